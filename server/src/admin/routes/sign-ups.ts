/*
 * Lists announcements with their number of sign-ups, pages through the sign-ups of one
 * announcement, and exports that same set as a CSV download. The paged list and the export share
 * one column list, one FROM clause and one row mapping, so a change to any of these reaches both.
 * Both also check first that the id belongs to an announcement. The export is registered directly
 * on the app, so it does its own access check and id parsing before it touches the database.
 */
import type { FastifyInstance } from 'fastify';
import { stringify } from 'csv-stringify/sync';
import {
  listNoticeSignUps,
  listSignUpNotices,
  SIGN_UPS_ACCESS,
  SIGN_UPS_CSV_PATH,
  type SignUpRow,
} from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { containsPattern, sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { fail, page } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { formatChinaTime } from '../../time/china-time';
import { consoleListPage, isoTime } from '../list';
import { defineAdminRoute, refusal } from '../route';

const NOTICE_MISSING = '通知不存在';

/**
 * Expects the aliases s and u from signUpFrom. json_agg over no rows gives NULL, so the coalesce
 * turns a sign-up without files into an empty list, which signUpOf can map without a null check.
 * Files come out in their stored position order.
 */
const signUpColumns = sql`s.id, s.user_id AS "userId", u.user_name AS "userName", s.name, s.phone, s.sex,
  ${isoTime('s.created_at')} AS "createdAt",
  coalesce((SELECT json_agg(json_build_object('key', f.storage_key, 'name', coalesce(f.original_name, ''))
                            ORDER BY sf.position)
            FROM notice_signup_files sf JOIN files f ON f.id = sf.file_id WHERE sf.signup_id = s.id), '[]') AS files`;
const signUpFrom = (noticeId: number) =>
  sql`FROM notice_signups s JOIN users u ON u.id = s.user_id WHERE s.notice_id = ${noticeId}`;

type SignUpSql = Omit<SignUpRow, 'files'> & { files: { key: string; name: string }[] };

/**
 * Replaces each storage key with a URL built from the settings, so the key itself is not a field
 * of the result.
 */
const signUpOf = (settings: Settings, row: SignUpSql): SignUpRow => ({
  ...row,
  id: Number(row.id),
  userId: Number(row.userId),
  files: row.files.map((file) => ({ url: fileUrl(settings, file.key), name: file.name })),
});

async function isAnnouncement(db: Queryable, id: number): Promise<boolean> {
  return (await db.one(sql`SELECT 1 FROM notices WHERE id = ${id} AND type = 2`)) !== undefined;
}

/** Excel reads UTF-8 only after this mark. */
const BOM = '\uFEFF';

/** A cell Excel would run as a formula is kept as text. */
const plainCell = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/** Sign-ups to announcements: per announcement, with their files, and as CSV. */
export default async function signUpRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  defineAdminRoute(app, listSignUpNotices, async ({ input }) => {
    // A missing or blank search adds no condition, so "  " lists the same rows as no search at
    // all.
    const search = input.q?.trim() ? sql`AND n.title ILIKE ${containsPattern(input.q.trim())}` : sql.empty;
    const { rows, total } = await consoleListPage<never>(
      app.db,
      {
        from: sql`FROM notices n WHERE n.type = 2 ${search}`,
        columns: sql`n.id, n.title, ${isoTime('n.published_at')} AS "publishedAt",
          (SELECT count(*)::int FROM notice_signups s WHERE s.notice_id = n.id) AS "signUps"`,
        sorts: { publishedAt: sql`n.published_at` },
        tieBreak: sql`n.id DESC`,
      },
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, listNoticeSignUps, async ({ id, input }) => {
    if (!(await isAnnouncement(app.db, id))) return fail(NOTICE_MISSING);
    // With no named sorts, the order rests on the sign-up id, the same order the export uses.
    const { rows, total } = await consoleListPage<SignUpSql>(
      app.db,
      { from: signUpFrom(id), columns: signUpColumns, sorts: {}, tieBreak: sql`s.id` },
      input,
    );
    return page(
      rows.map((row) => signUpOf(settings, row)),
      total,
    );
  });

  app.get<{ Params: { id: string } }>(
    `${SIGN_UPS_CSV_PATH}:id`,
    {
      schema: {
        summary: "An announcement's sign-ups as CSV (UTF-8 with a byte order mark, for Excel)",
        tags: ['console: sign-ups'],
        operationId: 'adminSignUpsExport',
        security: [{ console: [] }],
      },
    },
    async (request, reply) => {
      // Runs before the id is looked at, so a refused operator learns nothing about which
      // announcements exist.
      const refused = refusal(SIGN_UPS_ACCESS, request.operator);
      if (refused) return reply.send(refused);
      const id = Number(request.params.id);
      // At most 15 digits keeps the number below 2^53, so Number() is exact. For "12a" the pattern
      // fails first and no query runs with NaN.
      if (!/^\d{1,15}$/.test(request.params.id) || !(await isAnnouncement(app.db, id))) {
        return reply.send({ code: 500, msg: NOTICE_MISSING });
      }
      // Reads the whole set in one go, without paging.
      const rows = await app.db.many<SignUpSql>(sql`SELECT ${signUpColumns} ${signUpFrom(id)} ORDER BY s.id`);
      // The cells are positional: their order must match the columns given below. Several file
      // URLs share one cell, separated by spaces.
      const csv = stringify(
        rows.map((raw) => {
          const row = signUpOf(settings, raw);
          return [
            row.id,
            plainCell(row.name),
            plainCell(row.phone),
            row.sex === 1 ? '男' : '女',
            plainCell(row.userName),
            formatChinaTime(new Date(row.createdAt)),
            row.files.map((file) => file.url).join(' '),
          ];
        }),
        {
          header: true,
          columns: ['编号', '姓名', '电话', '性别', '用户昵称', '报名时间', '附件'],
          record_delimiter: 'windows',
        },
      );
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="signups-${id}.csv"`)
        .send(BOM + csv);
    },
  );
}
