// Reconciliation: a day's WeChat Pay orders and refunds against the provider's trade bill of that
// day. Each difference is listed once for an operator to look into; no money and no order is
// changed here, whatever the bill says.
import type { Db } from '../../db/client';
import { sql } from '../../db/sql';
import type { JobDefinition } from '../../jobs/runner';
import type { TradeBillRow, WeChatPayProvider } from '../../providers/wechat-pay';
import { chinaDayStart, DAY_MS } from '../../time/china-time';

/**
 * The kind is stored and is part of the key that keeps a difference from being listed twice, so
 * renaming one would list old differences anew. 'amount_differs' serves payments and refunds
 * alike; a refund's row also carries its refund number.
 */
export type MismatchKind =
  | 'unknown_payment'
  | 'not_credited'
  | 'amount_differs'
  | 'transaction_differs'
  | 'missing_at_provider'
  | 'refund_unknown'
  | 'refund_not_settled'
  | 'refund_missing_at_provider';

/**
 * The optional fields show which side is absent: no provider figures when the bill lacks the row,
 * no order id or figures of ours when the server has no match. `outRefundNo` is set for refunds
 * alone.
 */
interface Mismatch {
  kind: MismatchKind;
  outTradeNo: string;
  outRefundNo?: string;
  orderId?: number;
  providerAmountFen?: number;
  ourAmountFen?: number;
  providerState?: string;
  ourState?: string;
}

interface OurOrder {
  id: number;
  out_trade_no: string;
  state: string;
  amount_fen: number;
  transaction_id: string | null;
}

interface OurRefund {
  out_refund_no: string;
  out_trade_no: string;
  order_id: number;
  state: string;
  amount_fen: number;
}

/** "YYYY-MM-DD" of the China day that starts at `dayStart`. */
const chinaDateOf = (dayStart: Date) =>
  new Date(dayStart.getTime() + 8 * 3600_000).toISOString().slice(0, 10);

/** The China day before the one `now` falls in: its date and its bounds. */
export function dayBefore(now: Date): { billDate: string; from: Date; to: Date } {
  // The end is exclusive: it is the first instant of the day `now` falls in. Going back a fixed 24
  // hours is exact because China keeps no daylight saving time.
  const to = chinaDayStart(now);
  const from = new Date(to.getTime() - DAY_MS);
  return { billDate: chinaDateOf(from), from, to };
}

/**
 * Gives at most one difference per bill row, and the first check that fails decides. A closed
 * order whose amount also differs is listed as 'not_credited' only.
 */
function paymentMismatches(bill: TradeBillRow[], orders: Map<string, OurOrder>): Mismatch[] {
  return bill.flatMap((row): Mismatch[] => {
    const order = orders.get(row.outTradeNo);
    const base = { outTradeNo: row.outTradeNo, providerAmountFen: row.total, providerState: row.tradeState };
    if (!order) return [{ kind: 'unknown_payment', ...base }];
    const ours = { ...base, orderId: order.id, ourAmountFen: order.amount_fen, ourState: order.state };
    // A 'paid' order counts as known here although its coins are not yet credited; any other state
    // means the payment never registered with the server.
    if (order.state !== 'credited' && order.state !== 'paid') return [{ kind: 'not_credited', ...ours }];
    if (order.amount_fen !== row.total) return [{ kind: 'amount_differs', ...ours }];
    // Compared only when the bill row carries a transaction id. An order of ours without one then
    // counts as different.
    if (row.transactionId && order.transaction_id !== row.transactionId)
      return [{ kind: 'transaction_differs', ...ours }];
    return [];
  });
}

function refundMismatches(bill: TradeBillRow[], refunds: Map<string, OurRefund>): Mismatch[] {
  return bill.flatMap((row): Mismatch[] => {
    const refund = refunds.get(row.outRefundNo);
    // Without a refund status of its own, the row is described by its trade state, which is REFUND
    // for the rows passed in.
    const base = {
      outTradeNo: row.outTradeNo,
      outRefundNo: row.outRefundNo,
      providerAmountFen: row.refund,
      providerState: row.refundStatus || row.tradeState,
    };
    // A refund number we know but under another order's trade number is treated as unknown, and no
    // order id is attached to it.
    if (!refund || refund.out_trade_no !== row.outTradeNo) return [{ kind: 'refund_unknown', ...base }];
    const ours = {
      ...base,
      orderId: refund.order_id,
      ourAmountFen: refund.amount_fen,
      ourState: refund.state,
    };
    if (refund.state !== 'succeeded') return [{ kind: 'refund_not_settled', ...ours }];
    if (refund.amount_fen !== row.refund) return [{ kind: 'amount_differs', ...ours }];
    return [];
  });
}

/**
 * Compares the orders and refunds of one China day with the provider's bill of that day and lists
 * what differs. Gives the figures of the comparison.
 */
export async function reconcileWeChatDay(
  db: Db,
  wechat: WeChatPayProvider,
  day: { billDate: string; from: Date; to: Date },
  runId: number | null,
): Promise<Record<string, number | string>> {
  // An absent bill counts as an empty one: every order paid that day is then listed as missing at
  // the provider.
  const bill = (await wechat.tradeBill(day.billDate)) ?? [];
  // Rows in any other trade state enter neither list and are not compared.
  const payments = bill.filter((row) => row.tradeState === 'SUCCESS');
  const refundRows = bill.filter((row) => row.tradeState === 'REFUND');

  const billed = payments.map((row) => row.outTradeNo);
  // Orders are picked in two ways: those the bill names, whatever their payment time or state
  // here, and those we hold as paid within the day. The first finds payments we missed, the second
  // payments the bill lacks.
  const orders = await db.many<OurOrder>(sql`
    SELECT id::int, out_trade_no, state, amount_fen, transaction_id FROM topup_orders
    WHERE channel = 'wechat'
      AND (out_trade_no = ANY(${billed}::text[]) OR (paid_at >= ${day.from} AND paid_at < ${day.to}))`);
  const byTradeNo = new Map(orders.map((order) => [order.out_trade_no, order]));
  const billedSet = new Set(billed);

  const refundNos = refundRows.map((row) => row.outRefundNo);
  // The same two ways as for orders. A refund found by its number may have settled on another day
  // or not at all, so `settled_in_day` records which ones the bill of this day should contain.
  const refunds = await db.many<OurRefund & { settled_in_day: boolean }>(sql`
    SELECT r.out_refund_no, o.out_trade_no, r.order_id::int, r.state, r.amount_fen,
           (r.state = 'succeeded' AND r.settled_at >= ${day.from} AND r.settled_at < ${day.to}) AS settled_in_day
    FROM topup_refunds r JOIN topup_orders o ON o.id = r.order_id
    WHERE r.channel = 'wechat'
      AND (r.out_refund_no = ANY(${refundNos}::text[])
           OR (r.state = 'succeeded' AND r.settled_at >= ${day.from} AND r.settled_at < ${day.to}))`);
  const byRefundNo = new Map(refunds.map((refund) => [refund.out_refund_no, refund]));
  const refundSet = new Set(refundNos);

  // An order not on the bill can only have been selected by its payment time, so it needs no
  // further date check before being listed as missing.
  const mismatches: Mismatch[] = [
    ...paymentMismatches(payments, byTradeNo),
    ...orders
      .filter((order) => !billedSet.has(order.out_trade_no))
      .map((order) => ({
        kind: 'missing_at_provider' as const,
        outTradeNo: order.out_trade_no,
        orderId: order.id,
        ourAmountFen: order.amount_fen,
        ourState: order.state,
      })),
    ...refundMismatches(refundRows, byRefundNo),
    ...refunds
      .filter((refund) => refund.settled_in_day && !refundSet.has(refund.out_refund_no))
      .map((refund) => ({
        kind: 'refund_missing_at_provider' as const,
        outTradeNo: refund.out_trade_no,
        outRefundNo: refund.out_refund_no,
        orderId: refund.order_id,
        ourAmountFen: refund.amount_fen,
        ourState: refund.state,
      })),
  ];

  let listed = 0;
  for (const m of mismatches) {
    // A conflict inserts nothing and counts 0, so the first finding keeps its figures and run id.
    // The refund number is stored as an empty string rather than null because nulls do not collide
    // in a unique key by default, and payment differences would be listed again on each run. Rows
    // are written one by one; after a failure halfway, a repeat adds just the rest.
    listed += await db.exec(sql`
      INSERT INTO reconcile_mismatches (channel, bill_date, kind, out_trade_no, out_refund_no, order_id,
        provider_amount_fen, our_amount_fen, provider_state, our_state, found_by_run)
      VALUES ('wechat', ${day.billDate}::date, ${m.kind}, ${m.outTradeNo}, ${m.outRefundNo ?? ''}, ${m.orderId ?? null},
        ${m.providerAmountFen ?? null}, ${m.ourAmountFen ?? null}, ${m.providerState ?? null}, ${m.ourState ?? null}, ${runId})
      ON CONFLICT (channel, bill_date, kind, out_trade_no, out_refund_no) DO NOTHING`);
  }
  // `differences` counts what this comparison found, `newlyListed` what was not in the table
  // before. Repeating a day with two known differences gives 2 and 0.
  return {
    billDate: day.billDate,
    payments: payments.length,
    refunds: refundRows.length,
    differences: mismatches.length,
    newlyListed: listed,
  };
}

/**
 * The provider comes as a function so that it is made when the job runs, not when the job is
 * defined.
 */
export function reconcileJob(options: { dailyAt: string; wechat: () => WeChatPayProvider }): JobDefinition {
  return {
    name: 'reconcile-wechat',
    title: '对账：前一天的微信支付订单与交易账单',
    schedule: { dailyAt: options.dailyAt },
    run: ({ db, now, runId }) => reconcileWeChatDay(db, options.wechat(), dayBefore(now), runId),
  };
}
