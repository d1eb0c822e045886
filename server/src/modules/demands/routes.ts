/*
 * Connects the custom request endpoints to the service: each handler passes on the session's user
 * id, so callers reach only their own requests. Refusals arrive as errors thrown by the service.
 */
import type { FastifyInstance } from 'fastify';
import { demandAdd, demandDetail, demandList } from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { writeLimit } from '../../limits/write-limits';
import { checkedDemand, demandDetail as readDemand, insertDemand, listDemands } from './service';

export default async function demandRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineRoute(
    app,
    demandAdd,
    async ({ input, user }) => {
      // Checking comes first and throws on a bad form, so nothing is inserted then. The user id is
      // taken from the session, not the form.
      const demand = await checkedDemand(db, user.userId, input);
      const id = await insertDemand(db, { ...demand, userId: user.userId });
      return ok({ id }, '提交成功，请等待审核');
    },
    writeLimit(app.settings, 'request'),
  );

  defineRoute(app, demandList, async ({ input, user }) => {
    const { rows, total } = await listDemands(db, user.userId, readPaging(input));
    return page(rows, total);
  });

  defineRoute(app, demandDetail, async ({ id, user }) => ok(await readDemand(db, settings, user.userId, id)));
}
