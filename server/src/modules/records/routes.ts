/*
 * Answers the browsing-history list with one page of records and the total that goes with it.
 */
import type { FastifyInstance } from 'fastify';
import { browseList } from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { browsePage } from './service';

export default async function recordRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, browseList, async ({ input, user }) => {
    // The owner is the user the route hands in, not a field of the input, so the input only
    // chooses the page.
    const { rows, total } = await browsePage(app.db, app.settings, user.userId, readPaging(input));
    return page(rows, total);
  });
}
