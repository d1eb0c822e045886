// Drawing a city's routes on a map: a line per route through its sites, a marker and a name label
// per site. The map library stands behind `MapDriver`, so the same drawing serves every library.
import type { MapData } from '@zorvane/contract';

export interface LngLat {
  lng: number;
  lat: number;
}

export interface LineStyle {
  /** Undefined draws in the library's own default colour. */
  color?: string;
  weight: number;
  opacity: number;
}

/** A map created in a container, and what the drawing puts on it. */
export interface MapSurface {
  addLine(points: LngLat[], style: LineStyle): void;
  addMarker(point: LngLat): void;
  /** A text label whose corner sits `offset` pixels from the point; a tap calls `onTap`. */
  addLabel(text: string, point: LngLat, offset: { x: number; y: number }, onTap: () => void): void;
  /** Shows every one of the points, as closely as they allow. */
  fitTo(points: LngLat[]): void;
}

export interface MapDriver {
  create(container: HTMLElement, centre: LngLat, zoom: number): MapSurface;
}

/** The colours of the first ten routes, in order; later routes get the library's default. */
export const ROUTE_COLOURS = [
  '#9e4a23',
  '#1e409e',
  '#9e941f',
  '#5f9e1c',
  '#229e71',
  '#205d9e',
  '#3b299e',
  '#88369e',
  '#9e377d',
  '#9e3145',
];
export const MAP_ZOOM = 12;
export const LINE_OPACITY = 0.5;
export const LINE_WEIGHT = 6;
/** Labels sit 20 px left of and 20 px below their site. */
export const LABEL_OFFSET = { x: -20, y: 20 };

/** "116.40,39.90" → the point. */
export function centreOf(gps: string): LngLat {
  const [lng, lat] = gps.split(',').map(Number);
  return { lng: lng ?? 0, lat: lat ?? 0 };
}

/**
 * Draws the routes of `data` on a new map in `container`: each route with sites gets its line in
 * its colour; each site a marker and a label, once per route for a name at a point (the line
 * still passes through a site listed twice). A label tap reports the site's name. The view is then
 * fitted to the sites, so none is off screen.
 */
export function drawRoutes(
  driver: MapDriver,
  container: HTMLElement,
  data: MapData,
  onSite: (name: string) => void,
): void {
  const map = driver.create(container, centreOf(data.gps), MAP_ZOOM);
  const sites: LngLat[] = [];
  data.list.forEach((route, index) => {
    if (route.siteList.length === 0) return;
    const placed = new Set<string>();
    const points: LngLat[] = [];
    for (const site of route.siteList) {
      const point = { lng: site.longitude, lat: site.latitude };
      points.push(point);
      const key = `${site.longitude},${site.latitude}|${site.siteName}`;
      if (placed.has(key)) continue;
      placed.add(key);
      map.addLabel(site.siteName, point, LABEL_OFFSET, () => onSite(site.siteName));
      map.addMarker(point);
    }
    map.addLine(points, { color: ROUTE_COLOURS[index], weight: LINE_WEIGHT, opacity: LINE_OPACITY });
    sites.push(...points);
  });
  if (sites.length > 0) map.fitTo(sites);
}
