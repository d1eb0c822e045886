/*
 * Checks the basemap's clipping, rounding and area rules on small made-up polygons, without
 * reading the map source: the script's main runs only when it is started directly.
 */
import { describe, expect, it } from 'vitest';
import { areaKm2, clipPolygons } from './basemap.mjs';

type Polygon = [number, number][][];

describe('clipping the water to an extent', () => {
  const extent: [number, number, number, number] = [114, 22, 114.1, 22.1];
  const square = (w: number, s: number, size: number): Polygon => [
    [
      [w, s],
      [w + size, s],
      [w + size, s + size],
      [w, s + size],
      [w, s],
    ],
  ];

  it('cuts a polygon across the edge at the edge and leaves out one outside', () => {
    // The first square reaches 114.25, 22.25 and is cut to a 0.05° corner; the second starts at
    // 115, 23, beyond the extent, and gives nothing.
    const [kept, ...more] = clipPolygons([square(114.05, 22.05, 0.2), square(115, 23, 0.2)], extent);
    expect(more).toHaveLength(0);
    for (const [lng, lat] of kept![0]!) {
      expect(lng).toBeGreaterThanOrEqual(114.05);
      expect(lng).toBeLessThanOrEqual(114.1);
      expect(lat).toBeGreaterThanOrEqual(22.05);
      expect(lat).toBeLessThanOrEqual(22.1);
    }
    expect(areaKm2(kept![0]!)).toBeCloseTo(areaKm2(square(114.05, 22.05, 0.05)[0]!), 1);
  });

  /** A regular polygon of `corners` corners around (114.05, 22.05), `r` degrees from its centre. */
  const regular = (corners: number, r: number): Polygon => [
    Array.from({ length: corners + 1 }, (_, i) => {
      // The modulo makes the last point equal the first, which closes the ring without a rounding
      // gap.
      const a = (2 * Math.PI * (i % corners)) / corners;
      return [114.05 + r * Math.cos(a), 22.05 + r * Math.sin(a)] as [number, number];
    }),
  ];

  // The areas are about 0.14, 2.2, 2.1 and 13 km², against limits of 0.4 for any water and 3 for
  // shapes under six corners.
  it.each([
    ['a pond too small to read as a lake', regular(12, 0.002), false],
    ['a small lake drawn with enough corners', regular(12, 0.008), true],
    ['a small reservoir drawn as a triangle', regular(3, 0.012), false],
    ['a large reservoir drawn as a triangle', regular(3, 0.03), true],
  ])('%s: kept %s', (_name, polygon, kept) => {
    expect(clipPolygons([polygon], extent)).toHaveLength(kept ? 1 : 0);
  });

  it('rounds to about 10 m', () => {
    const [kept] = clipPolygons([square(114.012345, 22.012345, 0.02)], extent);
    expect(kept![0]![0]).toEqual([114.0123, 22.0123]);
  });

  it('measures a ring on the ground: 0.01° square at the equator is about 1.24 km²', () => {
    // 0.01° is 1.1132 km, and 1.1132 squared is 1.239.
    expect(areaKm2(square(0, 0, 0.01)[0]!)).toBeCloseTo(1.239, 2);
  });
});
