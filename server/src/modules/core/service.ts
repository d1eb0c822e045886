import type { VersionRecord } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';

export interface VersionRow {
  code: number;
  version: string;
  content: string;
  download_url: string;
  min_code: number;
}

export async function newestVersion(db: Queryable, appType: string): Promise<VersionRow | undefined> {
  return db.one<VersionRow>(sql`
    SELECT code, version, content, download_url, min_code FROM app_versions
    WHERE app_type = ${appType} ORDER BY code DESC LIMIT 1`);
}

export interface NewVersion {
  appType: string;
  code: number;
  version: string;
  content: string;
  downloadUrl: string;
  /** Callers below this version must update. */
  forced: boolean;
}

/**
 * Adds a version to the update check; its code must be above the platform's newest, so the check
 * never offers an older build. A forced version makes every caller below it update; otherwise the
 * minimum stays where the previous version left it. Gives its id.
 */
export async function addVersion(db: Queryable, input: NewVersion): Promise<number> {
  const newest = await newestVersion(db, input.appType);
  if (newest && input.code <= newest.code)
    throw new ApiError(`版本号须大于当前最新版本 ${newest.version}（${newest.code}）`);
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO app_versions (app_type, code, version, content, download_url, min_code)
    VALUES (${input.appType}, ${input.code}, ${input.version}, ${input.content}, ${input.downloadUrl},
            ${input.forced ? input.code : (newest?.min_code ?? 0)})
    RETURNING id`);
  return Number(row!.id);
}

/** The newest version for the caller: forced below its minimum code, offered below its own code. */
export function updateDecision(newest: VersionRow, callerCode: number): VersionRecord {
  return {
    code: newest.code,
    version: newest.version,
    content: newest.content,
    downloadUrl: newest.download_url,
    forceUpdate: callerCode < newest.min_code ? 1 : 0,
    clinetLittler: callerCode < newest.code ? 1 : 0,
  };
}

export interface DeviceReport {
  deviceId: string;
  /** The push client id; the app sends "1" when it has none, which keeps the one already known. */
  pushCid?: string;
  brand?: string;
  platform: string;
  userId: number | null;
}

/** Remembers the device, its push client id and who is signed in on it now. */
export async function recordDevice(db: Queryable, device: DeviceReport): Promise<void> {
  const cid = device.pushCid && device.pushCid !== '1' ? device.pushCid : null;
  await db.exec(sql`
    INSERT INTO devices (device_id, push_cid, brand, platform, user_id, last_seen)
    VALUES (${device.deviceId}, ${cid}, ${device.brand ?? null}, ${device.platform}, ${device.userId}, now())
    ON CONFLICT (device_id) DO UPDATE SET
      push_cid = COALESCE(EXCLUDED.push_cid, devices.push_cid),
      brand = COALESCE(EXCLUDED.brand, devices.brand),
      platform = EXCLUDED.platform,
      user_id = EXCLUDED.user_id,
      last_seen = now()`);
}
