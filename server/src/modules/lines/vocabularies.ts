/*
 * Lists, adds, renames, hides, reorders and deletes the values of five lookup tables through one
 * set of functions. A kind picks its entry in the vocabularies map, which supplies the table, the
 * key column, the label for messages and the query that counts the records using a value. The
 * functions build their SQL from that entry and refuse bad input with an ApiError. The writing
 * functions run in a transaction opened by their caller, because their checks and writes must
 * succeed or fail together.
 */
import { CAMP_TOPIC } from '@zorvane/contract';
import type { VocabularyKind, VocabularyRow } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql, type Sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { FEATURE_SEPARATOR } from './summary';

interface Vocabulary {
  /** Table and key column: fixed names, never the caller's. */
  table: string;
  /**
   * The queries select this column under the alias id, so rows have the same shape for each kind,
   * also where the key is called level.
   */
  key: string;
  /** What the console calls it, in messages. */
  label: string;
  /** How many records carry the value `id` (named `name`). */
  uses: (id: number, name: string) => Sql;
  /** Values the app names by id (a screen of their own): never deleted, with the reason. */
  kept?: Record<number, string>;
}

/**
 * Splits the stored text and compares whole tags, so a tag that is only part of a longer one does
 * not match. The surrounding query must name routes as r. A route whose features are null does not
 * match.
 */
const featureCarriers = (name: string) =>
  sql`${name} = ANY(string_to_array(r.features, ${FEATURE_SEPARATOR}))`;

/**
 * Typed by VocabularyKind, so a kind added to the contract does not compile until it is described
 * here.
 */
const vocabularies: Record<VocabularyKind, Vocabulary> = {
  topic: {
    table: 'categories',
    key: 'id',
    label: '类别',
    uses: (id) => sql`SELECT count(*)::int FROM routes r WHERE r.topic_id = ${id}`,
    kept: { [CAMP_TOPIC]: '该类别是 App 冬夏令营页面的线路，不能删除' },
  },
  stage: {
    table: 'stages',
    key: 'id',
    label: '学段',
    uses: (id) => sql`SELECT count(*)::int FROM routes r WHERE r.stage_id = ${id}`,
  },
  duration: {
    table: 'durations',
    key: 'id',
    label: '时长',
    uses: (id) => sql`SELECT count(*)::int FROM routes r WHERE r.duration_id = ${id}`,
  },
  level: {
    table: 'tutor_levels',
    key: 'level',
    label: '导师等级',
    // A level is referred to from three tables, and the sum covers them all: 2 routes, 1 tutor and
    // 3 route tutors give 6.
    uses: (id) => sql`SELECT (SELECT count(*)::int FROM routes r WHERE r.tutor_level = ${id})
                           + (SELECT count(*)::int FROM tutors t WHERE t.level = ${id})
                           + (SELECT count(*)::int FROM route_tutors rt WHERE rt.level = ${id})`,
  },
  feature: {
    table: 'features',
    key: 'id',
    label: '特色标签',
    // Goes by name and leaves the id aside, since routes hold the texts of their tags.
    uses: (_id, name) => sql`SELECT count(*)::int FROM routes r WHERE ${featureCarriers(name)}`,
  },
};

/**
 * Identifiers cannot be bound as parameters, so they go in raw. The text must come from the map
 * above, never from a request.
 */
const tableOf = (v: Vocabulary) => sql.raw(v.table);
const keyOf = (v: Vocabulary) => sql.raw(v.key);

async function valueOf(db: Queryable, kind: VocabularyKind, id: number) {
  const v = vocabularies[kind];
  const row = await db.one<{ id: number; name: string; hidden: boolean }>(
    sql`SELECT ${keyOf(v)} AS id, name, hidden FROM ${tableOf(v)} WHERE ${keyOf(v)} = ${id}`,
  );
  if (!row) throw new ApiError(`${v.label}不存在`);
  return row;
}

/** One vocabulary in filter order, with how many records carry each value. */
export async function vocabularyRows(db: Queryable, kind: VocabularyKind): Promise<VocabularyRow[]> {
  const v = vocabularies[kind];
  // The key settles the order of values with an equal sort, so the list does not change between
  // calls.
  const rows = await db.many<{ id: number; name: string; hidden: boolean }>(
    sql`SELECT ${keyOf(v)} AS id, name, hidden FROM ${tableOf(v)} ORDER BY sort, ${keyOf(v)}`,
  );
  // Runs one count per value. Promise.all keeps the order of the rows, whichever count finishes
  // first.
  return Promise.all(
    rows.map(async (row) => {
      const counted = await db.one<{ count: number }>(sql`SELECT (${v.uses(row.id, row.name)}) AS count`);
      return { ...row, uses: counted?.count ?? 0 };
    }),
  );
}

/**
 * Hidden values count as taken too. A rename passes its own id as exceptId, so that a value
 * keeping its name is not refused because of itself.
 */
async function refuseTakenName(db: Queryable, kind: VocabularyKind, name: string, exceptId = 0) {
  const v = vocabularies[kind];
  const taken = await db.one(
    sql`SELECT 1 FROM ${tableOf(v)} WHERE name = ${name} AND ${keyOf(v)} <> ${exceptId}`,
  );
  if (taken) throw new ApiError(`${v.label}“${name}”已存在`);
}

/**
 * A tag containing the separator would come apart into two tags when a route's features are split.
 * Callers must store the returned text, not their input.
 */
function checkedName(kind: VocabularyKind, name: string): string {
  const trimmed = name.trim();
  if (kind === 'feature' && trimmed.includes(FEATURE_SEPARATOR))
    throw new ApiError(`特色标签不能包含“${FEATURE_SEPARATOR}”`);
  return trimmed;
}

/** Adds a value after the others; gives its id. */
export async function addVocabularyValue(
  tx: Transaction,
  kind: VocabularyKind,
  name: string,
): Promise<number> {
  const v = vocabularies[kind];
  const text = checkedName(kind, name);
  await refuseTakenName(tx, kind, text);
  // Keys 1, 2, 5 with sorts 1, 2, 3 give key 6 and sort 4. In an empty table both start at 1, as
  // the aggregates still yield one row.
  const row = await tx.one<{ id: number }>(sql`
    INSERT INTO ${tableOf(v)} (${keyOf(v)}, name, sort)
    SELECT coalesce(max(${keyOf(v)}), 0) + 1, ${text}, coalesce(max(sort), 0) + 1 FROM ${tableOf(v)}
    RETURNING ${keyOf(v)} AS id`);
  return row!.id;
}

/**
 * Renames or hides a value. Routes keep feature tags as texts, so renaming a tag renames it in
 * the routes that carry it. Gives the value before and after.
 */
export async function updateVocabularyValue(
  tx: Transaction,
  kind: VocabularyKind,
  id: number,
  change: { name: string; hidden: boolean },
) {
  const v = vocabularies[kind];
  const before = await valueOf(tx, kind, id);
  const name = checkedName(kind, change.name);
  await refuseTakenName(tx, kind, name, id);
  await tx.exec(
    sql`UPDATE ${tableOf(v)} SET name = ${name}, hidden = ${change.hidden} WHERE ${keyOf(v)} = ${id}`,
  );
  // Other kinds are referred to by id and need nothing more. Only whole tags equal to the old name
  // are replaced, each in its place: A, B, C with B renamed to D becomes A, D, C.
  if (kind === 'feature' && name !== before.name)
    await tx.exec(sql`
      UPDATE routes r
      SET features = array_to_string(array_replace(string_to_array(r.features, ${FEATURE_SEPARATOR}), ${before.name}, ${name}), ${FEATURE_SEPARATOR})
      WHERE ${featureCarriers(before.name)}`);
  // The name comes after the spread, so the result holds the trimmed text that was stored.
  return { before, after: { id, ...change, name } };
}

/** Puts every value of a vocabulary in the order given. */
export async function reorderVocabulary(tx: Transaction, kind: VocabularyKind, ids: readonly number[]) {
  const v = vocabularies[kind];
  const current = await tx.many<{ id: number }>(sql`SELECT ${keyOf(v)} AS id FROM ${tableOf(v)}`);
  const given = new Set(ids);
  // With values 1, 2, 3, the list 1, 2, 2 fails the first test, 1, 2 the second and 1, 2, 4 the
  // third.
  if (given.size !== ids.length || given.size !== current.length || current.some((row) => !given.has(row.id)))
    throw new ApiError(`排序须列出全部${v.label}，每个一次`);
  for (const [index, id] of ids.entries())
    await tx.exec(sql`UPDATE ${tableOf(v)} SET sort = ${index + 1} WHERE ${keyOf(v)} = ${id}`);
}

/** Deletes a value no record carries; gives it as it was. */
export async function deleteVocabularyValue(tx: Transaction, kind: VocabularyKind, id: number) {
  const v = vocabularies[kind];
  // The lock makes a concurrent rename or delete of this value wait until the transaction ends.
  const before = await tx.one<{ id: number; name: string; hidden: boolean }>(
    sql`SELECT ${keyOf(v)} AS id, name, hidden FROM ${tableOf(v)} WHERE ${keyOf(v)} = ${id} FOR UPDATE`,
  );
  if (!before) throw new ApiError(`${v.label}不存在`);
  // The reason stored in the map is itself the message. It is checked before use is counted, so a
  // kept value is refused even when no record carries it.
  const kept = v.kept?.[id];
  if (kept) throw new ApiError(kept);
  const used = await tx.one<{ count: number }>(sql`SELECT (${v.uses(id, before.name)}) AS count`);
  if ((used?.count ?? 0) > 0)
    throw new ApiError(`该${v.label}已被 ${used!.count} 条记录使用，不能删除；可改为隐藏`);
  await tx.exec(sql`DELETE FROM ${tableOf(v)} WHERE ${keyOf(v)} = ${id}`);
  return before;
}
