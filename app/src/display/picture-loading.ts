/** Rows of a list whose pictures a phone shows before any scrolling: they load at once and first. */
export const FIRST_SCREEN_ROWS = 2;

/** How a list's picture loads: at once and first on the first screen, lazily below it. */
export function pictureLoading(eager: boolean): {
  loading: 'eager' | 'lazy';
  fetchpriority: 'high' | 'auto';
} {
  return eager ? { loading: 'eager', fetchpriority: 'high' } : { loading: 'lazy', fetchpriority: 'auto' };
}
