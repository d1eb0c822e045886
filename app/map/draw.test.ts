import type { MapData } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawRoutes, ROUTE_COLOURS, type LineStyle, type LngLat, type MapDriver } from './draw';
import { createMapModule, DRAW_DELAY_MS } from './module';

type Drawn =
  | { kind: 'map'; centre: LngLat; zoom: number; container: HTMLElement }
  | { kind: 'line'; points: LngLat[]; style: LineStyle }
  | { kind: 'marker'; point: LngLat }
  | { kind: 'label'; text: string; point: LngLat; offset: { x: number; y: number }; tap: () => void }
  | { kind: 'fit'; points: LngLat[] };

/** A map library that records what is drawn. */
function fakeDriver() {
  // One list takes the calls of the map and its surface alike, so it keeps their order across
  // kinds; each `fakeDriver()` starts an empty one.
  const drawn: Drawn[] = [];
  const driver: MapDriver = {
    create(container, centre, zoom) {
      drawn.push({ kind: 'map', centre, zoom, container });
      return {
        addLine: (points, style) => void drawn.push({ kind: 'line', points, style }),
        addMarker: (point) => void drawn.push({ kind: 'marker', point }),
        addLabel: (text, point, offset, tap) => void drawn.push({ kind: 'label', text, point, offset, tap }),
        fitTo: (points) => void drawn.push({ kind: 'fit', points }),
      };
    },
  };
  // Filters at the moment of the call, so it must be asked after the drawing; the type guard
  // narrows the entries to the fields of that kind.
  const of = <K extends Drawn['kind']>(kind: K) =>
    drawn.filter((d): d is Extract<Drawn, { kind: K }> => d.kind === kind);
  return { driver, drawn, of };
}

/**
 * The id defaults to 0 for every site, which is harmless because the drawing tells sites apart by
 * name and coordinates.
 */
const site = (siteName: string, longitude: number, latitude: number, id = 0) => ({
  id,
  siteName,
  longitude,
  latitude,
});
const route = (id: number, siteList: ReturnType<typeof site>[]) => ({ id, lineName: `线路${id}`, siteList });
const data = (list: ReturnType<typeof route>[]): MapData => ({ gps: '114.057868,22.543099', list });

const A = site('甲馆', 114.0, 22.5);
const B = site('乙园', 114.1, 22.6);

describe('drawing the routes', () => {
  it('centres the map on the city at zoom 12', () => {
    const { driver, of } = fakeDriver();
    drawRoutes(driver, document.createElement('div'), data([]), () => {});
    expect(of('map')[0]).toMatchObject({ centre: { lng: 114.057868, lat: 22.543099 }, zoom: 12 });
  });

  it.each([
    [
      'a route without sites draws nothing',
      [route(1, [])],
      { lines: 0, markers: 0, labels: [] as string[], linePoints: [] as number[] },
    ],
    [
      'a site twice in one route (same name, same point): one label and marker, the line through both',
      [route(1, [A, B, { ...A, id: 9 }])],
      { lines: 1, markers: 2, labels: ['甲馆', '乙园'], linePoints: [3] },
    ],
    [
      'a name at another point in the same route is another site',
      [route(1, [A, { ...A, longitude: 114.2 }])],
      { lines: 1, markers: 2, labels: ['甲馆', '甲馆'], linePoints: [2] },
    ],
    [
      'the same site in two routes: a label and a marker for each route',
      [route(1, [A, B]), route(2, [A])],
      { lines: 2, markers: 3, labels: ['甲馆', '乙园', '甲馆'], linePoints: [2, 1] },
    ],
  ])('%s', (_case, list, expected) => {
    // In the repeated-site case the third site has id 9 but the same name and point as the first,
    // so its label and marker are skipped while its point still joins the line: 3 points, 2
    // markers.
    const { driver, of } = fakeDriver();
    drawRoutes(driver, document.createElement('div'), data(list), () => {});
    expect(of('line')).toHaveLength(expected.lines);
    expect(of('marker')).toHaveLength(expected.markers);
    expect(of('label').map((l) => l.text)).toEqual(expected.labels);
    expect(of('line').map((l) => l.points.length)).toEqual(expected.linePoints);
  });

  it('puts labels 20 px left and 20 px down, and reports a tap with the site name', () => {
    const { driver, of } = fakeDriver();
    const taps: string[] = [];
    drawRoutes(driver, document.createElement('div'), data([route(1, [A, B])]), (name) => taps.push(name));
    expect(of('label')[1]).toMatchObject({ point: { lng: 114.1, lat: 22.6 }, offset: { x: -20, y: 20 } });
    of('label')[1]!.tap();
    expect(taps).toEqual(['乙园']);
  });

  it.each([
    ['every site of every route, once the routes are drawn', [route(1, [A, B]), route(2, [])], [A, B]],
    ['nothing without a site', [route(1, [])], undefined],
  ])('fits the view to %s', (_case, list, sites) => {
    const { driver, drawn, of } = fakeDriver();
    drawRoutes(driver, document.createElement('div'), data(list), () => {});
    const fits = of('fit');
    // Without a site the view must not be fitted at all, so an empty record is the whole
    // expectation.
    if (!sites) return expect(fits).toEqual([]);
    // The outer array also demands a single fit: one call with the sites of all routes together,
    // not one per route.
    expect(fits.map((f) => f.points)).toEqual([sites.map((s) => ({ lng: s.longitude, lat: s.latitude }))]);
    expect(drawn.at(-1)?.kind).toBe('fit');
  });

  it('colours lines by position in the list (an empty route keeps its place), the eleventh on in the library default', () => {
    const { driver, of } = fakeDriver();
    // Twelve routes with the third empty give eleven lines: nine listed colours, then undefined
    // for indexes 10 and 11, which lie past the ten colours.
    const list = Array.from({ length: 12 }, (_, i) => route(i + 1, i === 2 ? [] : [A]));
    drawRoutes(driver, document.createElement('div'), data(list), () => {});
    const colours = of('line').map((l) => l.style.color);
    expect(colours).toEqual([...ROUTE_COLOURS.filter((_, i) => i !== 2), undefined, undefined]);
    expect(of('line').every((l) => l.style.opacity === 0.5 && l.style.weight === 6)).toBe(true);
  });
});

describe('the map page', () => {
  // The module looks up `setTimeout` when data are shown, so the fake clock has to be in place
  // before the first `show`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function page() {
    const root = document.createElement('main');
    const reports = { site: vi.fn(), drawn: vi.fn() };
    return { root, reports, module: createMapModule(root, reports) };
  }

  it('puts a fresh, empty container in place for new data and draws 500 ms later', () => {
    const { root, reports, module } = page();
    const { driver, of } = fakeDriver();
    module.useDriver(driver);
    module.show(data([route(1, [A])]));
    const first = root.firstElementChild;
    // Puts something in the old container, so that the count of 0 below shows nothing was carried
    // over.
    first!.append(document.createElement('canvas'));
    // Comes before the first delay has run out: it cancels that timer and replaces the waiting
    // data, so route 1 is never drawn and only one map is created.
    module.show(data([route(2, [B])]));
    expect(root.children).toHaveLength(1);
    expect(root.firstElementChild).not.toBe(first);
    expect(root.firstElementChild!.childElementCount).toBe(0);
    // Stops at 499 ms, one short of the delay; the next millisecond fires the timer.
    vi.advanceTimersByTime(DRAW_DELAY_MS - 1);
    expect(of('map')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(of('map')).toHaveLength(1);
    expect(of('map')[0]!.container).toBe(root.firstElementChild);
    expect(of('label').map((l) => l.text)).toEqual(['乙园']);
    expect(reports.drawn).toHaveBeenCalledOnce();
  });

  it('draws data that came before the map library once the library is there', () => {
    const { reports, module } = page();
    const { driver, of } = fakeDriver();
    module.show(data([route(1, [A])]));
    // The timer fires with no driver, so `draw` clears the timer but keeps the data waiting.
    // `useDriver` then finds data and no running delay, and draws at once without the clock moving
    // again.
    vi.advanceTimersByTime(DRAW_DELAY_MS);
    expect(reports.drawn).not.toHaveBeenCalled();
    module.useDriver(driver);
    expect(of('line')).toHaveLength(1);
    expect(reports.drawn).toHaveBeenCalledOnce();
  });
});
