/*
 * Lets operators work through reported posts, search all posts, and hide, delete or restore posts
 * and remove comments. Both lists share their columns, and loadPost builds the full view used for
 * the detail page, the audit snapshots and the replies. An action runs in one change: apply it,
 * reload the post, write the audit entry and store the notice for the author. The push for that
 * notice is handed out of the change and sent afterwards. Restoring a post or dismissing its
 * reports tells the author nothing.
 */
import type { FastifyInstance } from 'fastify';
import {
  listModeratedPosts,
  listReportedPosts,
  moderatedPost,
  moderatePost,
  removeComment,
  type ModeratedPost,
} from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError, fail, ok, page } from '../../http/reply';
import { moderatePost as applyModeration, removeComment as dropComment } from '../../modules/see/service';
import type { Settings } from '../../settings/settings';
import { chinaDayStart, consoleListPage, isoTime } from '../list';
import { refusalReason, sendPushes, tellUser } from '../review';
import { defineAdminRoute } from '../route';

const POST_MISSING = '动态不存在';
export const REASON_FOR_AUTHOR = '请填写原因，作者会收到通知';

/**
 * Keeps a missing time as null whatever isoTime would make of it, as for a post that was not
 * moderated yet.
 */
const nullableTime = (column: string) =>
  sql`CASE WHEN ${sql.raw(column)} IS NULL THEN NULL ELSE ${isoTime(column)} END`;

/**
 * The counts are subqueries, not joins, so a post with several reports remains one row. They use
 * the alias p from postFrom, so the two fragments belong together.
 */
const postRowColumns = sql`p.id, p.user_id AS "authorId", u.user_name AS "authorName", p.content,
  p.file_type AS "fileType", p.moderation,
  (SELECT count(*)::int FROM see_complaints c WHERE c.see_id = p.id AND c.state = 'open') AS "openReports",
  (SELECT count(*)::int FROM see_complaints c WHERE c.see_id = p.id) AS reports,
  ${isoTime('p.created_at')} AS "createdAt",
  (SELECT ${isoTime('max(c.created_at)')} FROM see_complaints c WHERE c.see_id = p.id) AS "lastReportAt"`;
const postFrom = sql`FROM see_posts p JOIN users u ON u.id = p.user_id`;

/**
 * Spreading splits the text by code points, so an emoji at the limit is not cut in half. A text of
 * 30 passes unchanged; one of 31 becomes 30 and an ellipsis.
 */
const excerpt = (text: string) => ([...text].length > 30 ? `${[...text].slice(0, 30).join('')}…` : text);

/**
 * Does not filter on moderation, so hidden and deleted posts can be loaded too; the audit
 * snapshots after such an action depend on it. Runs on the pool or on a transaction, whichever it
 * is given.
 */
async function loadPost(db: Queryable, settings: Settings, id: number): Promise<ModeratedPost | undefined> {
  // json_agg over no rows is null, so each list falls back to an empty array, which the map calls
  // below rely on. Media follow their position, comments run from oldest to newest and reports the
  // other way round. Removed comments stay in the list, marked with their reason.
  const row = await db.one<Omit<ModeratedPost, 'media'> & { media_keys: string[] }>(sql`
    SELECT ${postRowColumns}, p.moderation_reason AS "moderationReason",
      ${nullableTime('p.moderated_at')} AS "moderatedAt",
      coalesce((SELECT json_agg(f.storage_key ORDER BY m.position) FROM see_media m JOIN files f ON f.id = m.file_id
                WHERE m.see_id = p.id), '[]') AS media_keys,
      coalesce((SELECT json_agg(json_build_object('id', c.id, 'userName', cu.user_name, 'content', c.content,
                  'removed', c.removed_at IS NOT NULL, 'removedReason', c.removed_reason,
                  'createdAt', ${isoTime('c.created_at')}) ORDER BY c.id)
                FROM see_comments c JOIN users cu ON cu.id = c.user_id WHERE c.see_id = p.id), '[]') AS comments,
      coalesce((SELECT json_agg(json_build_object('id', r.id, 'userName', ru.user_name, 'reason', r.reason,
                  'state', r.state, 'createdAt', ${isoTime('r.created_at')}) ORDER BY r.id DESC)
                FROM see_complaints r JOIN users ru ON ru.id = r.user_id WHERE r.see_id = p.id), '[]') AS "reportList"
    ${postFrom} WHERE p.id = ${id}`);
  if (!row) return undefined;
  // The storage keys are split off so that only URLs reach the client and the audit entry.
  const { media_keys, ...post } = row;
  return {
    ...post,
    id: Number(post.id),
    authorId: Number(post.authorId),
    media: media_keys.map((key) => fileUrl(settings, key)),
    comments: post.comments.map((comment) => ({ ...comment, id: Number(comment.id) })),
    reportList: post.reportList.map((report) => ({ ...report, id: Number(report.id) })),
  };
}

/** An author given as an id, a phone number or part of a name. */
function authorMatches(author: string | undefined): Sql {
  const text = author?.trim();
  if (!text) return sql`TRUE`;
  // At most 15 digits, so the number is exact in JavaScript. An 11-digit text is tried both as a
  // phone number and as an id, whichever matches.
  const byId = /^\d{1,15}$/.test(text) ? sql` OR u.id = ${Number(text)}` : sql.empty;
  // The phone number must match in full here, while the name may match in part. The brackets let
  // callers join this with AND.
  return sql`(u.user_name ILIKE ${containsPattern(text)} OR u.phonenumber = ${text}${byId})`;
}

/**
 * Keyed by the action in the request. The told text doubles as the switch for notifying: where it
 * is undefined, no message to the author is made.
 */
const actionTexts = {
  hide: { audit: 'post.hide', done: '动态已屏蔽，所有人都看不到了', told: '您的动态已被屏蔽' },
  delete: { audit: 'post.delete', done: '动态已删除', told: '您的动态已被删除' },
  show: { audit: 'post.show', done: '动态已恢复显示', told: undefined },
  dismiss: { audit: 'post.dismiss', done: '已驳回投诉，动态保持显示', told: undefined },
} as const;

/** Reports on posts, post search, and the hiding, deleting and removing of posts and comments. */
export default async function moderationRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  defineAdminRoute(app, listReportedPosts, async ({ input }) => {
    // Kept as a fragment because it is needed twice, to filter by state and to order the queue.
    const open = sql`EXISTS (SELECT 1 FROM see_complaints c WHERE c.see_id = p.id AND c.state = 'open')`;
    // Closed means that no report is open any more; a post with one closed and one open report
    // still counts as open.
    const state = input.state === 'open' ? open : input.state === 'closed' ? sql`NOT ${open}` : sql`TRUE`;
    // The queue order is made of two expressions: whether a report is open, then the time of the
    // latest report. The first EXISTS limits the list to posts that were reported at all, whatever
    // state is asked for.
    const { rows, total } = await consoleListPage<never>(
      app.db,
      {
        from: sql`${postFrom} WHERE EXISTS (SELECT 1 FROM see_complaints c WHERE c.see_id = p.id) AND ${state}`,
        columns: postRowColumns,
        sorts: {
          queue: sql`(CASE WHEN ${open} THEN 1 ELSE 0 END),
            (SELECT max(c.created_at) FROM see_complaints c WHERE c.see_id = p.id)`,
        },
        tieBreak: sql`p.id DESC`,
      },
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, listModeratedPosts, async ({ input }) => {
    const conditions = [authorMatches(input.author)];
    if (input.q?.trim()) conditions.push(sql`p.content ILIKE ${containsPattern(input.q.trim())}`);
    // The lower bound is inclusive and the upper one exclusive, so a post made exactly on the
    // upper boundary is left out.
    if (input.from) conditions.push(sql`p.created_at >= ${chinaDayStart(input.from)}`);
    if (input.to) conditions.push(sql`p.created_at < ${chinaDayStart(input.to, true)}`);
    if (input.moderation) conditions.push(sql`p.moderation = ${input.moderation}`);
    const { rows, total } = await consoleListPage<never>(
      app.db,
      {
        from: sql`${postFrom} WHERE ${sql.join(conditions, ' AND ')}`,
        columns: postRowColumns,
        sorts: { createdAt: sql`p.created_at` },
        tieBreak: sql`p.id DESC`,
      },
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, moderatedPost, async ({ id }) => {
    const post = await loadPost(app.db, settings, id);
    return post ? ok(post) : fail(POST_MISSING);
  });

  defineAdminRoute(app, moderatePost, async ({ id, input, change }) => {
    const texts = actionTexts[input.action];
    // Only hiding and deleting need a reason, since those authors are told why. For the other
    // actions a reason sent along is ignored and stored as null.
    const reason =
      input.action === 'hide' || input.action === 'delete'
        ? refusalReason(input.reason, REASON_FOR_AUTHOR)
        : null;
    const { post, push } = await change(async (tx, audit) => {
      // Taken before the action for the audit entry, and also used below to explain why an action
      // was refused.
      const before = await loadPost(tx, settings, id);
      if (!before) throw new ApiError(POST_MISSING);
      const author = await applyModeration(tx, id, input.action, reason);
      // No author back means the action did not apply. The earlier state tells which answer fits:
      // a deleted post is final, otherwise the post already had the state asked for.
      if (!author) {
        throw new ApiError(
          before.moderation === 'deleted' ? '动态已删除，不能再操作' : '动态已是该状态，请刷新查看',
        );
      }
      const after = await loadPost(tx, settings, id);
      await audit.write({
        action: texts.audit,
        kind: 'post',
        targetId: id,
        summary: reason ?? '',
        before,
        after,
      });
      // The notice is created with the transaction, so it stands or falls with the moderation
      // itself. The quoted content comes from what applyModeration returned.
      const push = texts.told
        ? await tellUser(tx, {
            userId: author.authorId,
            title: texts.told,
            text: `您发布的动态「${excerpt(author.content)}」${input.action === 'hide' ? '已被屏蔽' : '已被删除'}：${reason}`,
          })
        : undefined;
      return { post: after!, push };
    });
    // Waits for the change to end, so a failed action cannot notify the author. For show and
    // dismiss the entry is undefined.
    await sendPushes(app, [push]);
    return ok(post, texts.done);
  });

  defineAdminRoute(app, removeComment, async ({ id, input, change }) => {
    // Settled before the change begins, so a missing reason stops the request without touching the
    // comment.
    const reason = refusalReason(input.reason, REASON_FOR_AUTHOR);
    const { post, push } = await change(async (tx, audit) => {
      // The id of this route is the comment's. Its post and author are known only from the result,
      // which the steps below use.
      const removed = await dropComment(tx, id, reason);
      if (!removed) throw new ApiError('评论不存在或已删除');
      const after = await loadPost(tx, settings, removed.postId);
      // Filed under the post, so the comment's id goes into the summary and the before state. That
      // state also keeps the removed text.
      await audit.write({
        action: 'comment.remove',
        kind: 'post',
        targetId: removed.postId,
        summary: `删除评论 ${id}：${reason}`,
        before: { commentId: id, content: removed.content },
        after: null,
      });
      // Addressed to the comment's author, not the author of the post it stood under.
      const push = await tellUser(tx, {
        userId: removed.authorId,
        title: '您的评论已被删除',
        text: `您的评论「${excerpt(removed.content)}」已被删除：${reason}`,
      });
      return { post: after!, push };
    });
    await sendPushes(app, [push]);
    return ok(post, '评论已删除');
  });
}
