// The WeChat Pay road: an order made at the provider, the app's signed payment fields, and the
// payment learnt either by asking the provider or from its notification, whichever comes first.
import type { FastifyBaseLogger } from 'fastify';
import type { WeChatPayOrderFields } from '@zorvane/contract';
import type { Db } from '../../db/client';
import { ApiError } from '../../http/reply';
import {
  PaymentProviderError,
  type WeChatPayProvider,
  type WeChatTransaction,
} from '../../providers/wechat-pay';
import {
  applyProviderPayment,
  closeOrder,
  createOrder,
  ORDER_MISSING,
  ownOrder,
  PACKAGE_MISSING,
  packageOnSale,
  setPrepayId,
  type OrderRow,
} from './topup-orders';

export const WECHAT_ORDER_FAILED = '微信支付下单失败，请稍后再试';
export const QUERY_FAILED = '暂时查不到支付结果，请稍后在充值记录中查看';

/** What an order's payment comes to once the provider has spoken, with the words the caller shows. */
type Settled = { credited: true; msg: string } | { credited: false; msg: string };

/** Creates the order here and at the provider, and gives the app's signed payment fields. */
export async function startWeChatOrder(
  db: Db,
  wechat: WeChatPayProvider,
  log: FastifyBaseLogger,
  userId: number,
  packageId: number,
): Promise<WeChatPayOrderFields> {
  const pkg = await packageOnSale(db, packageId, 'wechat');
  if (!pkg) throw new ApiError(PACKAGE_MISSING);
  const order = await createOrder(db, userId, pkg, 'wechat');
  let prepayId: string;
  try {
    prepayId = await wechat.createAppOrder({
      outTradeNo: order.out_trade_no,
      description: `Zorvane-研豆${pkg.coins}个`,
      total: pkg.price_fen,
    });
  } catch (error) {
    if (!(error instanceof PaymentProviderError)) throw error;
    log.warn({ orderId: order.id, reason: error.message }, 'WeChat Pay order not created');
    await closeOrder(db, order.id);
    throw new ApiError(WECHAT_ORDER_FAILED);
  }
  await setPrepayId(db, order.id, prepayId);
  return { orderId: order.id, ...wechat.appPaymentFields(prepayId) };
}

/**
 * Applies what the provider says of an order: SUCCESS credits it (once, even when it was closed
 * here before the payment landed), a state no payment can follow closes it. A transaction that does not match the order (merchant, app, number, amount)
 * changes nothing.
 */
export async function settleWeChatOrder(
  db: Db,
  wechat: WeChatPayProvider,
  log: FastifyBaseLogger,
  order: OrderRow,
  transaction: WeChatTransaction,
): Promise<Settled> {
  const matches =
    transaction.mchId === wechat.mchId &&
    transaction.appId === wechat.appId &&
    transaction.outTradeNo === order.out_trade_no &&
    transaction.total === order.amount_fen;
  if (!matches) {
    log.error(
      { orderId: order.id, total: transaction.total, expected: order.amount_fen },
      'WeChat Pay transaction does not match its order',
    );
    return { credited: false, msg: '支付结果与订单不符，请联系客服' };
  }
  switch (transaction.tradeState) {
    case 'SUCCESS': {
      if (!transaction.transactionId) return { credited: false, msg: QUERY_FAILED };
      const result = await applyProviderPayment(db, log, {
        orderId: order.id,
        transactionId: transaction.transactionId,
      });
      if (result.outcome === 'credited' || result.outcome === 'already') {
        return { credited: true, msg: '研豆已到账' };
      }
      if (result.outcome === 'not-creditable') return { credited: false, msg: '账号已注销，研豆无法到账' };
      log.error({ orderId: order.id }, 'WeChat Pay transaction already paid another order');
      return { credited: false, msg: '支付结果与订单不符，请联系客服' };
    }
    case 'NOTPAY':
    case 'USERPAYING':
      return { credited: false, msg: '订单尚未支付完成' };
    case 'REFUND':
      return { credited: false, msg: '订单已退款' };
    default:
      await closeOrder(db, order.id);
      return { credited: false, msg: '订单已关闭，请重新下单' };
  }
}

/** The caller asks about its order after paying: the provider is asked unless the coins are in. */
export async function confirmWeChatOrder(
  db: Db,
  wechat: WeChatPayProvider,
  log: FastifyBaseLogger,
  userId: number,
  orderId: number,
): Promise<string> {
  const order = await ownOrder(db, userId, orderId, 'wechat');
  if (!order) throw new ApiError(ORDER_MISSING);
  if (order.state === 'credited') return '研豆已到账';
  if (order.state === 'paid') throw new ApiError('账号已注销，研豆无法到账');
  // A closed order is asked about too: a payment may have landed after it was closed.
  let transaction: WeChatTransaction | undefined;
  try {
    transaction = await wechat.queryOrder(order.out_trade_no);
  } catch (error) {
    if (!(error instanceof PaymentProviderError)) throw error;
    log.warn({ orderId, reason: error.message }, 'WeChat Pay order query failed');
    throw new ApiError(QUERY_FAILED);
  }
  const closed = '订单已关闭，请重新下单';
  if (!transaction) throw new ApiError(order.state === 'closed' ? closed : '订单尚未支付完成');
  const settled = await settleWeChatOrder(db, wechat, log, order, transaction);
  if (!settled.credited) throw new ApiError(order.state === 'closed' ? closed : settled.msg);
  return settled.msg;
}
