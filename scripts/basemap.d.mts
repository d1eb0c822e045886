/**
 * Types what basemap.mjs offers its importers, with positions as [longitude, latitude] and extents
 * as [west, south, east, north].
 */
type Position = [number, number];
type Polygon = Position[][];
type Extent = [number, number, number, number];

export const ATTRIBUTION: string;
export function extentOf(points: { longitude: number; latitude: number }[]): Extent;
export function areaKm2(ring: Position[]): number;
export function clipPolygons(polygons: Polygon[], extent: Extent): Polygon[];
