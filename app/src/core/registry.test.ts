/*
 * Checks that the screen table, the tab bar and the page files agree, and that route urls are
 * taken apart and put together as expected. The table tests read the real `screens` and `tabs`, so
 * adding or removing a screen means changing the expected values here too. Views and models are
 * found by file glob and turned back into routes, which are then compared with the table. One test
 * gives `createRegistry` invented loaders instead, to cover mismatches the real files must not
 * have.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { appRegistry, createRegistry, routeOfViewFile } from './registry';
import { HOME_ROUTE, screens, tabs } from './screens';
import { parseUrl, routeUrl } from './route-url';

const homeView = defineComponent({ name: 'HomeStandIn' });

describe('screen registry', () => {
  it('knows 75 distinct screens, home first and without a navigation bar', () => {
    // The set counts distinct routes, so a route listed twice adds nothing here; the view
    // comparison further down fails on it, because the table is then longer than the file list.
    expect(new Set(screens.map((s) => s.route)).size).toBe(75);
    expect(screens[0]).toMatchObject({ route: HOME_ROUTE, noNavBar: true });
    expect(screens.filter((s) => s.noNavBar).map((s) => s.route)).toEqual([HOME_ROUTE]);
  });

  it('allows pull-down refresh on exactly the 13 list screens', () => {
    expect(
      screens
        .filter((s) => s.refresh)
        .map((s) => s.route)
        .sort(),
    ).toEqual(
      [
        'pages/way/list',
        'pages/require/list',
        'pages/base/ydlist',
        'pages/base/gdlist',
        'pages/base/schoollist',
        'pages/org/fwlist',
        'pages/org/checklist',
        'pages/see/index',
        'pages/bag/index',
        'pages/msg/zxlist',
        'pages/msg/xxlist',
        'pages/msg/tzlist',
        'pages/my/index',
      ].sort(),
    );
  });

  it('has five tabs in order, each a registered screen with its index', () => {
    expect(tabs.map((t) => [t.text, t.route])).toEqual([
      ['首页', 'pages/index/index'],
      ['看看', 'pages/see/index'],
      ['书包', 'pages/bag/index'],
      ['消息', 'pages/msg/xxlist'],
      ['我的', 'pages/my/index'],
    ]);
    // The table lists the tab screens in another order (message before bag, bag before see), so
    // the pairs are matched regardless of position. Containment alone would let a sixth tab screen
    // pass, hence the count after it.
    expect(screens.filter((s) => s.tab !== undefined).map((s) => [s.tab, s.route])).toEqual(
      expect.arrayContaining(tabs.map((t) => [t.index, t.route])),
    );
    expect(screens.filter((s) => s.tab !== undefined)).toHaveLength(5);
  });

  it.each([
    ['pages/way/detail', '线路详情'],
    ['pages/index/certDetail2', '证书查询'],
    ['pages/my/mark', '签到'],
    ['pages/login/password', '帐号密码'],
  ])('titles %s "%s"', (route, title) => {
    expect(appRegistry(homeView).find(route)?.title).toBe(title);
  });

  it('gives every registered screen a view and a model exporting createScreen, and nothing else', async () => {
    const models = import.meta.glob<Record<string, unknown>>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
    const viewRoutes = Object.keys(import.meta.glob('../pages/**/*.vue')).map(routeOfViewFile);
    const modelRoutes = Object.keys(models).map((file) =>
      file.replace(/^(\.\.\/)+/, '').replace(/\.ts$/, ''),
    );
    // `map` gives a fresh array, so sorting it leaves the shared `screens` in table order.
    const registered = screens.map((s) => s.route).sort();
    expect(viewRoutes.sort()).toEqual(registered);
    // Beside the models, a section may keep helpers its screens' tests share (login/test-support).
    expect(registered.filter((route) => !modelRoutes.includes(route))).toEqual([]);
    // The glob is lazy: each model is imported only here, by its key, such as
    // `../pages/way/list.ts`. The check before it must come first, since a route without a model
    // would fail here with a bare type error instead of being named.
    const factories = await Promise.all(
      registered.map(async (route) => [route, typeof (await models[`../${route}.ts`]!())['createScreen']]),
    );
    expect(factories.filter(([, type]) => type !== 'function')).toEqual([]);
  });

  it('has a view for every screen, the home screen drawn by the view the entry hands over', async () => {
    const registry = appRegistry(homeView);
    expect(screens.filter((s) => !registry.view(s.route)).map((s) => s.route)).toEqual([]);
    expect((await registry.view(HOME_ROUTE)!()).default).toBe(homeView);
  });

  it('finds a view by its file path and none for unregistered routes', () => {
    const view = async () => ({ default: {} });
    const registry = createRegistry({ '../pages/way/list.vue': view, '../pages/way/extra.vue': view });
    // Both sides are needed for a view: `way/detail` is registered but has no loader here, and
    // `way/extra` has a loader but no table row.
    expect(registry.view('pages/way/list')).toBe(view);
    expect(registry.view('pages/way/detail')).toBeUndefined();
    expect(registry.view('pages/way/extra')).toBeUndefined();
  });
});

describe('route urls', () => {
  it.each([
    ['/pages/way/detail?id=3', 'pages/way/detail', { id: '3' }],
    ['pages/way/list', 'pages/way/list', {}],
    [
      '/pages/ai/pdf2?url=https%3A%2F%2Fx.cn%2Fa.pdf%3Fk%3D1%26v%3D2&title=a+b',
      'pages/ai/pdf2',
      { url: 'https://x.cn/a.pdf?k=1&v=2', title: 'a+b' },
    ],
    ['/pages/way/list?keyword=%E7%A0%94&flag', 'pages/way/list', { keyword: '研', flag: '' }],
    ['/pages/way/list?bad=%E0%A4%A', 'pages/way/list', { bad: '%E0%A4%A' }],
  ])('%s', (url, route, query) => {
    // A partial match, since the parsed url also carries `search`, which the cases leave out.
    expect(parseUrl(url)).toMatchObject({ route, query });
  });

  it('routeUrl escapes values so they come back whole', () => {
    // Unescaped, the `&` inside the value would end it early and make `v` a parameter of its own.
    // The number comes back as the text "5".
    const url = routeUrl('pages/ai/pdf2', { url: 'https://x.cn/a.pdf?k=1&v=2', n: 5 });
    expect(parseUrl(url).query).toEqual({ url: 'https://x.cn/a.pdf?k=1&v=2', n: '5' });
  });
});
