/*
 * Lists, saves and deletes the cities that routes, sites and hot cities refer to. Reads and
 * deletion share one set of columns, which includes how often a city is used; that count decides
 * whether it may be deleted. Saving adds or changes a city after checking its name.
 */
import type { CityFields, CityRow } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';

export const CITY_MISSING = '城市不存在';

/**
 * `uses` adds three counts: 2 routes, 3 sites and 1 hot city give 6. The fragment needs the table
 * under the alias `c`.
 */
const cityColumns = sql`c.id, c.name, c.province, c.longitude::float8 AS longitude, c.latitude::float8 AS latitude,
  (SELECT count(*)::int FROM routes r WHERE r.city_id = c.id)
  + (SELECT count(*)::int FROM sites s WHERE s.city_id = c.id)
  + (SELECT count(*)::int FROM hot_cities h WHERE h.city_id = c.id) AS uses`;

export function cityRows(db: Queryable): Promise<CityRow[]> {
  return db.many<CityRow>(sql`SELECT ${cityColumns} FROM cities c ORDER BY c.id`);
}

export function cityRow(db: Queryable, id: number): Promise<CityRow | undefined> {
  return db.one<CityRow>(sql`SELECT ${cityColumns} FROM cities c WHERE c.id = ${id}`);
}

/** Adds a city (`id` null) or changes one; gives its id. Two cities never share a name. */
export async function saveCity(tx: Transaction, id: number | null, fields: CityFields): Promise<number> {
  const name = fields.name.trim();
  // The app keeps city names without "市", as positioning answers are shortened to.
  if (name.endsWith('市')) throw new ApiError('城市名称不带“市”字，如“大连”');
  // When changing a city its own row is left out, so it may keep its name. A new city passes 0,
  // below the ids given here, which start from 1.
  const taken = await tx.one(sql`SELECT 1 FROM cities WHERE name = ${name} AND id <> ${id ?? 0}`);
  if (taken) throw new ApiError(`城市“${name}”已存在`);
  const province = fields.province.trim();
  if (id === null) {
    // Keeps two additions from reading the same maximum and taking the same id.
    await tx.exec(sql`LOCK TABLE cities IN SHARE ROW EXCLUSIVE MODE`);
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO cities (id, name, province, longitude, latitude)
      SELECT coalesce(max(id), 0) + 1, ${name}, ${province}, ${fields.longitude}, ${fields.latitude} FROM cities
      RETURNING id`);
    return row!.id;
  }
  const changed = await tx.exec(sql`
    UPDATE cities SET name = ${name}, province = ${province}, longitude = ${fields.longitude}, latitude = ${fields.latitude}
    WHERE id = ${id}`);
  // No row changed means that no city has this id.
  if (changed === 0) throw new ApiError(CITY_MISSING);
  return id;
}

/** Deletes a city nothing names; gives it as it was. */
export async function deleteCity(tx: Transaction, id: number): Promise<CityRow> {
  // The row is locked and read before the delete, since the caller gets it back afterwards.
  const before = await tx.one<CityRow>(
    sql`SELECT ${cityColumns} FROM cities c WHERE c.id = ${id} FOR UPDATE`,
  );
  if (!before) throw new ApiError(CITY_MISSING);
  if (before.uses > 0)
    throw new ApiError(`城市“${before.name}”已被 ${before.uses} 条线路、站点或热门城市使用，不能删除`);
  await tx.exec(sql`DELETE FROM cities WHERE id = ${id}`);
  return before;
}
