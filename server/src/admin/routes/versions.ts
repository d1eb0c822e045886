/*
 * Lists the published app versions, optionally for one app type, and adds new ones. Adding runs
 * inside change, together with an audit entry that holds the submitted input.
 */
import type { FastifyInstance } from 'fastify';
import { addAppVersion, listAppVersions, type AppVersionRow } from '@zorvane/contract/admin';
import { sql } from '../../db/sql';
import { ok, page } from '../../http/reply';
import { addVersion } from '../../modules/core/service';
import { consoleListPage, isoTime } from '../list';
import { defineAdminRoute } from '../route';

/** The app versions behind the update check. */
export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listAppVersions, async ({ input }) => {
    // forced is worked out per row from the row's own min_code: with min_code 12, a version with
    // code 10 or 12 is forced and one with code 13 is not.
    const { rows, total } = await consoleListPage<AppVersionRow>(
      app.db,
      {
        from: sql`FROM app_versions v ${input.appType ? sql`WHERE v.app_type = ${input.appType}` : sql.empty}`,
        columns: sql`v.id, v.app_type AS "appType", v.code, v.version, v.content, v.download_url AS "downloadUrl",
          v.min_code >= v.code AS forced, ${isoTime('v.created_at')} AS "createdAt"`,
        sorts: { code: sql`v.code` },
        tieBreak: sql`v.id DESC`,
      },
      input,
    );
    return page(
      rows.map((row) => ({ ...row, id: Number(row.id) })),
      total,
    );
  });

  defineAdminRoute(app, addAppVersion, async ({ input, change }) => {
    // The version is added first because the audit entry needs its new id as target. The same id
    // is returned to the console.
    const id = await change(async (tx, audit) => {
      const versionId = await addVersion(tx, input);
      await audit.write({
        action: 'version.add',
        kind: 'version',
        targetId: versionId,
        summary: `${input.appType} ${input.version}`,
        after: input,
      });
      return versionId;
    });
    return ok({ id }, '已发布新版本');
  });
}
