/** How long after the page's load work for screens not shown waits, for the shown one's pictures. */
export const AFTER_FIRST_SCREEN_MS = 1000;

/**
 * Calls `run` a moment after the page has loaded, when the browser is next idle: work the shown
 * screen does not need (a page opened beneath it) then waits until that screen's chunks, requests
 * and first pictures have gone out, instead of sharing the phone's few connections with them.
 */
export function afterFirstScreen(win: Window, run: () => void): void {
  const later = () =>
    win.setTimeout(() => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 2000 });
      else run();
    }, AFTER_FIRST_SCREEN_MS);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
