// Giving a top-up back. The money goes back through the provider (a WeChat Pay refund an operator
// starts; an App Store refund the store reports); once the provider confirms it, the coins the order
// credited are taken back through the ledger, as many as the balance still holds. What the balance
// cannot cover is left on the refund for an operator, and the balance never goes below zero.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import type { StoreNotification } from '../../providers/app-store/notifications';
import { PaymentProviderError, type WeChatPayProvider, type WeChatRefund } from '../../providers/wechat-pay';
import { spendCoins } from './service';
import { ORDER_MISSING } from './topup-orders';

export type RefundState = 'requested' | 'succeeded' | 'failed';

export interface RefundRow {
  id: number;
  order_id: number;
  channel: 'wechat' | 'appstore';
  out_refund_no: string;
  state: RefundState;
  provider_status: string | null;
  amount_fen: number;
  coins_credited: number;
  coins_taken: number | null;
  coins_short: number;
}

const refundColumns = sql.raw(
  'id::int, order_id::int, channel, out_refund_no, state, provider_status, amount_fen, coins_credited, coins_taken, coins_short',
);

export const REFUND_UNSENT = '退款请求未能送达微信支付，请稍后在订单页向渠道查询';

/** Our number for a refund at the provider: "RF" and 24 random hex digits. */
const newRefundNo = () => `RF${randomBytes(12).toString('hex')}`;

/** The coins an order credited: its top-up row in the ledger (none for an order never credited). */
function coinsCreditedBy(tx: Transaction, orderId: number) {
  return tx.one<{ coins: number }>(sql`
    SELECT coalesce(sum(delta), 0)::int AS coins FROM coin_ledger WHERE reason = 'topup' AND ref_id = ${orderId}`);
}

/** A new refund of an order, requested; undefined when the order already has one that did not fail. */
async function insertRefund(
  tx: Transaction,
  order: { id: number; channel: 'wechat' | 'appstore'; amount_fen: number },
  fields: { outRefundNo: string; reason: string; requestedBy: number | null; providerRefundId?: string },
): Promise<RefundRow | undefined> {
  const credited = await coinsCreditedBy(tx, order.id);
  return tx.one<RefundRow>(sql`
    INSERT INTO topup_refunds (order_id, channel, out_refund_no, provider_refund_id, amount_fen, reason, coins_credited, requested_by)
    VALUES (${order.id}, ${order.channel}, ${fields.outRefundNo}, ${fields.providerRefundId ?? null}, ${order.amount_fen},
            ${fields.reason}, ${credited?.coins ?? 0}, ${fields.requestedBy})
    ON CONFLICT (order_id) WHERE state <> 'failed' DO NOTHING
    RETURNING ${refundColumns}`);
}

/**
 * Marks a requested refund succeeded and takes back its coins, once: the refund row is locked and
 * must still be requested, the balance is read under lock, and the ledger's unique key refuses a
 * second take-back of the same refund anyway. Gives the refund as it now stands.
 */
async function settleSucceeded(
  tx: Transaction,
  log: FastifyBaseLogger,
  refundId: number,
  provider: { status: string; refundId?: string },
): Promise<RefundRow | undefined> {
  const refund = await tx.one<RefundRow & { user_id: number }>(sql`
    SELECT r.id::int, r.coins_credited, o.user_id::int FROM topup_refunds r JOIN topup_orders o ON o.id = r.order_id
    WHERE r.id = ${refundId} AND r.state = 'requested' FOR UPDATE OF r`);
  if (!refund) return undefined;
  const user = await tx.one<{ coin_num: number }>(
    sql`SELECT coin_num FROM users WHERE id = ${refund.user_id} FOR UPDATE`,
  );
  const taken = Math.min(user?.coin_num ?? 0, refund.coins_credited);
  const short = refund.coins_credited - taken;
  if (taken > 0) {
    await spendCoins(tx, {
      userId: refund.user_id,
      amount: taken,
      reason: 'refund',
      refId: refund.id,
      note: short > 0 ? `充值退款，扣回${taken}研豆（另有${short}研豆已用完）` : `充值退款，扣回${taken}研豆`,
    });
  }
  if (short > 0)
    log.warn(
      { refundId, userId: refund.user_id, short },
      'refund took back fewer coins than the order credited; left for an operator',
    );
  return tx.one<RefundRow>(sql`
    UPDATE topup_refunds SET state = 'succeeded', coins_taken = ${taken}, coins_short = ${short},
      provider_status = ${provider.status}, provider_refund_id = coalesce(${provider.refundId ?? null}, provider_refund_id),
      settled_at = now()
    WHERE id = ${refundId} RETURNING ${refundColumns}`);
}

/**
 * Applies what WeChat Pay says of a refund (its reply, a query or a notification): SUCCESS settles
 * it, CLOSED and ABNORMAL mark it failed with the order's coins left alone, PROCESSING only notes
 * the provider's id. A refund that names another order or amount than ours changes nothing.
 */
export async function applyWeChatRefund(
  db: Db,
  log: FastifyBaseLogger,
  refund: WeChatRefund,
): Promise<RefundRow | undefined> {
  return db.transaction(async (tx) => {
    const ours = await tx.one<RefundRow & { out_trade_no: string }>(sql`
      SELECT r.id::int, r.amount_fen, r.state, o.out_trade_no FROM topup_refunds r JOIN topup_orders o ON o.id = r.order_id
      WHERE r.out_refund_no = ${refund.outRefundNo} AND r.channel = 'wechat'`);
    if (!ours || ours.out_trade_no !== refund.outTradeNo || ours.amount_fen !== refund.refund) {
      log.error(
        { outRefundNo: refund.outRefundNo, outTradeNo: refund.outTradeNo },
        'WeChat Pay refund does not match a refund of ours',
      );
      return undefined;
    }
    if (refund.status === 'SUCCESS')
      await settleSucceeded(tx, log, ours.id, { status: refund.status, refundId: refund.refundId });
    else if (refund.status === 'PROCESSING')
      await tx.exec(sql`UPDATE topup_refunds SET provider_status = 'PROCESSING', provider_refund_id = ${refund.refundId}
        WHERE id = ${ours.id} AND state = 'requested'`);
    else
      await tx.exec(sql`UPDATE topup_refunds SET state = 'failed', provider_status = ${refund.status},
        provider_refund_id = ${refund.refundId}, settled_at = now()
        WHERE id = ${ours.id} AND state = 'requested'`);
    return tx.one<RefundRow>(sql`SELECT ${refundColumns} FROM topup_refunds WHERE id = ${ours.id}`);
  });
}

/** Starts the WeChat Pay refund of a paid order, whole; gives the refund as the provider's reply left it. */
export async function startWeChatRefund(
  db: Db,
  wechat: WeChatPayProvider,
  log: FastifyBaseLogger,
  request: { orderId: number; reason: string; requestedBy: number | null },
): Promise<RefundRow> {
  const { order, refund } = await db.transaction(async (tx) => {
    const order = await tx.one<{
      id: number;
      channel: 'wechat' | 'appstore';
      state: string;
      amount_fen: number;
      out_trade_no: string;
    }>(sql`
      SELECT id::int, channel, state, amount_fen, out_trade_no FROM topup_orders WHERE id = ${request.orderId}
      FOR UPDATE`);
    if (!order) throw new ApiError(ORDER_MISSING);
    if (order.channel !== 'wechat') throw new ApiError('App Store 订单由用户向苹果申请退款，这里只能查看');
    if (order.state !== 'credited' && order.state !== 'paid') throw new ApiError('订单未支付，不能退款');
    const refund = await insertRefund(tx, order, {
      outRefundNo: newRefundNo(),
      reason: request.reason,
      requestedBy: request.requestedBy,
    });
    if (!refund) throw new ApiError('该订单已退款或退款正在处理中');
    return { order, refund };
  });
  let answer: WeChatRefund;
  try {
    answer = await wechat.refund({
      outTradeNo: order.out_trade_no,
      outRefundNo: refund.out_refund_no,
      reason: request.reason || '研豆充值退款',
      refund: order.amount_fen,
      total: order.amount_fen,
    });
  } catch (error) {
    if (!(error instanceof PaymentProviderError)) throw error;
    log.warn({ orderId: order.id, reason: error.message }, 'WeChat Pay refund not taken');
    if (error.refusedWith !== undefined && error.refusedWith < 500) {
      await db.exec(sql`UPDATE topup_refunds SET state = 'failed', provider_status = 'REFUSED', settled_at = now()
        WHERE id = ${refund.id} AND state = 'requested'`);
      throw new ApiError(`微信支付拒绝了退款：${error.message.replace(/^.*?HTTP \d+ /, '')}`);
    }
    // Whether the provider took it is unknown: the refund stays requested until a query tells.
    throw new ApiError(REFUND_UNSENT);
  }
  return (await applyWeChatRefund(db, log, answer)) ?? refund;
}

/** Asks WeChat Pay about a requested refund and applies the answer; one it never received has failed. */
export async function queryWeChatRefund(
  db: Db,
  wechat: WeChatPayProvider,
  log: FastifyBaseLogger,
  outRefundNo: string,
): Promise<RefundRow | undefined> {
  const answer = await wechat.queryRefund(outRefundNo);
  if (answer) return applyWeChatRefund(db, log, answer);
  await db.exec(sql`UPDATE topup_refunds SET state = 'failed', provider_status = 'NOT_FOUND', settled_at = now()
    WHERE out_refund_no = ${outRefundNo} AND state = 'requested'`);
  return db.one<RefundRow>(
    sql`SELECT ${refundColumns} FROM topup_refunds WHERE out_refund_no = ${outRefundNo}`,
  );
}

/** What handling a store notification came to, for the log. */
export type StoreNotificationOutcome = 'refunded' | 'repeated' | 'no-order' | 'ignored';

/**
 * Applies a verified store notification once (its id is kept in the same transaction): a REFUND
 * of a credited order takes back its coins; other kinds are kept and acknowledged.
 */
export async function applyStoreNotification(
  db: Db,
  log: FastifyBaseLogger,
  notification: StoreNotification,
): Promise<StoreNotificationOutcome> {
  return db.transaction(async (tx) => {
    const transactionId = notification.transaction?.transactionId ?? null;
    const order = transactionId
      ? await tx.one<{ id: number; channel: 'appstore'; state: string; amount_fen: number }>(sql`
          SELECT id::int, channel, state, amount_fen FROM topup_orders
          WHERE channel = 'appstore' AND transaction_id = ${transactionId}`)
      : undefined;
    const fresh = await tx.exec(sql`
      INSERT INTO store_notifications (uuid, notification_type, subtype, transaction_id, order_id)
      VALUES (${notification.uuid}, ${notification.type}, ${notification.subtype ?? null}, ${transactionId}, ${order?.id ?? null})
      ON CONFLICT (uuid) DO NOTHING`);
    if (fresh === 0) return 'repeated';
    if (notification.type !== 'REFUND') return 'ignored';
    if (!order) {
      log.warn({ transactionId }, 'App Store refund of a transaction that paid no order of ours');
      return 'no-order';
    }
    const refund = await insertRefund(tx, order, {
      outRefundNo: `AS${randomBytes(12).toString('hex')}`,
      reason: 'App Store 退款',
      requestedBy: null,
      providerRefundId: notification.uuid,
    });
    if (!refund) return 'repeated';
    await settleSucceeded(tx, log, refund.id, { status: 'REFUND' });
    return 'refunded';
  });
}
