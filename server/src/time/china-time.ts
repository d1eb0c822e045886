/** China keeps one time zone (UTC+8) without daylight saving, so a fixed offset is exact. */
const CHINA_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export const formatChinaTime = (time: Date): string =>
  new Date(time.getTime() + CHINA_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19);

/** Midnight, China time, of the day `now` falls in. */
export const chinaDayStart = (now: Date): Date =>
  new Date(Math.floor((now.getTime() + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS);
