// WeChat Pay and the App Store for the web build. The browser has neither the WeChat app nor
// StoreKit, so these play them: a sheet asks the person to pay or cancel, and the payment goes to
// the providers' stand-ins the way the real apps talk to their providers. The server never learns
// of a payment from here, only from the providers, as with the real ones.
import type {
  AppStoreChannel,
  HttpService,
  PaymentService,
  PersistedStorage,
  PlatformName,
  Result,
  StorePurchase,
  StoreTransaction,
  WeChatPayOrder,
} from '../types';
import { done, fail, ok } from '../result';

/** What the simulated pay sheet shows. */
export interface PaySheetRequest {
  kind: 'wechat' | 'appstore';
  /** What is bought. */
  title: string;
  /** Yuan. */
  amount: number;
}

/** The person in front of the sheet. */
export interface Cashier {
  ask(request: PaySheetRequest): Promise<'pay' | 'cancel'>;
}

export interface SimPaymentOptions {
  http: HttpService;
  /** Where the stand-ins are mounted: <backend>/devservices. */
  standIns: string;
  cashier: Cashier;
  storage: PersistedStorage;
  /** The platform the app runs as: the App Store channel is there on iOS only. */
  platform: () => Promise<PlatformName>;
}

/** Storage key of this browser's store account, under which the store keeps its purchases. */
export const STORE_ACCOUNT_KEY = 'zorvane.sim.storeAccount';

type Answer = Record<string, unknown>;

/** Posts JSON to a stand-in; its JSON answer, or undefined when none came. */
async function post(http: HttpService, url: string, body: unknown): Promise<Answer | undefined> {
  const result = await http.request({
    url,
    method: 'POST',
    headers: {},
    body: { kind: 'json', value: body },
    timeoutMs: 15_000,
  });
  if (!result.ok) return undefined;
  try {
    const value: unknown = JSON.parse(result.value.body);
    return typeof value === 'object' && value !== null ? (value as Answer) : undefined;
  } catch {
    return undefined;
  }
}

/** The App Store on this browser's store account. Purchases stay unfinished until the app finishes them. */
export class SimAppStore implements AppStoreChannel {
  readonly id = 'appleiap' as const;
  private readonly products = new Map<string, { title: string; price: number }>();

  constructor(private readonly options: SimPaymentOptions) {}

  private url(path: string) {
    return `${this.options.standIns}/appstore/sim${path}`;
  }

  private account(): string {
    const { storage } = this.options;
    let account = storage.getItem(STORE_ACCOUNT_KEY);
    if (!account) {
      account = `sim-${Math.random().toString(36).slice(2, 12)}`;
      storage.setItem(STORE_ACCOUNT_KEY, account);
    }
    return account;
  }

  async requestProducts(productIds: string[]): Promise<Result<unknown[]>> {
    const answer = await post(this.options.http, this.url('/products'), { productIds });
    if (!answer) return fail('无法连接 App Store');
    const invalid = (answer.invalidProductIds as string[] | undefined) ?? [];
    if (invalid.length > 0) return fail(`无效的产品 ${invalid.join(',')}`);
    const products =
      (answer.products as { productid: string; title: string; price: number }[] | undefined) ?? [];
    for (const p of products) this.products.set(p.productid, { title: p.title, price: p.price });
    return ok(products);
  }

  async purchase(purchase: StorePurchase): Promise<Result<StoreTransaction>> {
    const product = this.products.get(purchase.productid);
    if (!product) return fail(`未获取产品信息 ${purchase.productid}`);
    const answer = await this.options.cashier.ask({
      kind: 'appstore',
      title: product.title,
      amount: product.price,
    });
    if (answer === 'cancel') return fail('用户取消了购买', { code: 2 });
    const account = this.account();
    const bought = await post(this.options.http, this.url('/purchase'), {
      account,
      productId: purchase.productid,
      applicationUsername: purchase.username,
      ...(purchase.appAccountToken ? { appAccountToken: purchase.appAccountToken } : {}),
    });
    if (!bought || typeof bought.transactionIdentifier !== 'string') {
      return fail(String(bought?.error ?? '无法连接 App Store'), { code: 0 });
    }
    return ok(bought as unknown as StoreTransaction);
  }

  async restoreCompletedTransactions(): Promise<Result<StoreTransaction[]>> {
    const answer = await post(this.options.http, this.url('/restore'), { account: this.account() });
    if (!answer) return fail('无法连接 App Store');
    return ok((answer.transactions as StoreTransaction[] | undefined) ?? []);
  }

  async finishTransaction(transaction: StoreTransaction): Promise<Result> {
    const answer = await post(this.options.http, this.url('/finish'), {
      account: this.account(),
      transactionIdentifier: transaction.transactionIdentifier,
    });
    return answer ? done : fail('无法连接 App Store');
  }
}

/** WeChat Pay through the simulated WeChat app, and the platform's payment channels. */
export class SimPayment implements PaymentService {
  readonly appStore: SimAppStore;

  constructor(private readonly options: SimPaymentOptions) {
    this.appStore = new SimAppStore(options);
  }

  private url(path: string) {
    return `${this.options.standIns}/wechatpay/sim${path}`;
  }

  async wechatPay(order: WeChatPayOrder): Promise<Result<unknown>> {
    const { http, cashier } = this.options;
    const shown = await post(http, this.url('/order'), order);
    if (!shown) return fail('requestPayment:fail 网络连接失败', { code: -1 });
    if (shown.errCode !== 0) return fail(`requestPayment:fail ${String(shown.errStr)}`, { code: -1 });
    const answer = await cashier.ask({
      kind: 'wechat',
      title: String(shown.description),
      amount: Number(shown.total) / 100,
    });
    if (answer === 'cancel') return fail('requestPayment:fail cancel', { code: -2 });
    const paid = await post(http, this.url('/pay'), order);
    if (paid?.errCode !== 0)
      return fail(`requestPayment:fail ${String(paid?.errStr ?? '网络连接失败')}`, { code: -1 });
    return ok({ errMsg: 'requestPayment:ok' });
  }

  async getChannels(): Promise<Result<AppStoreChannel[]>> {
    return ok((await this.options.platform()) === 'ios' ? [this.appStore] : []);
  }
}
