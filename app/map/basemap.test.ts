/*
 * Checks which city's basemap a point selects, first on the bundled index and then on two invented
 * overlapping extents, and that loading yields water or undefined.
 */
import { describe, expect, it } from 'vitest';
import { basemapCityAt, loadBasemap, type BasemapCity } from './basemap';

describe('the basemap for a map', () => {
  it.each([
    ['深圳', { lng: 114.057868, lat: 22.543099 }, 'shenzhen'],
    ['北京', { lng: 116.407526, lat: 39.90403 }, 'beijing'],
    ['拉萨, far from every demo city', { lng: 91.1322, lat: 29.6604 }, undefined],
  ])('of %s', (_name, point, file) => {
    expect(basemapCityAt(point)?.file).toBe(file);
  });

  it('is the one centred closer to the point where two extents overlap', () => {
    const cities: BasemapCity[] = [
      { city: '甲', file: 'a', extent: [113, 22, 114.2, 23] },
      { city: '乙', file: 'b', extent: [114, 22, 115, 23] },
    ];
    // The extents' centres lie at 113.6 and 114.5, so 114.1, which both contain, is 0.5 from the
    // first and 0.4 from the second. 113.5 is inside the first alone.
    expect(basemapCityAt({ lng: 114.1, lat: 22.5 }, cities)?.file).toBe('b');
    expect(basemapCityAt({ lng: 113.5, lat: 22.5 }, cities)?.file).toBe('a');
  });

  it("loads the city's water", async () => {
    const basemap = await loadBasemap({ lng: 114.057868, lat: 22.543099 });
    expect(basemap?.water.length).toBeGreaterThan(10);
    expect(await loadBasemap({ lng: 91.1322, lat: 29.6604 })).toBeUndefined();
  });
});
