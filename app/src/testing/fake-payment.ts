/*
 * Payment services for tests: fields set beforehand decide the answers, and failures come back as
 * results from `fail`. Purchases, restores, finished transactions and WeChat orders are recorded
 * before the outcome is chosen, so refused ones show up too. `FakePayment` offers its
 * `FakeAppStore` as the one channel in the list.
 */
import type {
  AppStoreChannel,
  PaymentService,
  StorePurchase,
  StoreTransaction,
  WeChatPayOrder,
} from '../platform/types';
import { done, fail, ok } from '../platform/result';

export type FakePayOutcome = 'paid' | 'cancelled' | 'failed';

/** An App Store purchase channel whose products, purchases and unfinished transactions a test sets. */
export class FakeAppStore implements AppStoreChannel {
  readonly id = 'appleiap' as const;
  /** Known product ids; a request for any other fails. */
  products = new Set<string>();
  /**
   * Stays in force for later purchases until a test changes it.
   */
  nextPurchase: FakePayOutcome = 'paid';
  /** What a restore returns. */
  unfinished: StoreTransaction[] = [];
  restoreFails = false;
  readonly restores: { username: string; manualFinishTransaction: boolean }[] = [];
  readonly purchases: StorePurchase[] = [];
  readonly finished: StoreTransaction[] = [];
  private serial = 0;

  async requestProducts(productIds: string[]) {
    // One unknown id fails the whole request: with only `a` known, asking for `a` and `b` fails
    // and names `b`.
    const unknown = productIds.filter((id) => !this.products.has(id));
    if (unknown.length > 0) return fail(`无效的产品 ${unknown.join(',')}`);
    return ok(productIds.map((productid) => ({ productid, title: productid })));
  }

  async purchase(purchase: StorePurchase) {
    this.purchases.push(purchase);
    if (this.nextPurchase === 'cancelled') return fail('用户取消', { code: 'cancel' });
    if (this.nextPurchase === 'failed') return fail('支付失败', { code: 'fail' });
    // Counts paid purchases only, so the first paid one after a cancelled one is still
    // `sim-txn-1`. A paid transaction is not added to `unfinished`; a test that wants it restored
    // puts it there.
    this.serial += 1;
    return ok<StoreTransaction>({
      transactionState: 1,
      transactionIdentifier: `sim-txn-${this.serial}`,
      transactionReceipt: `sim-receipt-${purchase.productid}-${purchase.username}`,
    });
  }

  async restoreCompletedTransactions(options: { username: string; manualFinishTransaction: boolean }) {
    this.restores.push(options);
    // The copy keeps a caller's changes to the returned list out of `unfinished`.
    return this.restoreFails ? fail('restore failed') : ok([...this.unfinished]);
  }

  async finishTransaction(transaction: StoreTransaction) {
    this.finished.push(transaction);
    // Matched by identifier, so an equal copy of the transaction works too. One that is not in the
    // list is still recorded and answered with `done`.
    this.unfinished = this.unfinished.filter(
      (t) => t.transactionIdentifier !== transaction.transactionIdentifier,
    );
    return done;
  }
}

/** WeChat Pay and the payment channel list, answering as `nextWeChat` and `channelsFail` say. */
export class FakePayment implements PaymentService {
  nextWeChat: FakePayOutcome = 'paid';
  channelsFail = false;
  /** When set, the channel lookup answers only once it settles. */
  channelsAnswer: Promise<void> | undefined;
  readonly wechatOrders: WeChatPayOrder[] = [];

  /**
   * Each payment gets its own store unless a test passes one in.
   */
  constructor(readonly appStore = new FakeAppStore()) {}

  async wechatPay(order: WeChatPayOrder) {
    this.wechatOrders.push(order);
    if (this.nextWeChat === 'cancelled') return fail('requestPayment:fail cancel', { code: -2 });
    if (this.nextWeChat === 'failed') return fail('requestPayment:fail', { code: -1 });
    return ok({ errMsg: 'requestPayment:ok' });
  }

  async getChannels() {
    // `channelsFail` is read after this wait, so a test can still change the outcome while the
    // lookup is pending.
    await this.channelsAnswer;
    return this.channelsFail ? fail('获取支付通道失败') : ok<AppStoreChannel[]>([this.appStore]);
  }
}
