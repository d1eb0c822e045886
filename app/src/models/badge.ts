/** Counts above this show as "99+". */
const BADGE_MAX = 99;

/** The text of an unread-count badge: none for 0 (or no count), the count up to 99, "99+" above. */
export function badgeText(count: number | undefined): string | undefined {
  if (!count || count <= 0) return undefined;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}
