/*
 * Holds the writes to the directory and the reads that fill its edit forms. The save functions
 * check and trim the input, then insert when `id` is null or update otherwise, and throw an
 * `ApiError` when an update finds no row. The edit reads and `setDirectoryPublished` give
 * undefined for a missing record instead, leaving the answer to the caller. Writes take a
 * `Transaction`, since an expert and its pictures span several statements that must succeed or
 * fail together.
 */
import type { ExpertAdminRecord, ExpertInput, SchoolInput } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { storedPictureIds } from '../files/service';
import { EXPERT_MISSING } from './service';

export const SCHOOL_MISSING = '学校不存在';

/** Text that must be more than spaces; gives it trimmed. */
function filled(text: string, empty: string): string {
  // ' 王 ' gives '王', while '   ' trims to an empty string and is refused with the caller's
  // message.
  const value = text.trim();
  if (!value) throw new ApiError(empty);
  return value;
}

/** Adds an expert (`id` null), not yet published, or replaces one; gives its id. */
export async function saveExpert(tx: Transaction, id: number | null, input: ExpertInput): Promise<number> {
  // Checked before any statement runs, so a blank name changes nothing.
  const name = filled(input.name, '请填写专家姓名');
  // The photo goes through the same lookup as the carousel, as a list of one. Both lookups come
  // before the expert is written, because its row and the picture rows need the file ids.
  const [photoId] = await storedPictureIds(tx, [input.photo]);
  const pictureIds = await storedPictureIds(tx, input.pictures);
  // Unlike the name, these may be blank; they are only trimmed.
  const fields = {
    title: input.title.trim(),
    position: input.position.trim(),
    intro: input.intro.trim(),
  };
  let expertId: number;
  if (id === null) {
    const row = await tx.one<{ id: number | string }>(sql`
      INSERT INTO experts (name, title, position, intro, photo_file_id, sort, published)
      VALUES (${name}, ${fields.title}, ${fields.position}, ${fields.intro}, ${photoId}, ${input.sort}, false)
      RETURNING id`);
    expertId = Number(row!.id);
  } else {
    // `published` is not in the list, so an edit neither shows nor hides the expert; a new one
    // starts hidden through the `false` in the insert.
    const changed = await tx.exec(sql`
      UPDATE experts SET name = ${name}, title = ${fields.title}, position = ${fields.position},
        intro = ${fields.intro}, photo_file_id = ${photoId}, sort = ${input.sort}, updated_at = now()
      WHERE id = ${id}`);
    // No row changed means no expert has this id. Stopping here keeps picture rows from being
    // written for an expert that does not exist.
    if (changed === 0) throw new ApiError(EXPERT_MISSING);
    expertId = id;
  }
  // The carousel is replaced as a whole: old rows go first, so removed pictures and old positions
  // do not linger, and an empty list leaves the expert without pictures.
  await tx.exec(sql`DELETE FROM expert_pictures WHERE expert_id = ${expertId}`);
  // Positions start at 1 here: file ids [7, 9] are stored at positions 1 and 2. The reads only
  // sort by position, so the order matters and not the first number.
  for (const [position, fileId] of pictureIds.entries()) {
    await tx.exec(sql`INSERT INTO expert_pictures (expert_id, position, file_id)
                      VALUES (${expertId}, ${position + 1}, ${fileId})`);
  }
  return expertId;
}

const stored = (settings: Settings, key: string) => ({ key, url: fileUrl(settings, key) });

/**
 * Reads an expert for editing whether published or not, and gives undefined when there is none.
 * Each picture comes as its storage key together with its URL.
 */
export async function expertEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<ExpertAdminRecord | undefined> {
  // The LEFT JOIN keeps an expert without a photo in the result, with `photo_key` null.
  const row = await db.one<{
    id: number | string;
    name: string;
    title: string;
    position: string;
    intro: string;
    sort: number;
    published: boolean;
    photo_key: string | null;
  }>(sql`
    SELECT e.id, e.name, e.title, e.position, e.intro, e.sort, e.published, p.storage_key AS photo_key
    FROM experts e LEFT JOIN files p ON p.id = e.photo_file_id WHERE e.id = ${id}`);
  if (!row) return undefined;
  const pictures = await db.many<{ storage_key: string }>(sql`
    SELECT f.storage_key FROM expert_pictures ep JOIN files f ON f.id = ep.file_id
    WHERE ep.expert_id = ${id} ORDER BY ep.position`);
  return {
    id: Number(row.id),
    name: row.name,
    title: row.title,
    position: row.position,
    intro: row.intro,
    sort: row.sort,
    published: row.published,
    photo: row.photo_key ? stored(settings, row.photo_key) : null,
    pictures: pictures.map((p) => stored(settings, p.storage_key)),
  };
}

/** Adds a school (`id` null), shown at once, or replaces one; gives its id. */
export async function saveSchool(tx: Transaction, id: number | null, input: SchoolInput): Promise<number> {
  const name = filled(input.name, '请填写学校名称');
  const since = new Date(`${input.servedSince}T00:00:00Z`);
  // The NaN test must come first, because `toISOString` throws on an invalid date. Comparing the
  // text again catches days that roll over: if '2026-02-30' is parsed as 2 March, it comes back as
  // '2026-03-02' and is refused. The `Z` above keeps both steps in UTC, so the day cannot shift
  // with the server's time zone.
  if (Number.isNaN(since.getTime()) || since.toISOString().slice(0, 10) !== input.servedSince)
    throw new ApiError('服务时间不正确');
  const place = input.provinceCity.trim();
  if (id === null) {
    const row = await tx.one<{ id: number | string }>(sql`
      INSERT INTO schools (name, province_city, served_since)
      VALUES (${name}, ${place}, ${input.servedSince}::date) RETURNING id`);
    return Number(row!.id);
  }
  // As with experts, `published` stays as it was.
  const changed = await tx.exec(sql`
    UPDATE schools SET name = ${name}, province_city = ${place}, served_since = ${input.servedSince}::date
    WHERE id = ${id}`);
  if (changed === 0) throw new ApiError(SCHOOL_MISSING);
  return id;
}

/**
 * Finds the school whether published or not. The date is turned into text by the database, in the
 * same YYYY-MM-DD form that `saveSchool` accepts.
 */
export async function schoolEditRecord(db: Queryable, id: number) {
  const row = await db.one<{
    id: number | string;
    name: string;
    provinceCity: string;
    servedSince: string;
    published: boolean;
  }>(sql`
    SELECT id, name, province_city AS "provinceCity", to_char(served_since, 'YYYY-MM-DD') AS "servedSince", published
    FROM schools WHERE id = ${id}`);
  // `id` stands after the spread so that the number replaces the value the driver gave, which may
  // be a string.
  return row ? { ...row, id: Number(row.id) } : undefined;
}

/**
 * Shows a record of the directory in the app or takes it out; gives its name and whether it was
 * shown, or undefined when there is none. `table` is a fixed name, never the caller's.
 */
export async function setDirectoryPublished(
  tx: Transaction,
  table: 'experts' | 'schools' | 'tutors',
  id: number,
  published: boolean,
): Promise<{ title: string; was: boolean } | undefined> {
  // A table name cannot be a bound parameter, so it goes in as raw SQL; the union type limits what
  // callers may pass at compile time.
  const t = sql.raw(table);
  // The lock holds the row until the transaction ends, so `was` is the state just before this
  // update. When two callers publish the same hidden record at once, the second waits and then
  // reads true.
  const before = await tx.one<{ name: string; published: boolean }>(
    sql`SELECT name, published FROM ${t} WHERE id = ${id} FOR UPDATE`,
  );
  if (!before) return undefined;
  await tx.exec(sql`UPDATE ${t} SET published = ${published} WHERE id = ${id}`);
  return { title: before.name, was: before.published };
}
