// The offline map's basemaps (app/map/basemap, built by scripts/basemap.mjs) against the demo sites.
import { readFileSync } from 'node:fs';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { describe, expect, it } from 'vitest';
import { extentOf } from '../../../../scripts/basemap.mjs';
import { demoSites } from './demo-sites';

type Position = [number, number];
type Polygon = Position[][];
interface Basemap {
  extent: [number, number, number, number];
  water: Polygon[];
}
interface Index {
  attribution: string;
  cities: { city: string; file: string; extent: number[] }[];
}

/**
 * Resolved against this module's own URL, so the working directory does not matter. The cast to
 * `T` checks nothing at run time.
 */
const read = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../../../../app/map/basemap/${name}.json`, import.meta.url), 'utf8')) as T;
const index = read<Index>('index');
/**
 * The first ring of a polygon is its outline and the others are holes, as in GeoJSON, so an island
 * drawn as a hole counts as land.
 */
const inWater = (basemap: Basemap, point: Position) =>
  basemap.water.some((polygon) => booleanPointInPolygon(point, { type: 'Polygon', coordinates: polygon }));

/** How far `point` lies from the nearest shore drawn, in km (equirectangular, near enough here). */
function kmToShore(basemap: Basemap, [lng, lat]: Position): number {
  // A degree of longitude shrinks with the cosine of the latitude: at 22.5° it is about 102.8 km,
  // while a degree of latitude is taken as 110.57 km throughout.
  const kx = 111.32 * Math.cos((lat * Math.PI) / 180);
  const ky = 110.57;
  let best = Infinity;
  // `flat()` drops the polygon level, so outlines and holes both count as shore. Without any water
  // `best` stays Infinity.
  for (const ring of basemap.water.flat()) {
    for (let i = 1; i < ring.length; i++) {
      // Both ends of the segment are shifted to make `point` the origin, in km.
      const [ax, ay] = [(ring[i - 1]![0] - lng) * kx, (ring[i - 1]![1] - lat) * ky];
      const [bx, by] = [(ring[i]![0] - lng) * kx, (ring[i]![1] - lat) * ky];
      // `t` is where the origin projects onto the segment, held between its ends. From (3, -1) to
      // (3, 3) it is 4 / 16 = 0.25, which gives (3, 0), 3 km away. `|| 1` keeps a segment of zero
      // length from dividing 0 by 0.
      const t = Math.max(
        0,
        Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2 || 1)),
      );
      best = Math.min(best, Math.hypot(ax + t * (bx - ax), ay + t * (by - ay)));
    }
  }
  return best;
}
/** The source draws a shore to within a few hundred metres: a site by the water may fall just in it. */
const SHORE_TOLERANCE_KM = 0.6;

describe('the committed basemaps', () => {
  it('cover every demo city at the extent its sites give now (else rebuild them)', () => {
    const cities = [...new Set(demoSites.map((site) => site.city))];
    expect(index.cities.map((c) => c.city).sort()).toEqual(cities.sort());
    for (const { city, file, extent } of index.cities) {
      expect(extent, city).toEqual(extentOf(demoSites.filter((site) => site.city === city)));
      expect(read<Basemap>(file).extent).toEqual(extent);
    }
  });

  it('put every demo site on land (or at the shore), inside its extent', () => {
    for (const { city, file } of index.cities) {
      const basemap = read<Basemap>(file);
      const [west, south, east, north] = basemap.extent;
      for (const { name, longitude, latitude } of demoSites.filter((site) => site.city === city)) {
        expect(longitude >= west && longitude <= east && latitude >= south && latitude <= north, name).toBe(
          true,
        );
        const point: Position = [longitude, latitude];
        // A site on land passes without being measured; the tolerance is for those that fall in
        // the water.
        if (inWater(basemap, point)) expect(kmToShore(basemap, point), name).toBeLessThan(SHORE_TOLERANCE_KM);
      }
    }
  });

  it.each([
    ['shenzhen', '深圳湾', [113.95, 22.47]],
    ['shenzhen', '珠江口', [113.75, 22.35]],
    ['shanghai', '黄浦江 at the Bund', [121.49, 31.235]],
    ['shanghai', '长江口', [121.8, 31.35]],
  ] as const)('draw %s water where it is: %s', (file, _name, point) => {
    expect(inWater(read<Basemap>(file), [...point])).toBe(true);
  });

  it('name their data source for the attribution the licence asks for', () => {
    expect(index.attribution).toMatch(/OpenStreetMap/);
  });
});
