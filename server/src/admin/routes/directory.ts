/*
 * Serves the console's lists, forms and publication switches for experts, served schools and
 * tutors, plus the lookups the tutor form needs. Lists build SQL conditions from the request and
 * hand them to a shared paging helper, then reshape the rows for the client. Saving goes through
 * one generic route that reads the record, writes it, reads it again and audits both states in a
 * single change. The record readers that serve the expert and tutor detail pages also supply those
 * audit snapshots, so a change to one alters both.
 */
import type { FastifyInstance } from 'fastify';
import type { ReplyBodyOf } from '@zorvane/contract';
import {
  contentExpertDetail,
  contentTutorDetail,
  findTutorAccounts,
  listContentExperts,
  listContentSchools,
  listContentTutors,
  publishContentExpert,
  publishContentSchool,
  publishContentTutor,
  saveContentExpert,
  saveContentSchool,
  saveContentTutor,
  tutorFormOptions,
  type AdminEndpoint,
  type ExpertAdminRow,
  type SchoolAdminRow,
  type TutorAccountRow,
  type TutorAdminRow,
} from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { containsPattern, sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError, fail, ok, page } from '../../http/reply';
import {
  EXPERT_MISSING,
  expertEditRecord,
  saveExpert,
  saveSchool,
  schoolEditRecord,
  SCHOOL_MISSING,
  setDirectoryPublished,
} from '../../modules/directory/service';
import { saveTutor, TUTOR_MISSING, tutorEditRecord } from '../../modules/tutors/service';
import { consoleListPage, isoTime, nameOrId, publicationState, whereAll } from '../list';
import { definePublishRoute } from '../publish';
import { defineAdminRoute } from '../route';

/** A form endpoint that adds a record (id 0) or replaces one, audited with its before and after. */
function defineSaveRoute<E extends AdminEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  kind: string,
  missing: string,
  record: (db: Queryable, id: number) => Promise<{ name: string } | undefined>,
  save: (tx: Transaction, id: number | null, input: E['request']['static']) => Promise<number>,
  createdText: string,
): void {
  // The generic type ties the saver's input to the endpoint's request schema, while the reader
  // only has to offer a name, which becomes the audit summary. An id of 0 stands for a new record
  // throughout, and is passed to the saver as null.
  defineAdminRoute(app, endpoint, async ({ input, id, change }) => {
    const saved = await change(async (tx, audit) => {
      // Read through the transaction and ahead of the save, because afterwards the old values can
      // no longer be read.
      const before = id === 0 ? null : await record(tx, id);
      // Throwing here leaves the callback before the save or the audit entry, so an edit of a
      // record that does not exist writes neither.
      if (id !== 0 && !before) throw new ApiError(missing);
      const savedId = await save(tx, id === 0 ? null : id, input);
      // Uses the id the saver returned, since a new record has no other, and the same transaction,
      // which can see its own uncommitted write. Going through the pool could return the old state
      // or nothing.
      const after = await record(tx, savedId);
      await audit.write({
        action: `${kind}.${id === 0 ? 'create' : 'update'}`,
        kind,
        targetId: savedId,
        summary: after?.name ?? '',
        before,
        after,
      });
      return savedId;
    });
    // Every save endpoint answers with the saved record's id.
    return ok({ id: saved }, id === 0 ? createdText : '已保存') as ReplyBodyOf<E>;
  });
}

/** The expert pool, the schools served and the tutors: lists, forms and publication. */
export default async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // An absent key becomes an empty string, so the client gets a string for photo whether or not a
  // file is linked.
  const picture = (key: string | null) => (key ? fileUrl(settings, key) : '');

  defineAdminRoute(app, listContentExperts, async ({ input }) => {
    // The left join keeps experts without a photo in the list. Pictures are counted in a subquery,
    // so an expert with four of them is still one row and the page total stays right.
    const { rows, total } = await consoleListPage<
      Omit<ExpertAdminRow, 'photo'> & { photoKey: string | null }
    >(
      db,
      {
        from: sql`FROM experts e LEFT JOIN files p ON p.id = e.photo_file_id
          ${whereAll([...nameOrId('e', input.q), ...publicationState('e', input.state)])}`,
        columns: sql`e.id, e.name, e.title, e.position, p.storage_key AS "photoKey", e.sort, e.published,
          (SELECT count(*)::int FROM expert_pictures x WHERE x.expert_id = e.id) AS pictures,
          ${isoTime('e.updated_at')} AS "updatedAt"`,
        sorts: { sort: sql`e.sort`, id: sql`e.id`, updatedAt: sql`e.updated_at` },
        tieBreak: sql`e.id`,
      },
      input,
    );
    // Takes the storage key out of each row and puts the URL in its place. Number() covers ids
    // that the driver delivers as text.
    return page(
      rows.map(({ photoKey, ...row }) => ({ ...row, id: Number(row.id), photo: picture(photoKey) })),
      total,
    );
  });

  defineAdminRoute(app, contentExpertDetail, async ({ id }) => {
    const record = await expertEditRecord(db, settings, id);
    return record ? ok(record) : fail(EXPERT_MISSING);
  });

  // The reader is wrapped to supply settings, which the generic route does not pass on. It must
  // use the q it is given, not db, or the audit would look outside the transaction.
  defineSaveRoute(
    app,
    saveContentExpert,
    'expert',
    EXPERT_MISSING,
    (q, id) => expertEditRecord(q, settings, id),
    saveExpert,
    '已保存，发布后在 App 中显示',
  );
  // The kind matches the one used for saving, which keeps both sorts of change to an expert under
  // one name.
  definePublishRoute(app, publishContentExpert, 'expert', EXPERT_MISSING, (tx, id, published) =>
    setDirectoryPublished(tx, 'experts', id, published),
  );

  defineAdminRoute(app, listContentSchools, async ({ input }) => {
    const search = input.q?.trim();
    // Schools are also found by province or city. The blank check comes first because the [0]!
    // relies on nameOrId giving a condition for real text. The brackets matter too: AND binds
    // tighter than OR, so without them a name match would slip past the publication filter.
    const conditions = [
      ...(search
        ? [sql`(${nameOrId('s', search)[0]!} OR s.province_city ILIKE ${containsPattern(search)})`]
        : []),
      ...publicationState('s', input.state),
    ];
    // served_since can be the same for several schools, so the id settles their order and keeps
    // pages from overlapping.
    const { rows, total } = await consoleListPage<SchoolAdminRow>(
      db,
      {
        from: sql`FROM schools s ${whereAll(conditions)}`,
        columns: sql`s.id, s.name, s.province_city AS "provinceCity",
          to_char(s.served_since, 'YYYY-MM-DD') AS "servedSince", s.published`,
        sorts: { servedSince: sql`s.served_since`, id: sql`s.id` },
        tieBreak: sql`s.id DESC`,
      },
      input,
    );
    return page(
      rows.map((row) => ({ ...row, id: Number(row.id) })),
      total,
    );
  });

  // Audited as servedSchool: `school` names the entries of a route's received schools.
  defineSaveRoute(
    app,
    saveContentSchool,
    'servedSchool',
    SCHOOL_MISSING,
    schoolEditRecord,
    saveSchool,
    '已添加',
  );
  definePublishRoute(app, publishContentSchool, 'servedSchool', SCHOOL_MISSING, (tx, id, published) =>
    setDirectoryPublished(tx, 'schools', id, published),
  );

  defineAdminRoute(app, listContentTutors, async ({ input }) => {
    const conditions = [...nameOrId('t', input.q), ...publicationState('t', input.state)];
    // Compared with undefined rather than tested for truth, so an id of 0 would still filter
    // instead of silently listing everyone.
    if (input.orgId !== undefined) conditions.push(sql`t.org_id = ${input.orgId}`);
    // EXISTS asks whether a link is there without joining it, so the tag filter cannot repeat a
    // tutor or inflate the total.
    if (input.tagId !== undefined) {
      conditions.push(
        sql`EXISTS (SELECT 1 FROM tutor_tag_links l WHERE l.tutor_id = t.id AND l.tag_id = ${input.tagId})`,
      );
    }
    // Left joins keep tutors who have no organisation, photo or linked user; their organisation
    // and account come out as empty strings. The float8 cast makes the score a floating-point
    // value, which drivers hand over as a number, where an exact numeric often arrives as text.
    const { rows, total } = await consoleListPage<Omit<TutorAdminRow, 'photo'> & { photoKey: string | null }>(
      db,
      {
        from: sql`FROM tutors t LEFT JOIN orgs o ON o.id = t.org_id LEFT JOIN files p ON p.id = t.photo_file_id
          LEFT JOIN users u ON u.id = t.user_id ${whereAll(conditions)}`,
        columns: sql`t.id, t.name, p.storage_key AS "photoKey", coalesce(o.name, '') AS "orgName", t.level,
          t.score::float8 AS score, coalesce(u.phonenumber, '') AS account, t.published,
          ${isoTime('t.updated_at')} AS "updatedAt"`,
        sorts: { id: sql`t.id`, score: sql`t.score`, updatedAt: sql`t.updated_at` },
        tieBreak: sql`t.id DESC`,
      },
      input,
    );
    return page(
      rows.map(({ photoKey, ...row }) => ({ ...row, id: Number(row.id), photo: picture(photoKey) })),
      total,
    );
  });

  defineAdminRoute(app, contentTutorDetail, async ({ id }) => {
    const record = await tutorEditRecord(db, settings, id);
    return record ? ok(record) : fail(TUTOR_MISSING);
  });

  defineSaveRoute(
    app,
    saveContentTutor,
    'tutor',
    TUTOR_MISSING,
    (q, id) => tutorEditRecord(q, settings, id),
    saveTutor,
    '已保存，发布后在 App 中显示',
  );
  definePublishRoute(app, publishContentTutor, 'tutor', TUTOR_MISSING, (tx, id, published) =>
    setDirectoryPublished(tx, 'tutors', id, published),
  );

  defineAdminRoute(app, tutorFormOptions, async () => {
    // Neither query needs the other's result, so they run side by side; if either fails, the
    // request fails.
    const [tags, orgs] = await Promise.all([
      db.many<{ id: number; name: string }>(sql`SELECT id, name FROM tutor_tags ORDER BY sort`),
      db.many<{ id: number | string; name: string; org_type: number }>(
        sql`SELECT id, name, org_type FROM orgs ORDER BY org_type, id`,
      ),
    ]);
    return ok({ tags, orgs: orgs.map((o) => ({ id: Number(o.id), name: o.name, orgType: o.org_type })) });
  });

  defineAdminRoute(app, findTutorAccounts, async ({ input }) => {
    const q = input.q.trim();
    // Up to 15 digits is below the largest integer a JavaScript number holds exactly, so Number()
    // does not round the id. Longer digit strings are matched only as phone or name text.
    const byId = /^\d{1,15}$/.test(q) ? sql` OR u.id = ${Number(q)}` : sql.empty;
    // The id test is spliced inside the brackets, so NOT u.deleted applies to it as well. Accounts
    // already tied to a tutor stay in the result with that tutor's id.
    const rows = await db.many<TutorAccountRow>(sql`
      SELECT u.id, u.user_name AS "userName", u.phonenumber, t.id AS "tutorId"
      FROM users u LEFT JOIN tutors t ON t.user_id = u.id
      WHERE NOT u.deleted AND (u.phonenumber LIKE ${containsPattern(q)} OR u.user_name ILIKE ${containsPattern(q)}${byId})
      ORDER BY u.id LIMIT 20`);
    // Null has to be kept apart, because Number(null) is 0 and would read as a linked tutor.
    return ok(
      rows.map((row) => ({
        ...row,
        id: Number(row.id),
        tutorId: row.tutorId === null ? null : Number(row.tutorId),
      })),
    );
  });
}
