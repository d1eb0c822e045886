// Closing WeChat Pay orders nobody paid: past the prepay id's lifetime the app can no longer pay
// them. Each is asked about once more (a payment can land at the last moment, and is then credited
// through the same code as the app's confirmation), then closed at the provider, then here.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/client';
import { sql } from '../../db/sql';
import type { JobDefinition } from '../../jobs/runner';
import { PaymentProviderError, type WeChatPayProvider } from '../../providers/wechat-pay';
import { closeOrder, type OrderRow } from './topup-orders';
import { settleWeChatOrder } from './wechat-topup';

/** Orders looked at per run; the rest wait for the next run. */
const BATCH = 50;

type Outcome = 'closed' | 'credited' | 'left' | 'failed';

async function closeOne(
  db: Db,
  wechat: WeChatPayProvider,
  log: FastifyBaseLogger,
  order: OrderRow,
): Promise<Outcome> {
  try {
    const transaction = await wechat.queryOrder(order.out_trade_no);
    if (transaction?.tradeState === 'SUCCESS') {
      const settled = await settleWeChatOrder(db, wechat, log, order, transaction);
      return settled.credited ? 'credited' : 'left';
    }
    // USERPAYING: the payer is entering a password now; the next run looks again.
    if (transaction?.tradeState === 'USERPAYING') return 'left';
    if (transaction && transaction.tradeState === 'NOTPAY') {
      const closed = await wechat.closeOrder(order.out_trade_no);
      if (!closed) {
        // Paid between the query and the close: credit it from a fresh answer.
        const paid = await wechat.queryOrder(order.out_trade_no);
        if (paid) await settleWeChatOrder(db, wechat, log, order, paid);
        return paid?.tradeState === 'SUCCESS' ? 'credited' : 'left';
      }
    }
    // Closed at the provider now, before, or never known there: no payment can reach it any more.
    await closeOrder(db, order.id);
    return 'closed';
  } catch (error) {
    if (!(error instanceof PaymentProviderError)) throw error;
    log.warn({ orderId: order.id, reason: error.message }, 'unpaid WeChat Pay order not closed');
    return 'failed';
  }
}

export function closeUnpaidJob(options: {
  everySeconds: number;
  lifetimeSeconds: number;
  wechat: () => WeChatPayProvider;
}): JobDefinition {
  return {
    name: 'close-unpaid-orders',
    title: '关闭超时未支付的微信支付订单',
    schedule: { everySeconds: options.everySeconds },
    async run({ db, log, now }) {
      const before = new Date(now.getTime() - options.lifetimeSeconds * 1000);
      const orders = await db.many<OrderRow>(sql`
        SELECT id::int, user_id::int, coins, amount_fen, channel, state, out_trade_no, store_product_id, transaction_id
        FROM topup_orders
        WHERE channel = 'wechat' AND state = 'created' AND created_at <= ${before}
        ORDER BY id LIMIT ${BATCH}`);
      const summary: Record<Outcome, number> = { closed: 0, credited: 0, left: 0, failed: 0 };
      for (const order of orders) summary[await closeOne(db, options.wechat(), log, order)] += 1;
      return summary;
    },
  };
}
