// Review queues share one shape: an entry waits in a submitted state until an operator approves or
// refuses it, once. The decision is the module's own conditional update; this file turns "nothing
// was waiting" into one clear answer, orders queues, and tells the user of the outcome by a
// message in 消息 and a push sent after the decision is committed.
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/client';
import { sql, type Sql } from '../db/sql';
import { ApiError } from '../http/reply';
import { messagePayload, sendPush, type PendingPush } from '../modules/messages/push';
import { sendMessage } from '../modules/messages/service';

/** The answer to the second of two decisions on one entry, and to any decision on a decided one. */
export const ALREADY_DECIDED = '该条目已由其他审核员处理，请刷新查看处理结果';
export const ENTRY_MISSING = '条目不存在';
export const REASON_REQUIRED = '请填写未通过的原因，用户会看到';

/**
 * Runs a decision that only applies to an entry still waiting (`claim` gives undefined when none
 * was). A claim that finds nothing is answered as a decision already made when the entry exists,
 * and as missing otherwise; thrown inside `change()`, either rolls the work back.
 */
export async function decideOnce<T>(
  claim: () => Promise<T | undefined>,
  exists: () => Promise<boolean>,
): Promise<T> {
  const decided = await claim();
  if (decided !== undefined) return decided;
  throw new ApiError((await exists()) ? ALREADY_DECIDED : ENTRY_MISSING);
}

/** Whether a row with this id is in the table (for `decideOnce`). */
export const rowExists = (db: Queryable, table: Sql, id: number) => async () =>
  (await db.one(sql`SELECT 1 FROM ${table} WHERE id = ${id}`)) !== undefined;

/** A refusal's reason, trimmed; refusing without one is refused with `missing`. */
export function refusalReason(reason: string | undefined, missing = REASON_REQUIRED): string {
  const text = reason?.trim() ?? '';
  if (!text) throw new ApiError(missing);
  return text;
}

/**
 * A queue's order: entries still waiting first, then oldest first (ascending) or newest first.
 * `waiting` is the condition of an entry still waiting.
 */
export function queueOrder(waiting: Sql, created: Sql): Sql {
  return sql`(CASE WHEN ${waiting} THEN 0 ELSE 1 END), ${created}`;
}

/** What a user is told of a decision: the message's title and text and, optionally, the screen its push opens. */
export interface Telling {
  userId: number;
  title: string;
  /** Plain text; it is kept as one paragraph of rich text. */
  text: string;
  url?: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Puts the message in the user's 消息 (inside the decision's transaction); gives the push to send after commit. */
export async function tellUser(tx: Queryable, telling: Telling): Promise<PendingPush> {
  const messageId = await sendMessage(tx, {
    audience: { kind: 'user', userId: telling.userId },
    title: telling.title,
    content: `<p>${escapeHtml(telling.text)}</p>`,
  });
  return {
    audience: { kind: 'user', userId: telling.userId },
    note: { title: telling.title, body: telling.text, payload: messagePayload(messageId, telling.url) },
  };
}

/** Sends the pushes of a committed decision (none when nobody was told). */
export async function sendPushes(app: FastifyInstance, pushes: readonly (PendingPush | undefined)[]) {
  for (const push of pushes) if (push) await sendPush(app.db, app.push, app.log, push);
}
