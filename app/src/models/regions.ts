// China's provinces and cities, shared by the city list and the province-city pickers. The data are
// generated at build time (app/scripts/regions.ts), so the app carries no pinyin dictionary.
import { cityGroupRows, provinceRows } from './regions-data';

/** An area of a city; the pickers show two columns, so the data set leaves areas out. */
export type RegionArea = never;

export interface RegionCity {
  id: number;
  code: string;
  name: string;
  children: RegionArea[];
}

/** One province of `RegionData` with its cities, as the pickers show them (names as officially written). */
export interface RegionProvince {
  id: number;
  code: string;
  name: string;
  children: RegionCity[];
}

/** The province and city data set of the pickers, provinces in ascending numeric `code`. */
export const regionData: readonly RegionProvince[] = provinceRows.map(([code, name, cities]) => ({
  id: Number(code),
  code,
  name,
  children: cities.map(([cityCode, cityName]) => ({
    id: Number(cityCode),
    code: cityCode,
    name: cityName,
    children: [],
  })),
}));

/** One group of the city list: the cities whose names begin with `initial` in pinyin. */
export interface CityGroup {
  initial: string;
  list: { name: string }[];
}

/** Every city of China, names without "市", grouped by pinyin initial in letter order. */
export const cityGroups: readonly CityGroup[] = cityGroupRows.map(([initial, names]) => ({
  initial,
  list: names.map((name) => ({ name })),
}));

/** A city's name as the city list and stored records keep it: without a closing "市" ("杭州市" → "杭州"). */
export const shortCityName = (name: string): string => name.replace(/市$/, '');
