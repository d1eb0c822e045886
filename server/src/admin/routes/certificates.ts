/*
 * Lists certificates and takes in new ones, singly or from an uploaded table. An import passes
 * through three stages: the upload is checked and read into memory, readTable parses it, and only
 * then does a transaction open to store the rows and the audit entry. Rows that are refused do not
 * fail the import; they come back in the report beside the number imported.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import {
  addContentCertificate,
  importContentCertificates,
  listContentCertificates,
  type CertificateAdminRow,
} from '@zorvane/contract/admin';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError, ok, page } from '../../http/reply';
import { addCertificate, importCertificates, readTable } from '../../modules/certificates/service';
import { consoleListPage, isoTime } from '../list';
import { defineAdminRoute } from '../route';

/** Largest import file. */
const IMPORT_MAX_BYTES = 5 * 1024 * 1024;

/** Certificates: the list, one added by hand, many imported from a file with a report of refusals. */
export default async function certificateRoutes(app: FastifyInstance): Promise<void> {
  // One file and four fields add up to the limit of five parts.
  await app.register(multipart, { limits: { files: 1, fields: 4, parts: 5 } });
  const { db, settings } = app;

  defineAdminRoute(app, listContentCertificates, async ({ input }) => {
    const conditions: Sql[] = [];
    const q = input.q?.trim();
    // A search of spaces only trims to an empty string and filters nothing.
    if (q) conditions.push(sql`c.holder_name ILIKE ${containsPattern(q)}`);
    // Compared with undefined so that a platform of 0 would still filter.
    if (input.platform !== undefined) conditions.push(sql`c.platform = ${input.platform}`);
    const { rows, total } = await consoleListPage<
      Omit<CertificateAdminRow, 'picture'> & { pictureKey: string }
    >(
      db,
      {
        from: sql`FROM certificates c ${conditions.length ? sql`WHERE ${sql.join(conditions, ' AND ')}` : sql.empty}`,
        columns: sql`c.id, c.platform, c.holder_name AS "holderName", c.picture_key AS "pictureKey",
          c.activity_name AS "activityName", to_char(c.activity_date, 'YYYY-MM-DD') AS "activityDate",
          c.org_name AS "orgName", c.school, c.issuer, ${isoTime('c.created_at')} AS "createdAt"`,
        sorts: { id: sql`c.id`, createdAt: sql`c.created_at` },
        tieBreak: sql`c.id DESC`,
      },
      input,
    );
    // The storage key is taken out of the row and replaced by a URL, so clients do not receive the
    // key itself.
    return page(
      rows.map(({ pictureKey, ...row }) => ({
        ...row,
        id: Number(row.id),
        picture: fileUrl(settings, pictureKey),
      })),
      total,
    );
  });

  defineAdminRoute(app, addContentCertificate, async ({ input, change }) => {
    const id = await change(async (tx, audit) => {
      const certificateId = await addCertificate(tx, settings, input);
      // The identity number itself is never kept, not even in the audit log.
      const { idcard: _idcard, ...shown } = input;
      await audit.write({
        action: 'certificate.create',
        kind: 'certificate',
        targetId: certificateId,
        summary: input.holderName,
        after: shown,
      });
      return certificateId;
    });
    return ok({ id }, '已添加');
  });

  defineAdminRoute(app, importContentCertificates, async ({ input, request, change }) => {
    if (!request.isMultipart()) throw new ApiError('请选择要导入的文件');
    // The limit is one byte above the maximum so that a file of exactly 5,242,880 bytes is not cut
    // off; the length check after reading then refuses anything larger.
    const part = await request.file({ limits: { fileSize: IMPORT_MAX_BYTES + 1 } });
    if (!part || part.fieldname !== 'file') throw new ApiError('请选择要导入的文件');
    const body = await part.toBuffer().catch(() => {
      throw new ApiError('文件过大，不能超过 5 MB');
    });
    if (body.length > IMPORT_MAX_BYTES) throw new ApiError('文件过大，不能超过 5 MB');
    // Parsing happens outside change, so a file that cannot be read fails before a transaction is
    // opened.
    const table = await readTable(body, part.filename);
    const report = await change(async (tx, audit) => {
      const result = await importCertificates(tx, settings, table, input.picture);
      // An import has no single record to point to, so the target id is 0 and the file name and
      // full result go into after.
      await audit.write({
        action: 'certificate.import',
        kind: 'certificate',
        targetId: 0,
        summary: `${part.filename}：导入 ${result.imported} 条，拒绝 ${result.refused.length} 条`,
        after: { file: part.filename, ...result },
      });
      return result;
    });
    // With 8 rows stored and 2 refused the message is "已导入 8 条，2 条未导入"; with no refusals the
    // second half is dropped.
    const msg = report.refused.length
      ? `已导入 ${report.imported} 条，${report.refused.length} 条未导入`
      : `已导入 ${report.imported} 条`;
    return ok(report, msg);
  });
}
