import type { ScrollTarget } from '../core/context';

/** The element a screen scrolls in. */
export type Scroller = HTMLElement;

/** Distance from the end of a screen at which it counts as scrolled to the bottom. */
export const REACH_BOTTOM_PX = 50;

export function nearBottom(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX;
}

/** The offset of `target` within the scroller, or nothing when its selector matches nothing. */
function offsetOf(scroller: HTMLElement, target: ScrollTarget): number | undefined {
  if (!target.selector) return target.scrollTop ?? 0;
  const element = scroller.querySelector(target.selector);
  if (!element) return undefined;
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

const ease = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the screen to an offset or an element, animated over `duration` ms (300 when not given). */
export function scrollScreen(scroller: HTMLElement, target: ScrollTarget): void {
  const to = offsetOf(scroller, target);
  if (to === undefined) return;
  const duration = target.duration ?? 300;
  const from = scroller.scrollTop;
  if (duration <= 0 || from === to) {
    scroller.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    scroller.scrollTop = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
