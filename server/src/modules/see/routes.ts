/*
 * Connects the feed's endpoints to the service: two paged lists, and actions to like, comment,
 * report, hide and publish. Ids sent in the input are turned into numbers here, and the acting
 * user is the one the route hands in, not an input field. The service does the work, and the
 * handlers shape its result into a page or a message.
 */
import type { FastifyInstance } from 'fastify';
import {
  addComplaint as addComplaintEndpoint,
  addUnfavorate,
  seeAdd,
  seeComment,
  seeList,
  seeListByUserId,
  seeLove,
} from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { writeLimit } from '../../limits/write-limits';
import { addComment, addComplaint, addPost, hidePost, listPosts, toggleLove } from './service';

/** The feed: lists open to everyone, every action for a signed-in user. */
export default async function seeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineRoute(app, seeList, async ({ input, user }) => {
    // Leaves authorId out when no userId is sent, since Number(undefined) would give NaN. A userId
    // of '12' becomes { authorId: 12 }.
    const authorId = input.userId === undefined ? {} : { authorId: Number(input.userId) };
    // A signed-out caller is passed as null. The caller's id decides whose like fills isLove and
    // whose hidden posts are left out.
    const { rows, total } = await listPosts(
      db,
      settings,
      { callerId: user?.userId ?? null, ...authorId },
      readPaging(input),
    );
    return page(rows, total);
  });

  defineRoute(app, seeListByUserId, async ({ input }) => {
    // No caller is passed, so the result does not depend on who asks. The rows of this list carry
    // no like state.
    const query = { callerId: null, authorId: Number(input.userId) };
    const { rows, total } = await listPosts(db, settings, query, readPaging(input));
    return page(rows, total);
  });

  defineRoute(
    app,
    seeLove,
    async ({ id, user }) => {
      // The toggle returns the state it left behind, which picks both the flag and the message.
      const liked = await toggleLove(db, user.userId, id);
      return ok({ isLove: liked ? 1 : 0 }, liked ? '点赞成功' : '已取消点赞');
    },
    writeLimit(app.settings, 'like'),
  );

  defineRoute(
    app,
    seeComment,
    async ({ input, user }) => {
      await addComment(db, user.userId, Number(input.seeId), input.content);
      return ok(undefined, '评论成功');
    },
    writeLimit(app.settings, 'comment'),
  );

  defineRoute(
    app,
    addComplaintEndpoint,
    async ({ input, user }) => {
      await addComplaint(db, user.userId, Number(input.busiId), input.content);
      return ok(undefined, '投诉成功，我们会尽快处理');
    },
    writeLimit(app.settings, 'complaint'),
  );

  defineRoute(app, addUnfavorate, async ({ id, user }) => {
    await hidePost(db, user.userId, id);
    return ok(undefined, '已减少此类内容');
  });

  defineRoute(
    app,
    seeAdd,
    async ({ input, user }) => {
      // A text-only post may omit fileIds, which then becomes an empty list. The order is kept,
      // because the pictures are shown in the order given.
      const id = await addPost(db, user.userId, {
        content: input.content,
        fileType: Number(input.fileType),
        fileIds: (input.fileIds ?? []).map(Number),
      });
      return ok({ id }, '发布成功');
    },
    writeLimit(app.settings, 'post'),
  );
}
