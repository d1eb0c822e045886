import type { NativePurchasesPlugin, Transaction } from '@capgo/native-purchases';
import { PURCHASE_TYPE } from '@capgo/native-purchases';
import type { WeChatPayPlugin } from '@zorvane/native-plugins';
import type {
  AppStoreChannel,
  PaymentService,
  PlatformName,
  Result,
  StorePurchase,
  StoreTransaction,
  WeChatPayOrder,
} from '../types';
import { done, fail, ok } from '../result';
import { failureOf } from './bridge';

/** The store's transaction states (as StoreKit numbers them) and error codes the app reads. */
export const PURCHASED = 1;
export const PAYMENT_CANCELLED = 2;
const STORE_UNKNOWN_ERROR = 0;

/** WeChat's answers: 0 paid, -2 cancelled by the user; anything else failed. */
const WECHAT_PAID = 0;
const WECHAT_CANCELLED = -2;
const WECHAT_FAILED = -1;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The account token the store keeps with a purchase (StoreKit's appAccountToken, the successor of
 * applicationUsername): the order's own token, or the user name where that is already a UUID.
 * StoreKit accepts only UUIDs there; anything else goes without. Upper case, as StoreKit writes a
 * UUID, which is how the restore compares it.
 */
export function accountTokenOf(purchase: { username: string; appAccountToken?: string }): string | undefined {
  const token = purchase.appAccountToken ?? purchase.username;
  return UUID.test(token) ? token.toUpperCase() : undefined;
}

/** The store's rejections and what the app is told for each. */
const PURCHASE_FAILURES: { match: RegExp; message: string; code: number | string }[] = [
  { match: /cancel/i, message: '用户取消了购买', code: PAYMENT_CANCELLED },
  { match: /pending/i, message: '购买正在等待批准', code: 'pending' },
];

function purchaseFailed(error: unknown): Result<never> {
  const { message } = failureOf(error);
  const known = PURCHASE_FAILURES.find((failure) => failure.match.test(message));
  return known
    ? fail(known.message, { code: known.code, detail: message })
    : fail(message || '购买失败', { code: STORE_UNKNOWN_ERROR });
}

const PURCHASE_FAILED = 2;

/** A refunded or revoked purchase reads as failed, so it is finished without being credited. */
const storeTransaction = (transaction: Transaction): StoreTransaction => ({
  ...transaction,
  transactionState: transaction.revocationDate ? PURCHASE_FAILED : PURCHASED,
  transactionIdentifier: transaction.transactionId,
  transactionReceipt: transaction.receipt ?? '',
});

/** The App Store channel over StoreKit 2 (capgo native purchases). */
export function createAppStoreChannel(store: NativePurchasesPlugin): AppStoreChannel {
  return {
    id: 'appleiap',
    async requestProducts(productIds) {
      try {
        const { products } = await store.getProducts({
          productIdentifiers: productIds,
          productType: PURCHASE_TYPE.INAPP,
        });
        const found = new Set(products.map((product) => product.identifier));
        const missing = productIds.filter((id) => !found.has(id));
        if (missing.length > 0) return fail(`无效的产品 ${missing.join(',')}`);
        return ok(products.map((product) => ({ ...product, productid: product.identifier })));
      } catch (error) {
        return fail(failureOf(error).message || '无法连接 App Store');
      }
    },
    async purchase(purchase: StorePurchase) {
      const token = accountTokenOf(purchase);
      try {
        // Left unfinished: the app finishes it once the backend has decided on the order.
        const transaction = await store.purchaseProduct({
          productIdentifier: purchase.productid,
          productType: PURCHASE_TYPE.INAPP,
          quantity: 1,
          autoAcknowledgePurchases: false,
          ...(token ? { appAccountToken: token } : {}),
        });
        return ok(storeTransaction(transaction));
      } catch (error) {
        return purchaseFailed(error);
      }
    },
    async restoreCompletedTransactions(options) {
      const token = accountTokenOf(options);
      try {
        const { purchases } = await store.getPurchases({
          productType: PURCHASE_TYPE.INAPP,
          ...(token ? { appAccountToken: token } : {}),
        });
        return ok(purchases.map(storeTransaction));
      } catch (error) {
        return fail(failureOf(error).message || '无法连接 App Store');
      }
    },
    async finishTransaction(transaction) {
      try {
        await store.acknowledgePurchase({ purchaseToken: transaction.transactionIdentifier });
        return done;
      } catch (error) {
        return fail(failureOf(error).message);
      }
    },
  };
}

export interface NativePaymentDeps {
  wechat: WeChatPayPlugin;
  store: NativePurchasesPlugin;
  platform: () => Promise<PlatformName>;
}

/** WeChat Pay through the app's WeChat plugin; the App Store channel on iOS. */
export function createNativePayment({ wechat, store, platform }: NativePaymentDeps): PaymentService {
  const appStore = createAppStoreChannel(store);
  return {
    async wechatPay(order: WeChatPayOrder) {
      try {
        const answer = await wechat.pay({
          appId: order.appid,
          partnerId: order.partnerid,
          prepayId: order.prepayid,
          packageValue: order.package,
          nonceStr: order.noncestr,
          timeStamp: order.timestamp,
          sign: order.sign,
        });
        if (answer.errCode === WECHAT_PAID) return ok({ errMsg: 'requestPayment:ok' });
        if (answer.errCode === WECHAT_CANCELLED)
          return fail('requestPayment:fail cancel', { code: WECHAT_CANCELLED });
        return fail(`requestPayment:fail ${answer.errStr || 'error'}`, { code: answer.errCode });
      } catch (error) {
        const { message, code } = failureOf(error);
        return fail(`requestPayment:fail ${message}`, {
          code: WECHAT_FAILED,
          ...(code ? { detail: code } : {}),
        });
      }
    },
    async getChannels() {
      return ok((await platform()) === 'ios' ? [appStore] : []);
    },
  };
}
