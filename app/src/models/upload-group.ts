import { isOk, upload, type BusiType, type UploadedFile } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { sessionHeader } from '../core/service-client';
import type { MediaSource, PickedFile } from '../platform/types';
import { SIGN_IN_FIRST } from './guards';

export type UploadStatus = 'uploading' | 'success' | 'failed';

/** One entry of an upload group: a picked file on its way up, an uploaded file, or one held already. */
export interface UploadEntry {
  /** The entry's own identity: an upload's result finds its entry by it, never by position. */
  readonly key: number;
  kind: 'image' | 'video';
  /** What the grid shows: the local file while it uploads, the stored file's address once uploaded. */
  url: string;
  status: UploadStatus;
  /** "上传中" while under way, empty once uploaded, the reason when it failed. */
  message: string;
  /** The stored file's id, once uploaded (or as the screen had it for an entry held already). */
  id?: number;
  /** Held before the screen opened (the current cover or avatar, files already submitted). */
  existing: boolean;
}

/** An entry the group starts with: a file the screen already has. */
export interface HeldFile {
  url: string;
  id?: number;
}

export interface UploadGroupOptions {
  /** The upload type every file of the group is stored as. */
  busiType: BusiType;
  kind: 'image' | 'video';
  maxCount: number;
  /** Largest file in bytes; a larger one is refused before it uploads. No limit when absent. */
  maxSize?: number;
  /** Several pictures per pick; one otherwise. */
  multiple?: boolean;
  /** Where files come from: the album, the camera, or both (the platform's choice when absent). */
  sources?: readonly MediaSource[];
  /** Longest video recording, where the platform records. */
  maxDurationSec?: number;
  /**
   * The files of one pick go up one after another, each entry updated this long after its reply
   * came; the next file starts only then. Without it every file of a pick uploads at once.
   */
  settleMs?: number;
  /** Time allowed for one upload; the app-wide time-out when absent. */
  timeoutMs?: number;
  /** A loading indicator with this text while files upload (hidden when none is under way). */
  loadingText?: string;
  /** Asked before an entry is deleted; false keeps it (the screen says why). */
  beforeRemove?: (entry: UploadEntry) => boolean;
  /** Told after an entry was deleted. */
  afterRemove?: (entry: UploadEntry) => void;
}

export const UPLOADING = '上传中';
export const UPLOAD_FAILED = '上传失败';
/** A later file of a pick whose sequence stopped at an earlier failure. */
export const NOT_UPLOADED = '未上传';

const MiB = 1024 * 1024;
export const tooLargeMessage = (maxSize: number) => `文件不能超过 ${Math.round(maxSize / MiB)} MB`;

let nextKey = 1;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type UploadGroup = ReturnType<typeof createUploadGroup>;

/**
 * One group of picked files, each uploaded to the common upload endpoint with the session header as
 * soon as it is picked: the grid's entries with their state, and what a form sends of them. Picking
 * goes through the platform (album, camera, recording limits). Without a session a picked file goes
 * nowhere: "请先登录" is shown and its entry is marked as not uploaded.
 */
export function createUploadGroup(
  ctx: Pick<ScreenContext, 'api' | 'session' | 'ui' | 'platform'>,
  options: UploadGroupOptions,
) {
  const state = reactive({ entries: [] as UploadEntry[] });
  let underWay = 0;

  const isPresent = (entry: UploadEntry) => state.entries.some((e) => e.key === entry.key);
  const room = () => Math.max(0, options.maxCount - state.entries.length);

  /**
   * Starts the group afresh with the files the screen holds (a current cover or avatar), as each
   * showing of such a screen does. (Screens tell a signed-out user to sign in with `requireSignIn`.)
   */
  function reset(held: readonly HeldFile[] = []): void {
    state.entries.splice(
      0,
      state.entries.length,
      ...held.map(({ url, id }) =>
        entryOf({ url, status: 'success', message: '', existing: true, ...(id === undefined ? {} : { id }) }),
      ),
    );
  }

  function entryOf(fields: Omit<UploadEntry, 'key' | 'kind'>): UploadEntry {
    return reactive({ key: nextKey++, kind: options.kind, ...fields });
  }

  /** The add tile was tapped: the platform's picker, then the picked files go up. */
  async function pick(): Promise<void> {
    const count = room();
    if (count === 0) return;
    const media = ctx.platform.media;
    // The picker is asked at once, within the tap, which browsers require to open it.
    const picked =
      options.kind === 'image'
        ? await media.pickImages({ count: options.multiple ? count : 1, ...sourcesOf() })
        : await media.pickVideo({
            ...sourcesOf(),
            ...(options.maxDurationSec ? { maxDurationSec: options.maxDurationSec } : {}),
          });
    if (!picked.ok) return;
    await add(Array.isArray(picked.value) ? picked.value : [picked.value]);
  }

  const sourcesOf = () => (options.sources ? { sources: [...options.sources] } : {});

  /** Adds the picked files as entries marked "上传中" and uploads them. */
  async function add(files: readonly PickedFile[]): Promise<void> {
    const fitting = files.slice(0, room());
    const { maxSize } = options;
    const accepted = maxSize === undefined ? fitting : fitting.filter((file) => file.size <= maxSize);
    if (maxSize !== undefined && accepted.length < fitting.length) ctx.ui.toast(tooLargeMessage(maxSize));
    const pick = accepted.map((file) => ({
      file,
      entry: entryOf({ url: file.path, status: 'uploading', message: UPLOADING, existing: false }),
    }));
    state.entries.push(...pick.map((p) => p.entry));
    if (options.settleMs === undefined) {
      await Promise.all(pick.map(({ entry, file }) => send(entry, file)));
      return;
    }
    for (const [i, { entry, file }] of pick.entries()) {
      // An entry deleted before its turn is not sent at all.
      if (!isPresent(entry)) continue;
      if (await send(entry, file)) continue;
      for (const later of pick.slice(i + 1)) fail(later.entry, NOT_UPLOADED);
      return;
    }
  }

  function fail(entry: UploadEntry, message: string) {
    entry.status = 'failed';
    entry.message = message;
  }

  /** Uploads one file for its entry; false when it did not go up (the sequence of its pick stops). */
  async function send(entry: UploadEntry, file: PickedFile): Promise<boolean> {
    if (Object.keys(sessionHeader(ctx.session)).length === 0) {
      ctx.ui.toast(SIGN_IN_FIRST);
      fail(entry, NOT_UPLOADED);
      return false;
    }
    if (underWay++ === 0 && options.loadingText) ctx.ui.showLoading(options.loadingText);
    const reply = await ctx.api.upload(
      upload,
      file,
      { dir: 'open', busiType: options.busiType },
      options.timeoutMs ? { timeoutMs: options.timeoutMs } : {},
    );
    if (options.settleMs !== undefined) await wait(options.settleMs);
    if (--underWay === 0 && options.loadingText) ctx.ui.hideLoading();
    const uploaded: UploadedFile | undefined = isOk(reply) ? reply.data : undefined;
    // A result for an entry deleted meanwhile is dropped; its pick goes on.
    if (!isPresent(entry)) return true;
    if (!uploaded) {
      ctx.ui.showMsg(reply);
      fail(entry, UPLOAD_FAILED);
      return false;
    }
    entry.status = 'success';
    entry.message = '';
    entry.id = uploaded.id;
    entry.url = uploaded.path;
    return true;
  }

  function remove(key: number): void {
    const index = state.entries.findIndex((e) => e.key === key);
    const entry = state.entries[index];
    if (!entry || options.beforeRemove?.(entry) === false) return;
    state.entries.splice(index, 1);
    options.afterRemove?.(entry);
  }

  /** The files uploaded on this screen, in grid order; entries under way or failed count as none. */
  function completed(): UploadedFile[] {
    return state.entries.flatMap((e) =>
      !e.existing && e.status === 'success' && e.id !== undefined ? [{ id: e.id, path: e.url }] : [],
    );
  }

  return {
    state,
    options,
    reset,
    pick,
    add,
    remove,
    completed,
    completedIds: () => completed().map((file) => file.id),
    /** Some entry is still on its way up. */
    uploading: () => state.entries.some((e) => e.status === 'uploading'),
    /** Some entry did not go up. */
    failed: () => state.entries.some((e) => e.status === 'failed'),
  };
}
