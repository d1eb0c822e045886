/*
 * Connects the school list, expert list and expert detail contracts to the service functions,
 * wrapping lists as a page and the single record as an ok reply.
 */
import type { FastifyInstance } from 'fastify';
import { expertDetail, expertList, schoolList } from '@zorvane/contract';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { expertRecord, listExperts, listSchools } from './service';

export default async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineRoute(app, schoolList, async ({ input }) => {
    const { rows, total } = await listSchools(db, input);
    return page(rows, total);
  });

  defineRoute(app, expertList, async ({ input }) => {
    const { rows, total } = await listExperts(db, settings, input);
    return page(rows, total);
  });

  // An unknown id needs no branch here, since `expertRecord` throws an `ApiError`.
  defineRoute(app, expertDetail, async ({ id }) => ok(await expertRecord(db, settings, id)));
}
