/*
 * Drives a real navigator and the mirror over a fake history, then compares the history's urls
 * with the screens expected. History moves complete in a microtask, so the cases let them settle
 * before looking at the trail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AddressMirror, type BrowserHistory } from './address';
import { StackNavigator } from '../core/navigator';
import { screens } from '../core/screens';

/** A browser history whose moves complete a moment later with a pop report, as browsers do. */
class FakeHistory implements BrowserHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  get state() {
    return this.entries[this.index]?.state;
  }
  get length() {
    return this.entries.length;
  }
  /**
   * A push drops the entries after the shown one, so an earlier back followed by a push leaves no
   * forward entries.
   */
  pushState(state: unknown, _: string, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state, url };
  }
  /**
   * The delay lets the stack change again while a move is under way, the case `waitingForPop`
   * exists for. The index is clamped to the list, and a pop is reported even if it did not change.
   */
  go(delta: number) {
    queueMicrotask(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    });
  }
  /** The urls up to the shown entry. */
  get trail() {
    // Going back keeps the later entries in the list, so they are cut off here.
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

let nav: StackNavigator;
let history: FakeHistory;
let mirror: AddressMirror;

/**
 * A timer runs after the queued microtasks, including a second move asked for during a pop.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  nav = new StackNavigator({ find: (route) => screens.find((s) => s.route === route) });
  history = new FakeHistory();
  mirror = new AddressMirror(nav, history);
  history.onPop = (state) => mirror.popped(state);
});

describe('address mirror', () => {
  it('a deep link opens the screen above home, with an entry for each', async () => {
    mirror.open({ pathname: '/pages/way/detail', search: '?id=3' });
    await settle();
    expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/way/detail']);
    expect(history.trail).toEqual(['/pages/index/index', '/pages/way/detail?id=3']);
  });

  it.each([
    ['/pages/my/index', ['/pages/my/index']],
    ['/pages/nowhere', ['/pages/index/index']],
    ['/', ['/pages/index/index']],
  ])('a link to %s opens %j', async (pathname, trail) => {
    // `open` goes home, tries a push, and switches tab if the stack did not grow; an unknown route
    // stays at home.
    mirror.open({ pathname, search: '' });
    await settle();
    expect(history.trail).toEqual(trail);
  });

  it('follows pushes and backs, and the browser back goes back one screen', async () => {
    mirror.open({ pathname: '/', search: '' });
    nav.push('/pages/way/list');
    nav.push('/pages/way/detail?id=1');
    nav.push('/pages/way/site?id=2');
    // The shown entry is at depth 3 and the top screen at 1, so the mirror asks for `go(-2)`.
    nav.back(2);
    await settle();
    expect(history.trail).toEqual(['/pages/index/index', '/pages/way/list']);
    history.go(-1);
    await settle();
    expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/index/index']);
    expect(history.trail).toEqual(['/pages/index/index']);
  });

  it('a tab switch above pushed screens leaves one entry for the tab; a back then push lands right', async () => {
    mirror.open({ pathname: '/', search: '' });
    nav.push('/pages/way/list');
    nav.push('/pages/way/detail?id=1');
    nav.switchTab('/pages/my/index');
    await settle();
    expect(history.trail).toEqual(['/pages/my/index']);
    nav.push('/pages/my/mark');
    nav.push('/pages/my/logLook');
    nav.back();
    // The back has asked for `go(-1)` and its pop is still due, so this push adds no entry yet.
    // When the pop reports depth 1, the mirror rewrites that entry and adds the one for
    // `logPrize`.
    nav.push('/pages/my/logPrize');
    await settle();
    expect(history.trail).toEqual(['/pages/my/index', '/pages/my/mark', '/pages/my/logPrize']);
  });

  it('a browser forward to a closed screen steps back to the top screen', async () => {
    mirror.open({ pathname: '/', search: '' });
    nav.push('/pages/way/list');
    nav.back();
    await settle();
    // The pop reports depth 1 while the top screen is at 0, so the stack is left alone and the
    // mirror asks for `go(-1)`.
    history.go(1);
    await settle();
    expect([nav.depth, history.trail]).toEqual([1, ['/pages/index/index']]);
  });
});
