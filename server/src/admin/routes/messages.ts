/*
 * Sends console messages and lists the ones already sent. Sending checks the input, then stores
 * the message, reads its row back and audits it in one change, and prepares a push that goes out
 * only after that change has finished. One set of columns and one FROM clause serve both the
 * read-back and the list, so a message looks the same in the send reply and in the list.
 */
import type { FastifyInstance } from 'fastify';
import { listSentMessages, sendUserMessage, type SentMessageRow } from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { containsPattern, sql } from '../../db/sql';
import { ApiError, ok, page } from '../../http/reply';
import { messagePayload, type PendingPush } from '../../modules/messages/push';
import {
  cleanRichText,
  plainTextOf,
  sendMessage,
  type MessageAudience,
} from '../../modules/messages/service';
import { consoleListPage, isoTime } from '../list';
import { sendPushes } from '../review';
import { defineAdminRoute } from '../route';

/**
 * A message to one user carries its own read_at, so its reads are 0 or 1. Messages to a role or to
 * everyone are counted from message_reads instead.
 */
const rowColumns = sql`m.id, m.title, m.summary, m.audience, m.user_id AS "userId", u.user_name AS "userName",
  m.audience_role AS role, m.reaches_later AS "reachesLater",
  (CASE WHEN m.user_id IS NULL THEN (SELECT count(*)::int FROM message_reads r WHERE r.message_id = m.id)
        ELSE (CASE WHEN m.read_at IS NULL THEN 0 ELSE 1 END) END) AS reads,
  ${isoTime('m.created_at')} AS "createdAt"`;
const rowFrom = sql`FROM messages m LEFT JOIN users u ON u.id = m.user_id`;

/**
 * Expects the row to exist, as it does right after the insert in the same transaction; for an
 * unknown id the non-null assertions would not help and it would throw.
 */
async function loadRow(db: Queryable, id: number): Promise<SentMessageRow> {
  const row = await db.one<SentMessageRow>(sql`SELECT ${rowColumns} ${rowFrom} WHERE m.id = ${id}`);
  return { ...row!, id: Number(row!.id), userId: row!.userId === null ? null : Number(row!.userId) };
}

/** Messages to one user, a role or everyone; each is one row, pushed once it is committed. */
export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, sendUserMessage, async ({ input, change }) => {
    const title = input.title.trim();
    if (!title) throw new ApiError('请输入标题');
    // Judged after cleaning, so markup that cleaning strips does not count as a body. An image
    // without words is enough.
    if (!plainTextOf(cleanRichText(input.content)) && !/<img\s/i.test(cleanRichText(input.content))) {
      throw new ApiError('请输入正文');
    }
    // The zeros only satisfy the type. A missing user id goes on to the account lookup below.
    const audience: MessageAudience =
      input.audience === 'user'
        ? { kind: 'user', userId: input.userId ?? 0 }
        : input.audience === 'role'
          ? { kind: 'role', role: input.role ?? 0, reachesLater: input.reachesLater === true }
          : { kind: 'all', reachesLater: input.reachesLater === true };
    // Tests input.role, not audience.role, because the ?? 0 above has already hidden a missing
    // role.
    if (audience.kind === 'role' && input.role === undefined) throw new ApiError('请选择接收的角色');
    const { row, push } = await change(async (tx, audit) => {
      if (audience.kind === 'user') {
        const user = await tx.one(sql`SELECT 1 FROM users WHERE id = ${audience.userId} AND NOT deleted`);
        if (!user) throw new ApiError('接收用户不存在');
      }
      // Duplicates go first because the check below compares lengths. Given 5, 5 and 8, the query
      // counts two posts; against three ids that would be refused.
      const postIds = [...new Set(input.postIds ?? [])];
      if (postIds.length > 0) {
        // One count covers unknown posts as well as hidden or deleted ones, as only those with
        // moderation 'shown' are counted.
        const shown = await tx.one<{ n: number }>(sql`
          SELECT count(*)::int AS n FROM see_posts WHERE id = ANY(${postIds}::bigint[]) AND moderation = 'shown'`);
        if (shown?.n !== postIds.length) throw new ApiError('关联的动态不存在或已屏蔽');
      }
      const id = await sendMessage(tx, { audience, title, content: input.content, postIds });
      const row = await loadRow(tx, id);
      await audit.write({
        action: 'message.send',
        kind: 'message',
        targetId: id,
        summary: title,
        before: null,
        after: row,
      });
      // Built inside the change, where the new id and the stored summary are at hand, but only
      // returned from it. The notification body takes the first 60 characters of the summary.
      const push: PendingPush = {
        audience,
        note: { title, body: row.summary.slice(0, 60), payload: messagePayload(id, input.pushUrl) },
      };
      return { row, push };
    });
    // Reached only when the change succeeded; an exception inside it skips the push, so nobody is
    // notified of a message that was not stored.
    await sendPushes(app, [push]);
    return ok(row, audience.kind === 'all' ? '已发送给所有用户' : '消息已发送');
  });

  defineAdminRoute(app, listSentMessages, async ({ input }) => {
    // TRUE gives the join at least one condition, which keeps the WHERE valid when no filter is
    // set.
    const conditions = [input.audience ? sql`m.audience = ${input.audience}` : sql`TRUE`];
    if (input.q?.trim()) conditions.push(sql`m.title ILIKE ${containsPattern(input.q.trim())}`);
    const { rows, total } = await consoleListPage<SentMessageRow>(
      app.db,
      {
        from: sql`${rowFrom} WHERE ${sql.join(conditions, ' AND ')}`,
        columns: rowColumns,
        sorts: { createdAt: sql`m.created_at` },
        tieBreak: sql`m.id DESC`,
      },
      input,
    );
    // userId is null for messages to a role or to everyone, and must not pass through Number(),
    // which would make it 0.
    return page(
      rows.map((row) => ({
        ...row,
        id: Number(row.id),
        userId: row.userId === null ? null : Number(row.userId),
      })),
      total,
    );
  });
}
