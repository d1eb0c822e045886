import { markRaw, reactive, shallowReactive } from 'vue';
import type {
  AppContext,
  Navigator,
  Query,
  ScreenContext,
  ScreenLifecycle,
  ScrollTarget,
  StackMoves,
} from './context';
import type { ScreenEntry } from './screens';
import type { ModelHost } from './use-screen';
import { parseUrl } from './route-url';

/** What the shell does for one page on screen: scrolling and the refresh indicator. */
export interface PageSurface {
  scrollTo(target: ScrollTarget): void;
  stopPullDownRefresh(): void;
}

/** Runs a lifecycle operation; a failing one is reported, never thrown into the navigator. */
function run(operation: () => void | Promise<void>): void {
  try {
    void Promise.resolve(operation()).catch(report);
  } catch (error) {
    report(error);
  }
}

function report(error: unknown): void {
  console.error('screen lifecycle failed', error);
}

let nextPageId = 1;

/**
 * One open screen. Its model arrives when the view's setup runs (`attach`); lifecycle reports
 * made before that are collapsed into the screen's current visibility.
 */
export class PageInstance implements ModelHost {
  readonly id = nextPageId++;
  /** What the navigation bar shows. */
  readonly view: { title: string };
  surface: PageSurface | undefined;
  /** The navigator this screen's model gets: the stack's moves, page operations on this screen. */
  readonly nav: Navigator;
  private model: ScreenLifecycle | undefined;
  private visible = false;

  constructor(
    readonly entry: ScreenEntry,
    readonly query: Query,
    /** The route url as opened: "/" + route + the query text. */
    readonly url: string,
    moves: StackMoves,
  ) {
    this.view = reactive({ title: entry.title });
    this.nav = {
      push: (target) => moves.push(target),
      back: (delta) => moves.back(delta),
      switchTab: (target) => moves.switchTab(target),
      reLaunch: (target) => moves.reLaunch(target),
      quit: () => moves.quit(),
      setTabBadge: (index, text) => moves.setTabBadge(index, text),
      removeTabBadge: (index) => moves.removeTabBadge(index),
      pageScrollTo: (target) => this.surface?.scrollTo(target),
      stopPullDownRefresh: () => this.surface?.stopPullDownRefresh(),
      setTitle: (title) => void (this.view.title = title),
    };
    markRaw(this);
  }

  /** The context this screen's model is made with: the app's, with this screen's navigator. */
  context(app: AppContext): ScreenContext {
    return { ...app, nav: this.nav };
  }

  /** The shell hands over the page's scrolling and refresh indicator once it is on screen. */
  attachSurface(surface: PageSurface): void {
    this.surface = surface;
  }

  get route(): string {
    return this.entry.route;
  }

  get isTab(): boolean {
    return this.entry.tab !== undefined;
  }

  attach(model: ScreenLifecycle): void {
    if (this.model) return;
    this.model = model;
    run(() => model.onLoad?.(this.query));
    if (this.visible) run(() => model.onShow?.());
  }

  show(): void {
    this.visible = true;
    const model = this.model;
    if (model) run(() => model.onShow?.());
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    const model = this.model;
    if (model) run(() => model.onHide?.());
  }

  unload(): void {
    this.visible = false;
    const model = this.model;
    if (model) run(() => model.onUnload?.());
  }

  pageScroll(scrollTop: number): void {
    const model = this.model;
    if (model) run(() => model.onPageScroll?.(scrollTop));
  }

  reachBottom(): void {
    const model = this.model;
    if (model) run(() => model.onReachBottom?.());
  }

  pullDownRefresh(): void {
    const model = this.model;
    if (model?.onPullDownRefresh) run(() => model.onPullDownRefresh?.());
    else this.surface?.stopPullDownRefresh();
  }
}

/** How the stack changed, for the browser address to follow. */
export type NavChange =
  { kind: 'push' } | { kind: 'back'; delta: number } | { kind: 'reset' } | { kind: 'quit' };

export interface NavigatorOptions {
  find(route: string): ScreenEntry | undefined;
  /** Called when the app quits. */
  onQuit?(): void;
}

/**
 * The screen stack. The bottom of the stack is a tab screen (or the one screen a re-launch
 * opened); pushed screens sit above it. Operations on one screen (scrolling, the refresh
 * indicator, the title) are each page's own: `page.nav`. Tab screens are created once and stay alive, hidden,
 * while another tab is shown; a re-launch or quit ends them too.
 */
export class StackNavigator implements StackMoves {
  readonly state = shallowReactive({
    /** From bottom to top. */
    stack: [] as PageInstance[],
    /** Every live page: the stack plus the hidden tab screens. */
    alive: [] as PageInstance[],
    closed: false,
    badges: {} as Record<number, string>,
  });
  private readonly listeners = new Set<(change: NavChange) => void>();

  constructor(private readonly options: NavigatorOptions) {}

  get top(): PageInstance | undefined {
    return this.state.stack.at(-1);
  }

  get depth(): number {
    return this.state.stack.length;
  }

  onChange(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private emit(change: NavChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private resolve(url: string): PageInstance | undefined {
    const parsed = parseUrl(url);
    const entry = this.options.find(parsed.route);
    if (!entry) return undefined;
    return new PageInstance(
      entry,
      parsed.query,
      `/${parsed.route}${parsed.search ? `?${parsed.search}` : ''}`,
      this,
    );
  }

  private end(page: PageInstance): void {
    page.unload();
    this.state.alive = this.state.alive.filter((p) => p !== page);
  }

  private open(page: PageInstance): void {
    this.state.alive = [...this.state.alive, page];
    page.show();
  }

  /** Opens a screen above the current one. Tab screens and unknown urls open nothing. */
  push(url: string): void {
    const page = this.resolve(url);
    if (!page || page.isTab || this.state.closed) return;
    this.top?.hide();
    this.state.stack = [...this.state.stack, page];
    this.open(page);
    this.emit({ kind: 'push' });
  }

  /** Closes `delta` screens (never the bottom one). */
  back(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta)), this.depth - 1);
    if (!(n > 0)) return;
    const closing = this.state.stack.slice(-n).reverse();
    this.state.stack = this.state.stack.slice(0, -n);
    closing.forEach((page) => this.end(page));
    this.top?.show();
    this.emit({ kind: 'back', delta: n });
  }

  /** Shows a tab screen, closing every pushed screen. */
  switchTab(url: string): void {
    const route = parseUrl(url).route;
    const entry = this.options.find(route);
    if (!entry || entry.tab === undefined || this.state.closed) return;
    const [base, ...pushed] = this.state.stack;
    if (base?.route === route && pushed.length === 0) return;
    pushed.reverse().forEach((page) => this.end(page));
    if (base && !base.isTab) this.end(base);
    else base?.hide();
    const existing = this.state.alive.find((p) => p.route === route);
    const target = existing ?? this.resolve(route);
    if (!target) return;
    this.state.stack = [target];
    if (existing) target.show();
    else this.open(target);
    this.emit({ kind: 'reset' });
  }

  /** Closes every screen, tab screens included, and opens `url` afresh. */
  reLaunch(url: string): void {
    const page = this.resolve(url);
    if (!page) return;
    this.closeAll();
    this.state.closed = false;
    this.state.stack = [page];
    this.open(page);
    this.emit({ kind: 'reset' });
  }

  quit(): void {
    this.closeAll();
    this.state.closed = true;
    this.options.onQuit?.();
    this.emit({ kind: 'quit' });
  }

  private closeAll(): void {
    const order = [...this.state.stack].reverse();
    const hiddenTabs = this.state.alive.filter((p) => !order.includes(p));
    this.state.stack = [];
    [...order, ...hiddenTabs].forEach((page) => this.end(page));
  }

  setTabBadge(index: number, text: string): void {
    this.state.badges = { ...this.state.badges, [index]: text };
  }

  removeTabBadge(index: number): void {
    const badges = { ...this.state.badges };
    delete badges[index];
    this.state.badges = badges;
  }
}
