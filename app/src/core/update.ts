import { appVersion2, isOk, type ApiResult, type VersionRecord } from '@zorvane/contract';
import type { PlatformName, UpdateDetails, UpdateService } from '../platform/types';
import type { ScreenContext } from './context';

/** The update prompt's main colour. */
export const UPDATE_MAIN_COLOR = 'FF5B78';

const isOne = (value: unknown) => Number(value) === 1;

/** The server's decision: a forced update wins over an optional one; neither flag means none. */
export function updateKind(record: Partial<VersionRecord>): 'forced' | 'optional' | undefined {
  if (isOne(record.forceUpdate)) return 'forced';
  if (isOne(record.clinetLittler)) return 'optional';
  return undefined;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Shows the update prompt when the record calls for one. */
export function promptIfDue(
  update: UpdateService,
  platform: PlatformName,
  record: Partial<VersionRecord>,
): void {
  const kind = updateKind(record);
  if (!kind) return;
  const details: UpdateDetails = {
    platform,
    updateContent: text(record.content),
    downUrl: text(record.downloadUrl),
    version: text(record.version),
    force: kind === 'forced',
    mainColor: UPDATE_MAIN_COLOR,
  };
  update.prompt(details);
}

/** The version record of a successful reply, or nothing. Its fields are read defensively. */
export function versionRecordOf(reply: unknown): VersionRecord | undefined {
  if (!isOk<ApiResult<VersionRecord>>(reply)) return undefined;
  const data = reply.data;
  return typeof data === 'object' && data !== null ? data : undefined;
}

/**
 * The manual update check: tells the user when the app is the newest version, otherwise prompts
 * under the same decision as the launch check. Resolves with the version record of a successful
 * reply (the My page keeps it), or nothing.
 */
export async function checkForUpdate(ctx: ScreenContext): Promise<VersionRecord | undefined> {
  const info = await ctx.platform.system.getInfo();
  const reply = await ctx.api.call(appVersion2, { code: info.appVersionCode, appType: info.platform });
  const record = versionRecordOf(reply);
  if (!record) return undefined;
  if (Number(record.code) === info.appVersionCode) ctx.ui.toast('当前版本已是最新版本');
  else promptIfDue(ctx.platform.update, info.platform, record);
  return record;
}
