// The App Store road: an order for the package's store product, then the store's receipt, checked
// with the store, for the product of the order and a transaction that paid no order before.
import type { FastifyBaseLogger } from 'fastify';
import type { StoreOrder } from '@zorvane/contract';
import type { Db } from '../../db/client';
import { ApiError } from '../../http/reply';
import { PaymentProviderError, type ReceiptVerifier } from '../../providers/app-store';
import {
  createOrder,
  creditPaidOrder,
  ORDER_MISSING,
  ownOrder,
  PACKAGE_MISSING,
  packageOnSale,
} from './topup-orders';

export const RECEIPT_UNCHECKED = '暂时无法校验支付凭证，请稍后重新打开充值页面完成充值';

/** An order for an App Store package; a package without a store product gets no order and an empty id. */
export async function startStoreOrder(db: Db, userId: number, packageId: number): Promise<StoreOrder> {
  const pkg = await packageOnSale(db, packageId, 'appstore');
  if (!pkg) throw new ApiError(PACKAGE_MISSING);
  if (!pkg.store_product_id) return { iosId: '' };
  const order = await createOrder(db, userId, pkg, 'appstore');
  return { iosId: pkg.store_product_id, orderId: order.id };
}

export interface StoreReceipt {
  orderId: number;
  transactionId: string;
  transactionReceipt: string;
}

/** Checks a receipt for one of the caller's orders and credits the order once; gives what to show. */
export async function confirmStoreReceipt(
  db: Db,
  store: ReceiptVerifier,
  log: FastifyBaseLogger,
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
    throw new ApiError(RECEIPT_UNCHECKED);
  }
  if ('refused' in verified) {
    log.warn({ orderId: order.id, status: verified.refused }, 'App Store refused a receipt');
    throw new ApiError(`支付凭证无效（${verified.refused}）`);
  }
  if (verified.bundleId !== store.bundleId) throw new ApiError('支付凭证不属于本应用');
  const purchase = verified.purchases.find((p) => p.transactionId === receipt.transactionId);
  if (!purchase) throw new ApiError('支付凭证中没有这笔交易');
  if (purchase.productId !== order.store_product_id) throw new ApiError('购买的商品与订单不符');

  const result = await creditPaidOrder(db, order.id, receipt.transactionId);
  switch (result.outcome) {
    case 'credited':
      return `充值成功，${result.coins}研豆已到账`;
    case 'already':
      if (result.transactionId === receipt.transactionId) return '该订单已充值到账';
      throw new ApiError('该订单已由另一笔交易充值到账');
    case 'transaction-used':
      throw new ApiError('这笔交易已经充值过了');
    case 'not-creditable':
      throw new ApiError('账号已注销，研豆无法到账');
    default:
      throw new ApiError('订单已关闭，请重新下单');
  }
}
