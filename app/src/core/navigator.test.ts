/*
 * Runs the screen stack against models that write their lifecycle events to a shared log, so a
 * test can check both the open routes and the order in which screens load, show, hide and unload.
 * No view exists here, so `go` takes its place: it performs a move and mounts a logging model on
 * the pages that the move created. `taken` empties the log as it reads it, so a check sees just
 * the events since the previous read. The stack is rebuilt before each test with the home screen
 * open and its opening events already dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator, type PageInstance } from './navigator';
import { screens } from './screens';
import type { ScreenLifecycle } from './context';

let log: string[];
let nav: StackNavigator;
let quits: number;

/** Attaches a model that logs its lifecycle as "<route tail>:<event>". */
function mount(page: PageInstance | undefined) {
  if (!page) throw new Error('no page');
  // Drops the first path segment: "pages/way/detail" is logged as "way/detail".
  const name = page.route.split('/').slice(1).join('/');
  const model: ScreenLifecycle = {
    // The query is appended only when it has keys, so a plain open logs "way/list:load" and one
    // with an id logs `way/detail:load{"id":"3"}`.
    onLoad: (q) => void log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => void log.push(`${name}:show`),
    onHide: () => void log.push(`${name}:hide`),
    onUnload: () => void log.push(`${name}:unload`),
  };
  // Attaching runs onLoad at once, then onShow if the page is visible. A page just pushed is
  // already visible, so both events land in the log here, after the old top's hide.
  page.attach(model);
}

/** Opens a url the way the shell does: navigate, then the new top's view attaches its model. */
function go(action: () => void) {
  // Compares live pages, not the stack: a tab screen that comes back was alive all along and must
  // not be mounted again.
  const before = new Set(nav.state.alive);
  action();
  nav.state.alive.filter((p) => !before.has(p)).forEach(mount);
}

const routes = () => nav.state.stack.map((p) => p.route.replace('pages/', ''));
const taken = () => log.splice(0);

beforeEach(() => {
  log = [];
  quits = 0;
  nav = new StackNavigator({
    // Looks routes up in the app's real screen table, so the routes, tab flags and titles used
    // below must exist there.
    find: (route) => screens.find((s) => s.route === route),
    onQuit: () => void (quits += 1),
  });
  go(() => nav.reLaunch('/pages/index/index'));
  taken();
});

describe('stack', () => {
  it('push hides the top, loads and shows the new screen with its query', () => {
    go(() => nav.push('/pages/way/detail?id=3'));
    expect(routes()).toEqual(['index/index', 'way/detail']);
    expect(taken()).toEqual(['index/index:hide', 'way/detail:load{"id":"3"}', 'way/detail:show']);
  });

  it('back(n) unloads from the top and shows the one below, never closing the bottom', () => {
    go(() => nav.push('/pages/way/list'));
    go(() => nav.push('/pages/way/detail?id=1'));
    go(() => nav.push('/pages/way/site'));
    taken();
    // With four screens open, back(2) closes min(2, 3) = 2 of them. A closed screen logs unload
    // without a hide before it.
    nav.back(2);
    expect(routes()).toEqual(['index/index', 'way/list']);
    expect(taken()).toEqual(['way/site:unload', 'way/detail:unload', 'way/list:show']);
    // Two screens are open, so back(5) is cut to min(5, 1) = 1.
    nav.back(5);
    expect(routes()).toEqual(['index/index']);
    // At the bottom the count becomes 0 and `back` returns early, which is why the log below holds
    // a single show of the home screen.
    nav.back();
    expect(routes()).toEqual(['index/index']);
    expect(taken()).toEqual(['way/list:unload', 'index/index:show']);
  });

  it('a covered screen keeps its instance and is shown again without a new load', () => {
    go(() => nav.push('/pages/way/list'));
    const list = nav.top;
    go(() => nav.push('/pages/way/detail'));
    nav.back();
    expect(nav.top).toBe(list);
    expect(taken().filter((e) => e.startsWith('way/list'))).toEqual([
      'way/list:load',
      'way/list:show',
      'way/list:hide',
      'way/list:show',
    ]);
  });

  // An unknown route, a tab screen and an empty url: `push` returns before it hides the top, so
  // the log stays empty too.
  it.each(['/pages/nowhere/x', '/pages/my/index', ''])('push %j opens nothing', (url) => {
    go(() => nav.push(url));
    expect([routes(), taken()]).toEqual([['index/index'], []]);
  });
});

describe('tabs', () => {
  it('switchTab closes pushed screens and keeps each tab screen for the whole run', () => {
    const home = nav.top;
    go(() => nav.push('/pages/way/list'));
    go(() => nav.switchTab('/pages/my/index'));
    expect(routes()).toEqual(['my/index']);
    // The first three events come from the push. The home screen was hidden then, and `hide`
    // ignores a screen that is not visible, so the tab switch logs no second hide.
    expect(taken()).toEqual([
      'index/index:hide',
      'way/list:load',
      'way/list:show',
      'way/list:unload',
      'my/index:load',
      'my/index:show',
    ]);
    go(() => nav.switchTab('/pages/index/index'));
    expect(nav.top).toBe(home);
    expect(taken()).toEqual(['my/index:hide', 'index/index:show']);
    // The tab is already alone on the stack, so nothing is hidden or shown again.
    go(() => nav.switchTab('/pages/index/index'));
    expect(taken()).toEqual([]);
  });

  it.each(['/pages/way/list', '/pages/unknown'])('switchTab to %s (not a tab) does nothing', (url) => {
    go(() => nav.switchTab(url));
    expect([routes(), taken()]).toEqual([['index/index'], []]);
  });

  it('reLaunch ends every screen, hidden tabs included, and opens a fresh one', () => {
    const home = nav.top;
    go(() => nav.switchTab('/pages/see/index'));
    go(() => nav.push('/pages/see/mysee'));
    taken();
    go(() => nav.reLaunch('/pages/index/index'));
    // The stack ends from the top down, then the hidden tab screens, and only then does the new
    // screen load.
    expect(taken()).toEqual([
      'see/mysee:unload',
      'see/index:unload',
      'index/index:unload',
      'index/index:load',
      'index/index:show',
    ]);
    expect(nav.top).not.toBe(home);
    expect(nav.state.alive).toHaveLength(1);
  });

  it('keeps tab badges until removed', () => {
    nav.setTabBadge(3, '5');
    nav.setTabBadge(3, '6');
    expect(nav.state.badges).toEqual({ 3: '6' });
    nav.removeTabBadge(3);
    expect(nav.state.badges).toEqual({});
  });
});

describe('lifecycle before the view attaches', () => {
  it('a screen covered before its model arrives is loaded but not shown', () => {
    // Pushed without `go`, so the page has no model yet. The later `go` counts it as already alive
    // and leaves it unmounted as well.
    nav.push('/pages/way/list');
    const list = nav.top;
    go(() => nav.push('/pages/way/detail'));
    // The push above cleared the page's visibility, so attaching now runs onLoad but not onShow.
    mount(list);
    expect(taken()).toEqual(['index/index:hide', 'way/detail:load', 'way/detail:show', 'way/list:load']);
  });

  it('a failing lifecycle operation does not break navigation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.push('/pages/way/list');
    // The page is visible, so attaching runs both operations: one fails through a rejected
    // promise, the other by throwing directly.
    nav.top?.attach({
      onLoad: () => Promise.reject(new Error('boom')),
      onShow: () => {
        throw new Error('bang');
      },
    });
    go(() => nav.push('/pages/way/detail'));
    // The thrown error is reported at once, the rejection in a microtask; this lets that microtask
    // run before the calls are counted.
    await Promise.resolve();
    expect(routes()).toEqual(['index/index', 'way/list', 'way/detail']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('each screen’s own operations', () => {
  /** A pushed page with a surface that records what reaches it. */
  function surfaced(page: PageInstance | undefined) {
    if (!page) throw new Error('no page');
    const surface = { scrollTo: vi.fn(), stopPullDownRefresh: vi.fn() };
    page.attachSurface(surface);
    return { page, surface };
  }

  it('scroll requests, the refresh stop and title changes reach the screen that makes them', () => {
    go(() => nav.push('/pages/way/list'));
    const { page, surface } = surfaced(nav.top);
    page.nav.pageScrollTo({ selector: '#a', duration: 300 });
    page.nav.stopPullDownRefresh();
    page.nav.setTitle('新标题');
    expect(surface.scrollTo).toHaveBeenCalledWith({ selector: '#a', duration: 300 });
    expect(surface.stopPullDownRefresh).toHaveBeenCalled();
    expect([page.view.title, nav.state.stack[0]?.view.title]).toEqual(['新标题', '首页']);
  });

  it('a title set while the screen is covered changes that screen, not the one on top', () => {
    go(() => nav.push('/pages/ai/pdf2?url=a'));
    // Kept before the next push, because `nav.top` then names another page.
    const covered = nav.top as PageInstance;
    go(() => nav.push('/pages/way/detail?id=3'));
    covered.nav.setTitle('手册');
    expect([covered.view.title, nav.top?.view.title]).toEqual(['手册', '线路详情']);
  });

  it('a refresh stop that fires after a push ends the refresh of its own screen only', () => {
    vi.useFakeTimers();
    go(() => nav.push('/pages/way/list'));
    const list = surfaced(nav.top);
    setTimeout(() => list.page.nav.stopPullDownRefresh(), 500);
    go(() => nav.push('/pages/way/detail?id=3'));
    const detail = surfaced(nav.top);
    vi.advanceTimersByTime(500);
    // Real timers return before the checks, so a failed check cannot leave fake ones to later
    // tests.
    vi.useRealTimers();
    expect(list.surface.stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(detail.surface.stopPullDownRefresh).not.toHaveBeenCalled();
  });

  it('a screen scrolls itself, also when a tab covers it', () => {
    go(() => nav.switchTab('/pages/my/index'));
    const my = surfaced(nav.top);
    go(() => nav.switchTab('/pages/index/index'));
    const home = surfaced(nav.top);
    // The hidden tab page is still alive and keeps its own surface, so the request does not go to
    // the page on top.
    my.page.nav.pageScrollTo({ scrollTop: 0 });
    expect(my.surface.scrollTo).toHaveBeenCalledWith({ scrollTop: 0 });
    expect(home.surface.scrollTo).not.toHaveBeenCalled();
  });

  it('moves made through a screen’s navigator act on the stack', () => {
    go(() => nav.push('/pages/way/list'));
    const page = nav.top as PageInstance;
    go(() => page.nav.push('/pages/way/detail?id=3'));
    // `back` closes the top of the stack, here the detail screen, even though it is called through
    // the navigator of the covered list.
    page.nav.back();
    expect(routes()).toEqual(['index/index', 'way/list']);
  });
});

it('quit ends every screen and reports it; a re-launch opens the app again', () => {
  go(() => nav.push('/pages/way/list'));
  taken();
  nav.quit();
  expect([routes(), nav.state.closed, quits, taken()]).toEqual([
    [],
    true,
    1,
    ['way/list:unload', 'index/index:unload'],
  ]);
  // While closed, the stack refuses `push` and `switchTab`; `reLaunch` clears the flag.
  go(() => nav.reLaunch('/pages/index/index'));
  expect([routes(), nav.state.closed]).toEqual([['index/index'], false]);
});
