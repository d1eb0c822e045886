import { isRole, operatorRoles } from '@zorvane/contract/admin';

const timeFormat = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** A moment in China time, "2026/03/01 10:00:00"; "—" for none. */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? '—' : timeFormat.format(time);
}

export function roleLabel(role: string): string {
  return isRole(role) ? operatorRoles[role].label : role;
}

/** The app's account roles by user type, for filters (the server names each row's own). */
export const userTypes: Record<number, string> = {
  3: '营地',
  4: '基地',
  5: '审核机构',
  6: '研学导师',
  7: '游客',
};

/** Fen as yuan with two decimals. */
export const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;
