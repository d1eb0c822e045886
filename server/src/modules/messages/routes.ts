/*
 * Binds the message centre's contract endpoints to database work and wraps each result in the
 * common reply shape. A handler takes the parsed input, id and user from defineRoute, calls a
 * function of the service or notices module, and answers with ok or, for a list, with page. Errors
 * thrown below are not caught here.
 */
import type { FastifyInstance } from 'fastify';
import {
  doSignup,
  getMsgData,
  msgDetail,
  msgList,
  newsDetail,
  newsList,
  noticeDetail,
  noticeList,
  noticeUnlock,
} from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { writeLimit } from '../../limits/write-limits';
import { noticeDetail as readNotice, signUp, unlockNotice } from './notices';
import {
  listMessages,
  listNews,
  listNotices,
  messageDetail,
  newsDetail as readNews,
  unreadCounts,
} from './service';

/** The message centre: news and notices for everyone, messages for their recipient. */
export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineRoute(app, getMsgData, async ({ user }) => ok(await unreadCounts(db, user?.userId ?? null)));

  defineRoute(app, newsList, async ({ input }) => {
    const { rows, total } = await listNews(db, settings, input.title, readPaging(input));
    return page(rows, total);
  });
  // Reading is open to signed-out callers: a null reader id still gets the article, but no reading
  // is stored for it.
  defineRoute(app, newsDetail, async ({ id, user }) =>
    ok(await readNews(db, settings, id, user?.userId ?? null)),
  );

  // The user id is used without a null check, so this endpoint's contract has to require a
  // signed-in user.
  defineRoute(app, msgList, async ({ input, user }) => {
    const { rows, total } = await listMessages(db, user.userId, input.title, readPaging(input));
    return page(rows, total);
  });
  defineRoute(app, msgDetail, async ({ id, user }) => ok(await messageDetail(db, settings, user.userId, id)));

  defineRoute(app, noticeList, async ({ input }) => {
    const { rows, total } = await listNotices(db, input.title, readPaging(input));
    return page(rows, total);
  });
  defineRoute(app, noticeDetail, async ({ id, user }) =>
    ok(await readNotice(db, settings, id, user?.userId ?? null)),
  );
  defineRoute(app, noticeUnlock, async ({ id, user }) =>
    ok(await unlockNotice(db, settings, user.userId, id), '解锁成功'),
  );
  defineRoute(
    app,
    doSignup,
    async ({ input, user }) => {
      // Awaited before the reply, so a sign-up that throws does not answer with the success text.
      await signUp(db, user.userId, input);
      return ok(undefined, '报名成功');
    },
    writeLimit(app.settings, 'noticeSignup'),
  );
}
