/*
 * Checks the map screen from the app's side, with a fake web view standing where the map page
 * would run. `setup()` stores a city and loads the screen, which opens the web view and posts the
 * settings. Each test then shows the screen, or sends messages as the page would, and looks at
 * what was posted, stored or opened.
 */
import { listForMap, type MapData } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fake-context';
import { fakePlatform } from '../../testing/fake-platform';
import { createScreen as createMapScreen, MAP_PAGE } from './map';

/**
 * `gps` is one text with the longitude first, while each site carries its coordinates as two
 * numbers.
 */
const shenzhen: MapData = {
  gps: '114.057868,22.543099',
  list: [
    {
      id: 1,
      lineName: '湾区科技行',
      siteList: [{ id: 1, siteName: '深圳湾公园', longitude: 113.95, latitude: 22.52 }],
    },
  ],
};

function setup() {
  const platform = fakePlatform();
  const ctx = fakeContext({ platform, config: { mapKey: 'a'.repeat(32), mapTileUrl: '' } });
  ctx.session.set('City_Name', '深圳');
  const screen = createMapScreen(ctx);
  // `onLoad` creates the web view, so the page can be picked up after it and already holds the
  // settings message. `onShow` is left to the tests, which register their reply first.
  screen.onLoad();
  const page = platform.webviews[0]!;
  return { ctx, screen, page };
}

describe('map screen', () => {
  it('opens the map page with the map settings, then hands it the data of the stored city', async () => {
    const { ctx, screen, page } = setup();
    ctx.api.answer(listForMap, { code: 0, data: shenzhen });
    await screen.onShow();
    expect(page.src).toBe(MAP_PAGE);
    expect(ctx.api.calls).toEqual([{ op: 'postForm', path: listForMap.path, data: { city: '深圳' } }]);
    expect(page.posted).toEqual([
      { type: 'settings', settings: { mapKey: 'a'.repeat(32), tileUrl: '' } },
      { type: 'data', data: shenzhen },
    ]);
    expect(screen.state.resData).toEqual(shenzhen);
  });

  it('asks again for a new city when shown again, and hands the new data over', async () => {
    const { ctx, screen, page } = setup();
    // The reply echoes the requested city in `gps`, so each posted message tells which request it
    // answers.
    ctx.api.answer(listForMap, (call) => ({
      code: 0,
      data: { ...shenzhen, gps: String(call.data.city) },
    }));
    await screen.onShow();
    ctx.session.set('City_Name', '北京');
    await screen.onShow();
    // The first message is the settings, posted once on load, so the data messages start at index
    // 1.
    expect(page.posted.slice(1)).toMatchObject([{ data: { gps: '深圳' } }, { data: { gps: '北京' } }]);
  });

  it.each([
    ['a success without data changes nothing', { code: 0, msg: '操作成功' }, [], 'loading'],
    [
      'a refusal shows its msg',
      { code: 500, msg: '暂无该城市的线路地图' },
      ['暂无该城市的线路地图'],
      'refused',
    ],
    ['no reply shows nothing but the retry', { failure: 'transport' as const }, [], 'failed'],
  ])('%s', async (_case, reply, toasts, status) => {
    const { ctx, screen, page } = setup();
    ctx.api.answer(listForMap, reply);
    await screen.onShow();
    expect(ctx.ui.toasts).toEqual(toasts);
    // The one message is the settings from `onLoad`; none of these replies hands data to the page.
    expect(page.posted).toHaveLength(1);
    expect(screen.state.resData).toEqual({});
    // A refusal carries a reply code and a transport failure has none, which is what separates
    // `refused` from `failed`. A success without data returns before the status is touched again.
    expect(screen.state.status).toBe(status);
  });

  it('opens the route list searched by a tapped site, and drops what is not a message of the page', () => {
    const { ctx, page } = setup();
    page.fromPage({ type: 'site', name: '深圳湾公园 & 红树林' });
    page.fromPage({ type: 'site' });
    page.fromPage('site');
    // The `&` and the space are encoded as %26 and %20, so the name stays one query value. The
    // message without a name and the bare text open nothing.
    expect(ctx.nav.urls).toEqual([
      '/pages/way/list?keyword=%E6%B7%B1%E5%9C%B3%E6%B9%BE%E5%85%AC%E5%9B%AD%20%26%20%E7%BA%A2%E6%A0%91%E6%9E%97',
    ]);
  });

  it('leaves the loading state when the page has drawn', async () => {
    const { screen, page } = setup();
    page.fromPage({ type: 'drawn' });
    expect(screen.state.status).toBe('drawn');
  });

  it('opens the city screen from the city label with its city stored', async () => {
    const { ctx, screen } = setup();
    ctx.api.answer(listForMap, { code: 0, data: shenzhen });
    await screen.onShow();
    // The stored city now differs from the one on screen, which shows that `toCity` writes the
    // screen's own city back before it opens the list.
    ctx.session.set('City_Name', '上海');
    screen.toCity();
    expect(ctx.session.get('City_Name')).toBe('深圳');
    expect(ctx.nav.urls).toEqual(['/pages/location/location']);
  });
});
