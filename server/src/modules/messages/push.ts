import type { FastifyBaseLogger } from 'fastify';
import type { Queryable } from '../../db/client';
import { sql, type Sql } from '../../db/sql';
import type { PushNote, PushProvider } from '../../providers/push';
import type { MessageAudience } from './service';

/** The screen a message's push opens: the message itself unless another screen is named. */
export function messagePayload(messageId: number, url?: string): string {
  return JSON.stringify({ url: url ?? `/pages/msg/xxdetail?id=${messageId}` });
}

/**
 * The push client ids of the users a message reaches. A client id changes hands when a phone is
 * reused: a device counts for a user only while no other account (or a signed-out launch) has
 * reported the same id since, so nothing goes to a phone someone else now holds.
 */
export async function pushClientIds(
  db: Queryable,
  audience: Exclude<MessageAudience, { kind: 'all' }>,
): Promise<string[]> {
  const whose: Sql =
    audience.kind === 'user' ? sql`u.id = ${audience.userId}` : sql`u.user_type = ${audience.role}`;
  const rows = await db.many<{ push_cid: string }>(sql`
    SELECT DISTINCT d.push_cid FROM devices d JOIN users u ON u.id = d.user_id
    WHERE ${whose} AND d.push_cid IS NOT NULL AND NOT u.deleted AND u.disabled_at IS NULL
      AND NOT EXISTS (
        SELECT 1 FROM devices later
        WHERE later.push_cid = d.push_cid AND later.device_id <> d.device_id
          AND later.last_seen > d.last_seen AND later.user_id IS DISTINCT FROM d.user_id)
    ORDER BY d.push_cid`);
  return rows.map((row) => row.push_cid);
}

/** A push to send once the change it tells of is committed. */
export interface PendingPush {
  audience: MessageAudience;
  note: PushNote;
}

/**
 * Hands a push to the push service. It runs after the change it tells of was committed: a push
 * service that is down loses the push (the message stays in 消息) and says so in the log, and never
 * undoes the change.
 */
export async function sendPush(
  db: Queryable,
  provider: PushProvider,
  log: FastifyBaseLogger,
  push: PendingPush,
): Promise<void> {
  try {
    if (push.audience.kind === 'all') {
      await provider.toAll(push.note);
      return;
    }
    const cids = await pushClientIds(db, push.audience);
    await provider.toDevices(cids, push.note);
  } catch (error) {
    log.warn({ err: error, audience: push.audience.kind }, 'push not delivered');
  }
}
