// The basemap of the bundled map when it has no tiles: the water around each demo city, built by
// scripts/basemap.mjs from OpenStreetMap data. Each city's file is its own chunk, loaded only for
// a map of that city.
import type { LngLat } from './draw';
import index from './basemap/index.json';

/** [longitude, latitude] */
export type Position = [number, number];
/** An outer ring, then its holes. */
export type Polygon = Position[][];
/** [west, south, east, north] */
export type Extent = [number, number, number, number];

export interface Basemap {
  extent: Extent;
  water: Polygon[];
}

export interface BasemapCity {
  city: string;
  file: string;
  extent: Extent;
}

/** The cities with a basemap; the script writes each extent as four numbers. */
const CITIES = index.cities.map((city) => ({ ...city, extent: city.extent as Extent }));

/** What the map must show with the basemap, whose data are under the ODbL. */
export const BASEMAP_ATTRIBUTION = index.attribution;

const files = import.meta.glob<Basemap>(['./basemap/*.json', '!./basemap/index.json'], { import: 'default' });

const contains = ([west, south, east, north]: Extent, { lng, lat }: LngLat) =>
  lng >= west && lng <= east && lat >= south && lat <= north;
const distanceToCentre = ([west, south, east, north]: Extent, { lng, lat }: LngLat) =>
  Math.hypot(lng - (west + east) / 2, lat - (south + north) / 2);

/** The city whose basemap shows `point`; of two that both do, the one centred closer to it. */
export function basemapCityAt(point: LngLat, cities: BasemapCity[] = CITIES): BasemapCity | undefined {
  return cities
    .filter((city) => contains(city.extent, point))
    .sort((a, b) => distanceToCentre(a.extent, point) - distanceToCentre(b.extent, point))[0];
}

/** The basemap around `point`, or undefined where there is none. */
export async function loadBasemap(point: LngLat): Promise<Basemap | undefined> {
  const city = basemapCityAt(point);
  const load = city && files[`./basemap/${city.file}.json`];
  return load ? await load() : undefined;
}
