import type { StackNavigator } from '../core/navigator';
import { HOME_ROUTE } from '../core/screens';
import { parseUrl } from '../core/route-url';

/** The parts of the browser the address mirror uses. */
export interface BrowserHistory {
  readonly state: unknown;
  readonly length: number;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

interface Entry {
  /** Position of the screen in the stack, from 0. */
  depth: number;
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as Entry).depth === 'number'
    ? (state as Entry).depth
    : 0;

/**
 * Keeps one browser history entry per screen of the stack, each holding the screen's route url,
 * so that the address shows the top screen, a reload or a link opens it, and the browser's back
 * goes back one screen.
 *
 * After each change of the stack the history is brought in line: back to the top screen's depth
 * when it is deeper, then the top entries replaced or added. A move back completes later (with a
 * pop report), so the rest waits for it.
 */
export class AddressMirror {
  /** Depth of the history entry the browser shows. */
  private depth: number;
  private waitingForPop = false;

  constructor(
    private readonly nav: StackNavigator,
    private readonly history: BrowserHistory,
    private readonly homeUrl = `/${HOME_ROUTE}`,
  ) {
    this.depth = Math.min(depthOf(history.state), history.length - 1);
    nav.onChange(() => this.reconcile());
  }

  /** Opens the screens the address names: home, and above it the screen of a deep link. */
  open(location: { pathname: string; search: string }): void {
    const url = location.pathname + location.search;
    this.nav.reLaunch(this.homeUrl);
    const route = parseUrl(url).route;
    if (route === '' || route === HOME_ROUTE) return;
    const before = this.nav.depth;
    this.nav.push(url);
    if (this.nav.depth === before) this.nav.switchTab(url);
  }

  /** The browser moved through its history (back or forward), or a move of ours completed. */
  popped(state: unknown): void {
    this.depth = depthOf(state);
    if (this.waitingForPop) {
      this.waitingForPop = false;
    } else {
      const top = this.nav.depth - 1;
      if (this.depth < top) this.nav.back(top - this.depth);
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.waitingForPop) return;
    const stack = this.nav.state.stack;
    const top = stack.length - 1;
    if (top < 0) return;
    if (this.depth > top) {
      this.waitingForPop = true;
      this.history.go(top - this.depth);
      return;
    }
    const current = stack[this.depth];
    if (current) this.history.replaceState({ depth: this.depth } satisfies Entry, '', current.url);
    for (let depth = this.depth + 1; depth <= top; depth += 1) {
      const page = stack[depth];
      if (page) this.history.pushState({ depth } satisfies Entry, '', page.url);
    }
    this.depth = top;
  }
}
