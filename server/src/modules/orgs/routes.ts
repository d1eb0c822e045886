/*
 * Connects the organisation endpoints of the contract to the service functions and wraps their
 * results as replies. The list and the detail record also serve signed-out callers, whose user id
 * is passed on as null, while the cover change needs a user.
 */
import type { FastifyInstance } from 'fastify';
import { orgDetail, orgList, uploadOrgImg } from '@zorvane/contract';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { changeCover, listOrgs, orgRecord } from './service';

export default async function orgRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineRoute(app, orgList, async ({ input, user }) => {
    const { rows, total } = await listOrgs(db, settings, input, user?.userId ?? null);
    return page(rows, total);
  });

  defineRoute(app, orgDetail, async ({ id, user }) =>
    ok(await orgRecord(db, settings, id, user?.userId ?? null)),
  );

  defineRoute(app, uploadOrgImg, async ({ input, user }) => {
    await changeCover(db, user.userId, input);
    return ok(undefined, '修改成功');
  });
}
