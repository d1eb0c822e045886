// The App Store road: an order for the package's store product, then the store's receipt, checked
// with the store, for the product of the order and a transaction that paid no order before.
import type { FastifyBaseLogger } from 'fastify';
import { ReplyCode, type StoreOrder } from '@zorvane/contract';
import type { Db } from '../../db/client';
import { ApiError } from '../../http/reply';
import type { AppStoreSettings } from '../../settings/payment-settings';
import { PaymentProviderError, type ReceiptVerifier } from '../../providers/app-store';
import {
  applyProviderPayment,
  createOrder,
  ORDER_MISSING,
  ownOrder,
  PACKAGE_MISSING,
  packageOnSale,
} from './topup-orders';

export const RECEIPT_UNCHECKED = '暂时无法校验支付凭证，请稍后重新打开充值页面完成充值';
export const NOT_THIS_BUYER = '这笔购买不是为该订单付款的，无法充值到本账号';
export const REFUNDED = '这笔购买已退款，无法充值';
export const SANDBOX_REFUSED = '测试环境的购买不能充值研豆';

/** An order for an App Store package; a package without a store product gets no order and an empty id. */
export async function startStoreOrder(db: Db, userId: number, packageId: number): Promise<StoreOrder> {
  const pkg = await packageOnSale(db, packageId, 'appstore');
  if (!pkg) throw new ApiError(PACKAGE_MISSING);
  if (!pkg.store_product_id) return { iosId: '' };
  const order = await createOrder(db, userId, pkg, 'appstore');
  return { iosId: pkg.store_product_id, orderId: order.id, appAccountToken: order.account_token ?? '' };
}

export interface StoreReceipt {
  orderId: number;
  transactionId: string;
  transactionReceipt: string;
}

export interface StoreContext {
  db: Db;
  store: ReceiptVerifier;
  log: FastifyBaseLogger;
  /** Whose sandbox purchases are credited. */
  sandboxUsers: AppStoreSettings['sandboxUsers'];
}

/** The store could not decide now: the order stays open and the app keeps the purchase to send again. */
const tryLater = () => new ApiError(RECEIPT_UNCHECKED, ReplyCode.TRY_LATER);

/**
 * Checks a receipt for one of the caller's orders and credits the order once; gives what to show.
 * Only the purchase made for this order (its account token) pays it, never a refunded one, and a
 * sandbox purchase only for the accounts allowed to buy there.
 */
export async function confirmStoreReceipt(
  { db, store, log, sandboxUsers }: StoreContext,
  userId: number,
  receipt: StoreReceipt,
): Promise<string> {
  const order = await ownOrder(db, userId, receipt.orderId, 'appstore');
  if (!order) throw new ApiError(ORDER_MISSING);
  if (order.state === 'credited') {
    if (order.transaction_id === receipt.transactionId) return '该订单已充值到账';
    throw new ApiError('该订单已由另一笔交易充值到账');
  }
  if (order.state !== 'created') throw new ApiError('订单已关闭，请重新下单');

  let verified: Awaited<ReturnType<ReceiptVerifier['verify']>>;
  try {
    verified = await store.verify(receipt.transactionReceipt);
  } catch (error) {
    if (!(error instanceof PaymentProviderError)) throw error;
    log.warn({ orderId: order.id, reason: error.message }, 'App Store receipt not verified');
    throw tryLater();
  }
  if ('refused' in verified) {
    log.warn({ orderId: order.id, status: verified.refused }, 'App Store refused a receipt');
    throw new ApiError(`支付凭证无效（${verified.refused}）`);
  }
  if (verified.bundleId !== store.bundleId) throw new ApiError('支付凭证不属于本应用');
  const purchase = verified.purchases.find((p) => p.transactionId === receipt.transactionId);
  if (!purchase) throw new ApiError('支付凭证中没有这笔交易');
  if (purchase.productId !== order.store_product_id) throw new ApiError('购买的商品与订单不符');
  if (!order.account_token || purchase.appAccountToken?.toLowerCase() !== order.account_token.toLowerCase()) {
    log.warn({ orderId: order.id, userId }, 'App Store purchase made for another order');
    throw new ApiError(NOT_THIS_BUYER);
  }
  if (purchase.refunded) throw new ApiError(REFUNDED);
  if (verified.environment === 'Sandbox' && sandboxUsers !== 'all' && !sandboxUsers.includes(userId)) {
    log.warn({ orderId: order.id, userId }, 'sandbox App Store purchase refused for an account not allowed');
    throw new ApiError(SANDBOX_REFUSED);
  }

  const result = await applyProviderPayment(db, log, {
    orderId: order.id,
    transactionId: receipt.transactionId,
    quantity: purchase.quantity,
  });
  switch (result.outcome) {
    case 'credited':
      return `充值成功，${result.coins}研豆已到账`;
    case 'already':
      if (result.transactionId === receipt.transactionId) return '该订单已充值到账';
      throw new ApiError('该订单已由另一笔交易充值到账');
    case 'transaction-used':
      throw new ApiError('这笔交易已经充值过了');
    default:
      throw new ApiError('账号已注销，研豆无法到账');
  }
}
