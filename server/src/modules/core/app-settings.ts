import type { AppRuntimeConfig } from '@zorvane/contract';
import type { AppSettingsRecord, BannerPlace } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { checkFiles, stored } from '../lines/service';

interface ShowcaseRow {
  banners: { place: BannerPlace; key: string }[];
  hot_cities: string[];
}

/** The banners and hot cities, in order, in one statement. */
async function showcaseRow(db: Queryable): Promise<ShowcaseRow> {
  const row = await db.one<ShowcaseRow>(sql`
    SELECT
      coalesce((SELECT json_agg(json_build_object('place', b.place, 'key', b.file_key) ORDER BY b.place, b.position)
                FROM app_banners b), '[]'::json) AS banners,
      coalesce((SELECT json_agg(c.name ORDER BY h.position) FROM hot_cities h JOIN cities c ON c.id = h.city_id),
               '[]'::json) AS hot_cities`);
  return row ?? { banners: [], hot_cities: [] };
}

/**
 * What the operators set of the app, as the run-time settings carry it. A place without banners,
 * or no hot city, is left out, so the app keeps the configured banner or its own values.
 */
export async function appShowcase(db: Queryable, settings: Settings): Promise<AppRuntimeConfig> {
  const { banners, hot_cities } = await showcaseRow(db);
  const urls = (place: BannerPlace) =>
    banners.filter((banner) => banner.place === place).map((banner) => fileUrl(settings, banner.key));
  const home = urls('home');
  const see = urls('see');
  return {
    ...(home.length > 0 ? { bannerUrls: home } : {}),
    ...(see.length > 0 ? { seeBannerUrl: see[0] } : {}),
    ...(hot_cities.length > 0 ? { hotCities: hot_cities } : {}),
  };
}

export async function appSettingsRecord(db: Queryable, settings: Settings): Promise<AppSettingsRecord> {
  const [{ banners }, hotCities, cities] = await Promise.all([
    showcaseRow(db),
    db.many<{ id: number; name: string }>(
      sql`SELECT c.id, c.name FROM hot_cities h JOIN cities c ON c.id = h.city_id ORDER BY h.position`,
    ),
    db.many<{ id: number; name: string }>(sql`SELECT id, name FROM cities ORDER BY id`),
  ]);
  const files = (place: BannerPlace) =>
    banners.filter((banner) => banner.place === place).map((banner) => stored(settings, banner.key));
  return { banners: { home: files('home'), see: files('see') }, hotCities, cities };
}

/** Replaces a place's banners with the pictures given, in order; each must be a stored picture. */
export async function replaceBanners(
  tx: Transaction,
  place: BannerPlace,
  keys: readonly string[],
): Promise<void> {
  await checkFiles(tx, keys, 'picture');
  await tx.exec(sql`DELETE FROM app_banners WHERE place = ${place}`);
  for (const [index, key] of keys.entries())
    await tx.exec(
      sql`INSERT INTO app_banners (place, position, file_key) VALUES (${place}, ${index + 1}, ${key})`,
    );
}

/** Replaces the hot cities with the cities given, in order; each must be a known city. */
export async function replaceHotCities(tx: Transaction, cityIds: readonly number[]): Promise<void> {
  const known = await tx.one<{ n: number }>(
    sql`SELECT count(*)::int AS n FROM cities WHERE id = ANY(${cityIds}::int[])`,
  );
  if ((known?.n ?? 0) !== cityIds.length) throw new ApiError('城市不存在');
  await tx.exec(sql`DELETE FROM hot_cities`);
  for (const [index, cityId] of cityIds.entries())
    await tx.exec(sql`INSERT INTO hot_cities (city_id, position) VALUES (${cityId}, ${index + 1})`);
}
