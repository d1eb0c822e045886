/*
 * Connects the bag's endpoints to the functions that do the work. A handler takes the parsed input
 * and the session's user, passes them on with the app's database and settings, and wraps the
 * result in the reply format. Whose data is read or written follows from the session, not from a
 * field of the request.
 */
import type { FastifyInstance } from 'fastify';
import {
  addSchoolAndStudent,
  bagIndex,
  myCourseList,
  myLineList,
  mySiteList,
  myUnlockLineList,
} from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { writeLimit } from '../../limits/write-limits';
import { checkedSchoolEntry, insertSchoolEntry } from './schools';
import { bagOverview, myCourses, myLines, mySites, myUnlocks } from './service';

export default async function bagRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  // This endpoint also answers signed-out callers, so the user may be missing and is passed as
  // null.
  defineRoute(app, bagIndex, async ({ input, user }) =>
    ok(await bagOverview(db, settings, input.city ?? '', user?.userId ?? null)),
  );

  defineRoute(app, myLineList, async ({ input, user }) => {
    const { rows, total } = await myLines(db, settings, user.userId, readPaging(input));
    return page(rows, total);
  });

  defineRoute(app, mySiteList, async ({ input, user }) => {
    const { rows, total } = await mySites(db, settings, user.userId, readPaging(input));
    return page(rows, total);
  });

  defineRoute(app, myCourseList, async ({ input, user }) => {
    const { rows, total } = await myCourses(db, settings, user.userId, readPaging(input));
    return page(rows, total);
  });

  defineRoute(app, myUnlockLineList, async ({ input, user }) => {
    const { rows, total } = await myUnlocks(db, settings, user.userId, readPaging(input));
    return page(rows, total);
  });

  defineRoute(
    app,
    addSchoolAndStudent,
    async ({ input, user }) => {
      // The check has to finish first, because `insertSchoolEntry` stores what it is given. No
      // status is passed, so the entry starts as submitted and stays out of the route's figures
      // until approved.
      const entry = await checkedSchoolEntry(db, user.userId, input);
      return ok({ id: await insertSchoolEntry(db, entry) }, '添加成功，请等待审核');
    },
    writeLimit(app.settings, 'schoolEntry'),
  );
}
