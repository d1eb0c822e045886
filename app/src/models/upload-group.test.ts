/*
 * Checks upload groups in both sending modes, and how they pick files. With settleMs set, the
 * files of a pick go up in turn, and fake timers step through the wait after each reply; without
 * it they go up together on real timers, with flush letting replies land. Uploads are mostly held
 * open by heldUploads, so a test decides when and in which order replies arrive and can look at
 * the entries in between. The picking cases replace the platform's media functions with mocks
 * instead.
 */
import { upload } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../core/context';
import type { PickedFile } from '../platform/types';
import { fakeContext, signIn, type FakeContext, type RecordedCall } from '../testing/fake-context';
import { createUploadGroup, type UploadGroupOptions } from './upload-group';

/**
 * The default of 1000 bytes stays far below the size cap used later, so a test passes a size just
 * when the size matters.
 */
const file = (name: string, size = 1000): PickedFile => ({
  path: `blob:${name}`,
  name,
  size,
  type: 'image/png',
});
/** Lets every reply already given reach its entry. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = (id: number): ReplyTo<typeof upload> => ({
  code: 0,
  msg: '上传成功',
  data: { id, path: `https://files.test/${id}.png` },
});

/** Uploads answered only when the test says so, each with the reply it is given. */
function heldUploads(ctx: FakeContext) {
  // One item per upload call, in the order sent, kept after it is answered; sent therefore lists
  // finished uploads too.
  const waiting: { call: RecordedCall; answer: (reply: ReplyTo<typeof upload>) => void }[] = [];
  // The promise's own resolve function is stored as answer, so the call stays pending until the
  // test supplies a reply.
  ctx.api.answer(upload, (call) => new Promise((answer) => waiting.push({ call, answer })));
  return {
    /** Names of the files sent so far. */
    sent: () => waiting.map((w) => w.call.data.file),
    // Finds the call by file name, so names must differ within a test. Answering a file that was
    // not sent throws, because nothing is found.
    answer: (name: string, reply: ReplyTo<typeof upload>) =>
      waiting.find((w) => w.call.data.file === name)!.answer(reply),
    calls: () => waiting.map((w) => w.call),
  };
}

/**
 * The sequential setup: settleMs makes each file wait for the one before. Tests override single
 * fields through setup.
 */
const FEED: UploadGroupOptions = {
  busiType: 'seeImg',
  kind: 'image',
  maxCount: 9,
  multiple: true,
  settleMs: 1000,
  timeoutMs: 300_000,
};

function setup(options: Partial<UploadGroupOptions> = {}, signedIn = true) {
  const ctx = fakeContext();
  if (signedIn) signIn(ctx);
  const uploads = heldUploads(ctx);
  const group = createUploadGroup(ctx, { ...FEED, ...options });
  const shown = () => group.state.entries.map((e) => [e.status, e.message, e.id]);
  return { ctx, uploads, group, shown };
}

describe('an upload group that sends one file after another', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the pick at once, updates each entry 1000 ms after its reply and only then sends the next', async () => {
    const { uploads, group, shown } = setup();
    // Not awaited, because add finishes after replies the test has yet to give. The entries are
    // pushed before add first waits, so they can be checked straight away.
    void group.add([file('a'), file('b')]);
    expect(shown()).toEqual([
      ['uploading', '上传中', undefined],
      ['uploading', '上传中', undefined],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.sent()).toEqual(['a']);
    expect(uploads.calls()[0]).toMatchObject({
      op: 'upload',
      path: '/app/file/common/upload',
      data: { dir: 'open', busiType: 'seeImg', file: 'a' },
      options: { timeoutMs: 300_000 },
    });
    uploads.answer('a', stored(11));
    // One millisecond short of the settle time: the reply is in, but the entry is unchanged and b
    // is still unsent.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()[0]).toEqual(['uploading', '上传中', undefined]);
    expect(uploads.sent()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()[0]).toEqual(['success', '', 11]);
    expect(group.state.entries[0]!.url).toBe('https://files.test/11.png');
    expect(uploads.sent()).toEqual(['a', 'b']);
  });

  it('drops the result of an entry deleted while it uploads, gives each result to its own entry, and never sends a deleted waiting one', async () => {
    const { uploads, group, shown } = setup();
    void group.add([file('a'), file('b'), file('c')]);
    await vi.advanceTimersByTimeAsync(0);
    const [a, b, c] = group.state.entries;
    // Removing a shifts b to the first position while a's request is still open. Results are
    // matched by key, so a's reply finds no entry and is dropped.
    group.remove(a!.key);
    uploads.answer('a', stored(11));
    await vi.advanceTimersByTimeAsync(1000);
    // The first entry is gone: b is now first, and a's result did not land on it.
    expect(shown()).toEqual([
      ['uploading', '上传中', undefined],
      ['uploading', '上传中', undefined],
    ]);
    expect(uploads.sent()).toEqual(['a', 'b']);
    // c is removed while b is under way. The loop checks for the entry again when its turn comes,
    // so c is skipped without a request.
    group.remove(c!.key);
    uploads.answer('b', stored(12));
    await vi.advanceTimersByTimeAsync(1000);
    expect(group.state.entries).toEqual([
      expect.objectContaining({ key: b!.key, status: 'success', id: 12 }),
    ]);
    expect(uploads.sent()).toEqual(['a', 'b']);
    expect(group.completedIds()).toEqual([12]);
  });

  it('stops a pick at a failed upload, with its msg, while another pick goes on beside it', async () => {
    const { ctx, uploads, group, shown } = setup();
    void group.add([file('a'), file('b')]);
    // Each add call runs its own sequence, which is why a and x are both sent at once while b
    // waits for a.
    void group.add([file('x')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.sent()).toEqual(['a', 'x']);
    uploads.answer('a', { code: 413, msg: '文件过大，不能超过 20 MB' });
    uploads.answer('x', stored(21));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.ui.toasts).toEqual(['文件过大，不能超过 20 MB']);
    // The failure of a ends its pick, so b is marked as not uploaded without being sent; x belongs
    // to the other pick and succeeds.
    expect(shown()).toEqual([
      ['failed', '上传失败', undefined],
      ['failed', '未上传', undefined],
      ['success', '', 21],
    ]);
    expect(uploads.sent()).toEqual(['a', 'x']);
    expect([group.failed(), group.uploading(), group.completedIds()]).toEqual([true, false, [21]]);
  });

  // An accepted code is not enough: without data there is no id or address to store, so send
  // treats the reply as a failure.
  it.each([
    ['no reply', { failure: 'transport' } as ReplyTo<typeof upload>],
    ['a reply without data', { code: 0, msg: '上传成功' } as ReplyTo<typeof upload>],
  ])('counts %s as a failed upload', async (_case, reply) => {
    const { uploads, group, shown } = setup();
    void group.add([file('a')]);
    await vi.advanceTimersByTimeAsync(0);
    uploads.answer('a', reply);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([['failed', '上传失败', undefined]]);
  });

  it('sends nothing without a session, says "请先登录" and marks the pick not uploaded', async () => {
    const { ctx, uploads, group, shown } = setup({}, false);
    // A token name without a token value still counts as no session, so the upload is stopped
    // before the request.
    ctx.session.set('tokenName', 'Zorvane-Token');
    void group.add([file('a'), file('b')]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(uploads.sent()).toEqual([]);
    // One message for two files: the first failure ends the sequence, and b is marked without
    // passing through send.
    expect(ctx.ui.toasts).toEqual(['请先登录']);
    expect(shown()).toEqual([
      ['failed', '未上传', undefined],
      ['failed', '未上传', undefined],
    ]);
  });
});

describe('an upload group that sends every file at once', () => {
  // The explicit undefined overrides the 1000 ms from FEED when the options are spread, which
  // switches the group to sending all files together.
  const AT_ONCE: Partial<UploadGroupOptions> = {
    busiType: 'tutorCert',
    maxCount: 10,
    maxSize: 20 * 1024 * 1024,
    loadingText: '请稍候',
    settleMs: undefined,
  };

  it('sends them together, shows "请稍候" while any is under way, and keeps grid order whatever order replies come in', async () => {
    const { ctx, uploads, group } = setup(AT_ONCE);
    const done = group.add([file('a'), file('b'), file('c')]);
    await flush();
    expect(uploads.sent()).toEqual(['a', 'b', 'c']);
    expect(ctx.ui.loading).toBe('请稍候');
    uploads.answer('c', stored(3));
    uploads.answer('a', stored(1));
    await flush();
    // Two of three uploads are done, so the count under way is 1 and the indicator stays; it is
    // hidden when the count reaches 0.
    expect(ctx.ui.loading).toBe('请稍候');
    // Still under way: b counts as none.
    expect(group.completedIds()).toEqual([1, 3]);
    uploads.answer('b', stored(2));
    await done;
    expect(ctx.ui.loading).toBe(false);
    expect(group.completedIds()).toEqual([1, 2, 3]);
  });

  it('refuses a file over the size cap before it uploads, and takes no more than the room left', async () => {
    const { ctx, uploads, group } = setup({ ...AT_ONCE, maxCount: 2 });
    // With room for two, the slice keeps big and a. The cap is 20971520 bytes and big has one
    // more, so it is refused. The room is taken before the size check, so b does not move up into
    // its place.
    void group.add([file('big', 20 * 1024 * 1024 + 1), file('a'), file('b'), file('c')]);
    await flush();
    expect(ctx.ui.toasts).toEqual(['文件不能超过 20 MB']);
    expect(uploads.sent()).toEqual(['a']);
    expect(group.state.entries).toHaveLength(1);
  });
});

describe('picking', () => {
  // The last column is the number of entries that fills the group, and it also decides below
  // whether the group starts with a held file.
  it.each([
    ['several pictures', { multiple: true }, 'pickImages', { count: 8, sources: ['album', 'camera'] }, 9],
    ['one picture', { multiple: false }, 'pickImages', { count: 1, sources: ['album', 'camera'] }, 9],
    [
      'a video',
      { kind: 'video', busiType: 'seeVideo', maxCount: 1, maxDurationSec: 15 },
      'pickVideo',
      { sources: ['album', 'camera'], maxDurationSec: 15 },
      1,
    ],
  ] as const)(
    'asks the platform for %s, and nothing once the group is full',
    async (_case, options, method, asked, full) => {
      // The image picker gives a list and the video picker a single file; pick wraps the latter so
      // that add receives a list either way.
      const pickImages = vi.fn(async () => ({ ok: true as const, value: [file('p')] }));
      const pickVideo = vi.fn(async () => ({ ok: true as const, value: file('v') }));
      const ctx = fakeContext({ platform: { media: { pickImages, pickVideo } } });
      signIn(ctx);
      const group = createUploadGroup(ctx, {
        ...FEED,
        settleMs: undefined,
        sources: ['album', 'camera'],
        ...options,
      } as UploadGroupOptions);
      // A held file takes up room: 9 - 1 = 8 pictures may still be asked for. The video group
      // holds one at most, so it has to start empty.
      group.reset(full === 1 ? [] : [{ url: 'https://files.test/held.png', id: 5 }]);
      await group.pick();
      // The room left: nine pictures less the one held; one video.
      expect(method === 'pickImages' ? pickImages : pickVideo).toHaveBeenCalledWith(asked);
      // Tops the group up one file at a time. Entries count towards the limit whatever their
      // status, so the loop does not depend on the uploads succeeding.
      while (group.state.entries.length < full) await group.add([file('more')]);
      // Forgets the first pick's call but keeps the mock's behaviour, so the checks below see the
      // second pick alone.
      pickImages.mockClear();
      pickVideo.mockClear();
      await group.pick();
      expect(pickImages).not.toHaveBeenCalled();
      expect(pickVideo).not.toHaveBeenCalled();
    },
  );

  it('starts from the files the screen holds, which count as nothing uploaded here', async () => {
    const ctx = fakeContext();
    signIn(ctx);
    ctx.api.answer(upload, stored(9));
    const group = createUploadGroup(ctx, { busiType: 'appAvatar', kind: 'image', maxCount: 1 });
    group.reset([{ url: 'https://files.test/avatar.png' }]);
    expect(group.state.entries).toEqual([
      expect.objectContaining({ url: 'https://files.test/avatar.png', status: 'success', existing: true }),
    ]);
    // The held avatar has status success, but completed leaves out existing entries, so a form
    // would not send it again.
    expect(group.completed()).toEqual([]);
    // The held file fills the group of one; without this removal there would be no room and add
    // would drop the new file.
    group.remove(group.state.entries[0]!.key);
    await group.add([file('new')]);
    expect(group.completed()).toEqual([{ id: 9, path: 'https://files.test/9.png' }]);
  });
});
