// When a job is due: every so many seconds, or once a day at a China-time hour and minute.
import { chinaDayStart, DAY_MS } from '../time/china-time';

export type Schedule = { everySeconds: number } | { dailyAt: string };

/** "HH:MM" of a day, 00:00 to 23:59. */
export const DAILY_AT = /^([01]\d|2[0-3]):[0-5]\d$/;

function minutesOf(dailyAt: string): number {
  const [hours, minutes] = dailyAt.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/**
 * The first moment after `after` the schedule is due: `after` plus the interval, or the next time
 * the China-time clock shows the daily hour and minute (today's when it is still ahead).
 */
export function nextDue(schedule: Schedule, after: Date): Date {
  if ('everySeconds' in schedule) return new Date(after.getTime() + schedule.everySeconds * 1000);
  const today = chinaDayStart(after).getTime() + minutesOf(schedule.dailyAt) * 60_000;
  return new Date(today > after.getTime() ? today : today + DAY_MS);
}

/**
 * When a job is first due once it is registered: an interval job at once, a daily job at its
 * next hour.
 */
export function firstDue(schedule: Schedule, now: Date): Date {
  return 'everySeconds' in schedule ? now : nextDue(schedule, now);
}

/** How the schedule reads to an operator. */
export function describeSchedule(schedule: Schedule): string {
  if ('dailyAt' in schedule) return `每天 ${schedule.dailyAt}（北京时间）`;
  const s = schedule.everySeconds;
  if (s % 3600 === 0) return `每 ${s / 3600} 小时`;
  if (s % 60 === 0) return `每 ${s / 60} 分钟`;
  return `每 ${s} 秒`;
}
