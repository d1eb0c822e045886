/*
 * Connects the endpoint definitions of the contract to the functions that answer them. Each
 * handler takes the id, input or user that defineRoute hands it, passes on the app's db and
 * settings where needed, and wraps the result with ok or, for the two paged lists, with page.
 */
import type { FastifyInstance } from 'fastify';
import {
  detailCourse,
  detailSite,
  getListParams,
  getLockData,
  getRankParams,
  lineDetail,
  lineList,
  listForMap,
  rankList,
} from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { routeDetail, unlockRoute } from './detail';
import {
  cityMap,
  courseRecord,
  filterOptions,
  listRoutes,
  rankDefinitions,
  rankedRoutes,
  siteRecord,
} from './service';

export default async function lineRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineRoute(app, getListParams, async () => ok(await filterOptions(db)));

  defineRoute(app, lineList, async ({ input }) => {
    const { rows, total } = await listRoutes(db, settings, input);
    return page(rows, total);
  });

  // The user may be absent here, and null then tells routeDetail that nobody is signed in. The
  // unlock handler below reads user.userId directly, so it needs a user.
  defineRoute(app, lineDetail, async ({ id, user }) =>
    ok(await routeDetail(db, settings, id, user?.userId ?? null)),
  );

  defineRoute(app, getLockData, async ({ id, user }) =>
    ok(await unlockRoute(db, settings, user.userId, id), '解锁成功'),
  );

  defineRoute(app, detailSite, async ({ id }) => ok(await siteRecord(db, settings, id)));

  defineRoute(app, detailCourse, async ({ id }) => ok(await courseRecord(db, settings, id)));

  defineRoute(app, getRankParams, async () => ok(await rankDefinitions(db)));

  defineRoute(app, rankList, async ({ input }) => {
    // The board code is converted to a number before the lookup, and readPaging takes the page
    // from the same input.
    const { rows, total } = await rankedRoutes(db, settings, Number(input.rankCode), readPaging(input));
    return page(rows, total);
  });

  defineRoute(app, listForMap, async ({ input }) => ok(await cityMap(db, input.city)));
}
