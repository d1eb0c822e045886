/*
 * Drives post moderation through the app's routes: a user writes posts, a second user reports
 * them, and operators hide, show, delete or dismiss, with the outcome checked from the app's side
 * as well as in the console replies. One app and one database serve the whole run, so posts and
 * messages of earlier cases are still there and the checks look for a given post id instead of
 * counting rows. The central check collects the places where a post is visible and compares that
 * list before and after an action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msgDetail, msgList, seeComment, seeList, seeListByUserId } from '@zorvane/contract';
import {
  listModeratedPosts,
  listReportedPosts,
  moderatePost,
  removeComment,
  sendUserMessage,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { insertPost } from '../modules/see/service';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { REASON_FOR_AUTHOR } from './routes/moderation';

/**
 * Taken from what sign-in resolves to, so the type follows the helper without being declared
 * twice.
 */
type User = Awaited<ReturnType<typeof signInUser>>;

describe('moderation of posts', () => {
  let ctx: TestContext;
  let reviewer: TestOperator;
  let support: TestOperator;
  let author: User;
  let reader: User;

  beforeAll(async () => {
    ctx = await createTestApp();
    reviewer = await signInOperator(ctx, 'reviewer');
    support = await signInOperator(ctx, 'support');
    author = await signInUser(ctx, { userName: '发帖人阿明' });
    reader = await signInUser(ctx);
  });
  afterAll(() => ctx.close());

  // Goes through the service instead of a route, so a case starts with just the post id. Posts
  // carry no files, and each belongs to the same author, which the checks by author id rely on.
  const newPost = (content: string) =>
    insertPost(ctx.db, { userId: author.userId, content, fileType: 1, fileIds: [] });
  // Written straight into the table, with the reader as the one who reports. The state column is
  // left to its default, which the console lists as open.
  const report = (postId: number, reason: string) =>
    ctx.db.exec(
      sql`INSERT INTO see_complaints (see_id, user_id, reason) VALUES (${postId}, ${reader.userId}, ${reason})`,
    );

  /** Where a post can be seen: the feed, the author's own list, the author's public page, a message pointing at it. */
  async function placesShowing(postId: number): Promise<string[]> {
    // Names are pushed in a fixed order, feed, own, author page, message, so callers can compare
    // the whole array with toEqual.
    const found: string[] = [];
    // The page of 100 has to hold each post made in this run, since only the first page is
    // searched. A run with more visible posts than that could miss one.
    const feed = await call(
      ctx.app,
      seeList,
      { pageNum: 1, pageSize: 100 },
      { as: { headers: reader.headers } },
    );
    if (feed.rows.some((row) => row.id === postId)) found.push('feed');
    const own = await call(
      ctx.app,
      seeList,
      { pageNum: 1, pageSize: 100, userId: author.userId },
      { as: { headers: author.headers } },
    );
    if (own.rows.some((row) => row.id === postId)) found.push('own');
    const page = await call(ctx.app, seeListByUserId, { pageNum: 1, pageSize: 100, userId: author.userId });
    if (page.rows.some((row) => row.id === postId)) found.push('author page');
    // This probe has a side effect: each call tries to send the reader a real message. It goes to
    // the reader and not the author, so it does not disturb the check of what the author was told.
    const sent = await call(
      ctx.app,
      sendUserMessage,
      {
        audience: 'user',
        userId: reader.userId,
        title: '推荐动态',
        content: '<p>看看这条</p>',
        postIds: [postId],
      },
      { as: support },
    );
    // A refused send counts as not showing the post. If the send is accepted, the message is
    // opened as the reader, and the post must be in its list to count.
    if (sent.code === 0) {
      const detail = await call(
        ctx.app,
        msgDetail,
        {},
        { id: sent.data!.id, as: { headers: reader.headers } },
      );
      if (detail.data.seeList.some((row) => row.id === postId)) found.push('message');
    }
    return found;
  }

  it.each([
    ['hide', 'hidden'],
    ['delete', 'deleted'],
  ] as const)(
    'a post an operator chose to %s vanishes everywhere at once, and its author is told',
    async (action, state) => {
      const postId = await newPost(`要处理的动态 ${action}`);
      await report(postId, '广告');
      // The starting point matters: without proof that the post was in all four places, the empty
      // list after the action would prove nothing.
      expect(await placesShowing(postId)).toEqual(['feed', 'own', 'author page', 'message']);
      const reply = await call(
        ctx.app,
        moderatePost,
        { action, reason: '含有广告' },
        { as: reviewer, id: postId },
      );
      // The operator's decision also settles the report made above: none stays open, and the one
      // filed is marked upheld.
      expect(reply.data).toMatchObject({
        moderation: state,
        openReports: 0,
        reportList: [{ state: 'upheld' }],
      });
      expect(await placesShowing(postId)).toEqual([]);
      // Asks for a single row, so the notice carrying the operator's reason must come first in the
      // author's messages.
      const told = await call(
        ctx.app,
        msgList,
        { pageNum: 1, pageSize: 1 },
        { as: { headers: author.headers } },
      );
      expect(told.rows[0]?.content).toContain('含有广告');
    },
  );

  it('a hidden post can be shown again; a deleted one cannot', async () => {
    const hidden = await newPost('先屏蔽后恢复');
    await call(ctx.app, moderatePost, { action: 'hide', reason: '待核实' }, { as: reviewer, id: hidden });
    await call(ctx.app, moderatePost, { action: 'show' }, { as: reviewer, id: hidden });
    expect(await placesShowing(hidden)).toContain('feed');
    const deleted = await newPost('删除后不可恢复');
    await call(ctx.app, moderatePost, { action: 'delete', reason: '违规' }, { as: reviewer, id: deleted });
    // Showing undoes a hide but not a delete: the same action that succeeded for the hidden post
    // is answered with 500 here, and the post stays out of all four places.
    const again = await call(ctx.app, moderatePost, { action: 'show' }, { as: reviewer, id: deleted });
    expect(again.code).toBe(500);
    expect(await placesShowing(deleted)).toEqual([]);
  });

  it('needs a reason to hide or delete; dismissing closes the reports and keeps the post', async () => {
    const postId = await newPost('被误报的动态');
    await report(postId, '看不懂');
    // The reason is a single space, so a blank one counts as missing. The post must survive this
    // refusal, because the steps below still expect it in the open reports and in the feed.
    const noReason = await call(
      ctx.app,
      moderatePost,
      { action: 'hide', reason: ' ' },
      { as: reviewer, id: postId },
    );
    expect(noReason).toEqual({ code: 500, msg: REASON_FOR_AUTHOR });
    // Seen in the open list first, so that its absence after the dismissal is due to the
    // dismissal.
    const open = await call(ctx.app, listReportedPosts, { state: 'open' }, { as: reviewer });
    expect(open.rows?.map((row) => row.id)).toContain(postId);
    await call(ctx.app, moderatePost, { action: 'dismiss' }, { as: reviewer, id: postId });
    const after = await call(ctx.app, listReportedPosts, { state: 'open' }, { as: reviewer });
    expect(after.rows?.map((row) => row.id)).not.toContain(postId);
    expect(await placesShowing(postId)).toContain('feed');
  });

  it('a removed comment leaves the post and is gone from it', async () => {
    const postId = await newPost('有评论的动态');
    await call(
      ctx.app,
      seeComment,
      { seeId: postId, content: '不友善的评论' },
      { as: { headers: reader.headers } },
    );
    // The id is read from the table. The post is new and has one comment, so the query can match
    // only that row.
    const comment = await ctx.db.one<{ id: number }>(
      sql`SELECT id FROM see_comments WHERE see_id = ${postId}`,
    );
    const reply = await call(
      ctx.app,
      removeComment,
      { reason: '人身攻击' },
      { as: reviewer, id: Number(comment!.id) },
    );
    // The console still returns the removed comment, flagged and with its reason, while the app's
    // feed below gives an empty comment list for the same post.
    expect(reply.data?.comments).toEqual([
      expect.objectContaining({ removed: true, removedReason: '人身攻击' }),
    ]);
    const feed = await call(ctx.app, seeList, { pageNum: 1, pageSize: 100 });
    expect(feed.rows.find((row) => row.id === postId)?.commentList).toEqual([]);
  });

  // Each filter must find the new post by itself. The author case matches part of the name given
  // at sign-up, and the day case takes today's UTC date as the lower bound together with a piece
  // of the text.
  it.each([
    ['the author name', { author: '阿明' }],
    ['the text', { q: '搜索专用文字' }],
    ['the day', { from: new Date().toISOString().slice(0, 10), q: '搜索专用' }],
  ])('finds posts by %s', async (_by, filter) => {
    const postId = await newPost('一条搜索专用文字');
    const reply = await call(ctx.app, listModeratedPosts, filter, { as: reviewer });
    expect(reply.rows?.map((row) => row.id)).toContain(postId);
    // The same filter with an end date long before any post was made must give a total of zero,
    // which shows that the bounds are combined with the other conditions.
    const none = await call(ctx.app, listModeratedPosts, { ...filter, to: '2000-01-01' }, { as: reviewer });
    expect(none.total).toBe(0);
  });
});
