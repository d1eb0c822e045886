// Top-up orders as the operators see them: the list, one order with everything said about it, and
// asking the provider again, whose answer goes through the same crediting code as the app's.
import type { FastifyBaseLogger } from 'fastify';
import type { OrderDetail, OrderRow, RefundRow as RefundView } from '@zorvane/contract/admin';
import type { Db, Queryable } from '../../db/client';
import { sql, type Sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { PaymentProviderError } from '../../providers/wechat-pay';
import type { AppStoreSettings } from '../../settings/payment-settings';
import { ledgerEntries } from './ledger-reports';
import type { PaymentProviders } from './payment-providers';
import { queryWeChatRefund } from './refunds';
import { confirmStoreReceipt } from './store-topup';
import { ORDER_MISSING, type OrderRow as OrderRecord } from './topup-orders';
import { QUERY_FAILED, settleWeChatOrder } from './wechat-topup';

/**
 * Gives a UTC time with milliseconds in a fixed width, so comparing two of these strings as text
 * also compares the times; the order history is sorted that way. A null column stays null. The
 * column name goes into the SQL as it is, so pass only names written in code, never input.
 */
const iso = (column: string) =>
  sql.raw(`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);

/** The list's columns, as the console's order row names them. */
export const orderColumns = sql`o.id::int AS id, o.user_id::int AS "userId", u.user_name AS "userName", o.channel, o.state,
  (SELECT r.state FROM topup_refunds r WHERE r.order_id = o.id ORDER BY r.id DESC LIMIT 1) AS "refundState",
  o.coins, o.amount_fen AS "amountFen", o.out_trade_no AS "outTradeNo", o.transaction_id AS "transactionId",
  ${iso('o.created_at')} AS "createdAt", ${iso('o.paid_at')} AS "paidAt", ${iso('o.credited_at')} AS "creditedAt"`;

/**
 * A query using these columns must provide the aliases `r` for the refund, `o` for its order and
 * `u` for the user: the user id comes from the order, not from the refund.
 */
export const refundColumns = sql`r.id::int AS id, r.order_id::int AS "orderId", o.user_id::int AS "userId",
  u.user_name AS "userName", r.channel, r.out_refund_no AS "outRefundNo", r.state, r.provider_status AS "providerStatus",
  r.amount_fen AS "amountFen", r.reason, r.coins_credited AS "coinsCredited", r.coins_taken AS "coinsTaken",
  r.coins_short AS "coinsShort", ${iso('r.short_resolved_at')} AS "shortResolvedAt", ${iso('r.created_at')} AS "createdAt",
  ${iso('r.settled_at')} AS "settledAt"`;

/**
 * Supplies the aliases `o` and `u` that `orderColumns` relies on, so the two belong together. The
 * condition is an SQL fragment and may refer to either table.
 */
export const ordersFrom = (where: Sql) =>
  sql`FROM topup_orders o JOIN users u ON u.id = o.user_id WHERE ${where}`;

/** Keeps the receipt the app sent for one of its own orders, so the store can be asked again later. */
export async function keepStoreReceipt(
  db: Queryable,
  userId: number,
  receipt: { orderId: number; transactionId: string; transactionReceipt: string },
): Promise<void> {
  // An id that is fractional, NaN or too large, or an empty receipt, is dropped without an error:
  // there would be nothing to ask the store with.
  if (!Number.isSafeInteger(receipt.orderId) || !receipt.transactionReceipt) return;
  // Selecting from the orders does the ownership check within the insert itself. If the order
  // belongs to another user, is not an App Store order or does not exist, no row is selected and
  // nothing is stored. Receipts are added, not replaced; `askProviderAbout` later takes the one
  // with the highest id.
  await db.exec(sql`
    INSERT INTO store_receipts (order_id, transaction_id, receipt)
    SELECT id, ${receipt.transactionId}, ${receipt.transactionReceipt} FROM topup_orders
    WHERE id = ${receipt.orderId} AND user_id = ${userId} AND channel = 'appstore'`);
}

/** An order with what the provider was told and answered, its ledger rows, refunds and history. */
export async function orderDetailOf(db: Queryable, orderId: number): Promise<OrderDetail> {
  const order = await db.one<OrderRow & { packageId: number; storeProductId: string | null }>(sql`
    SELECT ${orderColumns}, o.package_id::int AS "packageId", o.store_product_id AS "storeProductId"
    ${ordersFrom(sql`o.id = ${orderId}`)}`);
  // Checked before the other reads, which need the order's trade number.
  if (!order) throw new ApiError(ORDER_MISSING);
  // The two extra columns are split off so that `row` keeps exactly the shape of a row in the
  // list.
  const { packageId, storeProductId, ...row } = order;
  // The reads do not depend on each other and run together; if one fails, the whole call fails. A
  // top-up's ledger row refers to the order id, but a refund's refers to the refund id, so the
  // latter are reached through `topup_refunds`. The audit log keeps its target as text, hence the
  // String().
  const [exchanges, refunds, audit, ledger] = await Promise.all([
    db.many<OrderDetail['exchanges'][number]>(sql`
      SELECT id::int, ${iso('created_at')} AS at, kind, status, request, response FROM provider_exchanges
      WHERE out_trade_no = ${row.outTradeNo} ORDER BY id`),
    db.many<RefundView>(sql`
      SELECT ${refundColumns} FROM topup_refunds r JOIN topup_orders o ON o.id = r.order_id JOIN users u ON u.id = o.user_id
      WHERE r.order_id = ${orderId} ORDER BY r.id`),
    db.many<{ at: string; action: string; summary: string; operatorName: string; id: number }>(sql`
      SELECT id::int, ${iso('at')} AS at, action, summary, operator_name AS "operatorName" FROM audit_log
      WHERE kind = 'order' AND target_id = ${String(orderId)} ORDER BY id`),
    db.many<{ id: number }>(sql`
      SELECT id::int FROM coin_ledger WHERE ref_id = ${orderId} AND reason = 'topup'
      UNION SELECT l.id::int FROM coin_ledger l JOIN topup_refunds r ON r.id = l.ref_id
      WHERE l.reason = 'refund' AND r.order_id = ${orderId}`),
  ]);
  // With no ids the report is not called at all. At most 50 rows are shown, turned round from the
  // order in which the report gives them.
  const ledgerRows = ledger.length
    ? (await ledgerEntries(db, { ids: ledger.map((l) => l.id) }, { limit: 50, offset: 0 })).rows.reverse()
    : [];
  // No history is stored as such: it is put together from the timestamps of the order and its
  // refunds plus the audit log. A step whose time is null is left out. The final sort is stable,
  // so events of the same millisecond keep the order written here, with payment before crediting
  // and audit entries last.
  const events: OrderDetail['history'] = [
    { at: row.createdAt, what: '下单', operatorName: null, auditId: null },
    ...(row.paidAt ? [{ at: row.paidAt, what: '渠道确认已支付', operatorName: null, auditId: null }] : []),
    ...(row.creditedAt ? [{ at: row.creditedAt, what: '研豆到账', operatorName: null, auditId: null }] : []),
    ...refunds.flatMap((r) => [
      {
        at: r.createdAt,
        what: r.channel === 'appstore' ? '苹果通知已退款' : '发起退款',
        operatorName: null,
        auditId: null,
      },
      ...(r.settledAt
        ? [
            {
              at: r.settledAt,
              what: r.state === 'succeeded' ? '退款成功' : '退款未成功',
              operatorName: null,
              auditId: null,
            },
          ]
        : []),
    ]),
    ...audit.map((a) => ({
      at: a.at,
      what: a.summary || a.action,
      operatorName: a.operatorName,
      auditId: a.id,
    })),
  ].sort((a, b) => a.at.localeCompare(b.at));
  // A refund in progress or completed blocks another one; a failed one does not. An order whose
  // single refund failed can therefore be refunded again.
  const openRefund = refunds.some((r) => r.state !== 'failed');
  // Asking makes sense while something is unsettled. A credited order without refunds gives
  // `canAsk` false; the same order with a refund still 'requested' gives true.
  return {
    order: row,
    packageId,
    storeProductId,
    exchanges,
    ledger: ledgerRows,
    refunds,
    history: events,
    canAsk: row.state !== 'credited' || refunds.some((r) => r.state === 'requested'),
    canRefund: row.channel === 'wechat' && (row.state === 'credited' || row.state === 'paid') && !openRefund,
  };
}

/**
 * Asks the provider about an order and applies the answer through the app's own code: WeChat Pay's
 * query settles the order as the app's confirmation does (and a refund in progress is asked about);
 * an App Store order's last receipt is checked with the store again and credited as the app's
 * receipt is. Gives what came of it, in words.
 */
export async function askProviderAbout(
  db: Db,
  providers: PaymentProviders,
  log: FastifyBaseLogger,
  orderId: number,
  sandboxUsers: AppStoreSettings['sandboxUsers'],
): Promise<string> {
  // Read again in the snake_case shape that the settling code takes, not the console's shape.
  const order = await db.one<OrderRecord>(sql`
    SELECT id::int, user_id::int, coins, amount_fen, channel, state, out_trade_no, store_product_id, transaction_id
    FROM topup_orders WHERE id = ${orderId}`);
  if (!order) throw new ApiError(ORDER_MISSING);
  const said: string[] = [];
  try {
    if (order.channel === 'wechat') {
      if (order.state !== 'credited') {
        // An empty answer means the provider does not know the order; the operator is told so and
        // the order stays as it is.
        const transaction = await providers.wechat().queryOrder(order.out_trade_no);
        said.push(
          transaction
            ? (await settleWeChatOrder(db, providers.wechat(), log, order, transaction)).msg
            : '微信支付没有这笔订单',
        );
      }
      // Looked up even for a credited order, since refunds usually follow crediting. Refunds
      // already settled are not asked about again.
      const pending = await db.many<{ out_refund_no: string }>(
        sql`SELECT out_refund_no FROM topup_refunds WHERE order_id = ${orderId} AND state = 'requested'`,
      );
      for (const refund of pending) {
        const after = await queryWeChatRefund(db, providers.wechat(), log, refund.out_refund_no);
        said.push(
          after?.state === 'succeeded'
            ? '退款已成功'
            : after?.state === 'failed'
              ? '退款未成功'
              : '退款处理中',
        );
      }
    } else if (order.state !== 'credited') {
      // The newest receipt is used, by id, as the app may have sent several for one order.
      const receipt = await db.one<{ transaction_id: string; receipt: string }>(sql`
        SELECT transaction_id, receipt FROM store_receipts WHERE order_id = ${orderId} ORDER BY id DESC LIMIT 1`);
      // This error is no provider failure, so the outer catch passes it on and the operator reads
      // this very text.
      if (!receipt) throw new ApiError('App 没有送来过这笔订单的支付凭证，无法向苹果核实');
      try {
        // The order's owner is passed, not the operator, so the receipt is confirmed as if that
        // user had sent it.
        said.push(
          await confirmStoreReceipt({ db, store: providers.store(), log, sandboxUsers }, order.user_id, {
            orderId,
            transactionId: receipt.transaction_id,
            transactionReceipt: receipt.receipt,
          }),
        );
      } catch (error) {
        // A refusal of the receipt is itself an answer to the operator's question, so its message
        // becomes part of the reply. Anything else goes on to the outer catch.
        if (!(error instanceof ApiError)) throw error;
        said.push(error.message);
      }
    }
  } catch (error) {
    // Provider failures become one general message, with the cause kept in the log; other errors
    // pass through unchanged. No transaction surrounds the steps, so an order settled before a
    // later refund query fails stays settled.
    if (!(error instanceof PaymentProviderError)) throw error;
    log.warn({ orderId, reason: error.message }, 'provider not reachable for an operator');
    throw new ApiError(QUERY_FAILED);
  }
  // Nothing was said when the order is credited and has no refund in progress, and the fallback
  // text covers that case. With several answers, the order's comes before those of its refunds.
  return said.join('；') || '订单已到账，无需查询';
}
