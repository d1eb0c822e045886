/*
 * Connects the two favourite endpoints to the service and the list query, taking the user from the
 * session and never from the input.
 */
import type { FastifyInstance } from 'fastify';
import { favoriteAdd, favoriteList } from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { fail, ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { favoritePage } from './list';
import { setFavorite } from './service';

export default async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, favoriteAdd, async ({ input, user }) => {
    // The input may carry numbers as text, so '1' and 1 both add. Anything but 0 or 1 is refused
    // before the database is touched, rather than treated as a removal.
    const flag = Number(input.flag);
    if (flag !== 0 && flag !== 1) return fail('收藏标记只能是 1（收藏）或 0（取消）');
    await setFavorite(
      app.db,
      user.userId,
      { orgType: Number(input.orgType), busiId: Number(input.busiId) },
      flag === 1,
    );
    return ok(undefined, flag === 1 ? '收藏成功' : '已取消收藏');
  });

  defineRoute(app, favoriteList, async ({ input, user }) => {
    const { rows, total } = await favoritePage(
      app.db,
      app.settings,
      user.userId,
      Number(input.orgType),
      readPaging(input),
    );
    return page(rows, total);
  });
}
