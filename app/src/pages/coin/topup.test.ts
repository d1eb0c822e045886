/*
 * Drives the coin top-up screen through a fake context and a fake payment layer, then reads what
 * it left behind: API calls, toasts, dialogs, navigation, and purchases or finished transactions.
 * The variables `ctx`, `payment` and `m` are shared and rebuilt for each opening, through `open`,
 * `recover` or by hand. Server answers and store contents that affect loading must be in place
 * before `onLoad` runs, because it asks for the packages and, on iOS, also starts the recovery.
 * Android cases cover WeChat Pay. iOS cases cover a new store purchase and the completion of an
 * earlier one.
 */
import {
  getTopupData,
  getIosUnpaidOrder,
  doBuyDou,
  selectPayResult,
  iospay,
  iospay2,
  type DataOf,
  type Endpoint,
} from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyCode } from '@zorvane/contract';
import type { ReplyTo } from '../../core/context';
import type { PlatformName, StoreTransaction } from '../../platform/types';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { FakePayment } from '../../testing/fake-payment';
import { fakeSystemInfo } from '../../testing/fake-platform';
import { createScreen as createTopupScreen, NO_PACKAGE, UNCONFIRMED } from './topup';

/**
 * The ids differ from the positions, so a mix-up of the two shows: `choose(1)` must give `num` 1
 * and `id` 12. The second package is recommended, yet opening the screen must not preselect it.
 */
const PACKAGES = [
  { id: 11, number: 60, money: 6, recommend: 0 },
  { id: 12, number: 300, money: 30, recommend: 1 },
];
const TOKEN = '3f0c2a5e-8d41-4b7a-9c3e-5a1b2c3d4e5f';
/**
 * The reply's field names are in camel case, while the payment call takes lower-case ones; the
 * WeChat Pay test checks that mapping field by field.
 */
const WECHAT_ORDER = {
  orderId: 501,
  appId: 'wx5a1d0e70c7d2b3f4',
  partnerId: '1900012345',
  prepayId: 'wx2026prepay',
  nonceStr: 'N0NCE',
  timeStamp: '1767225600',
  sign: 'c2lnbg==',
};

let ctx: FakeContext;
let payment: FakePayment;
let m: ReturnType<typeof createTopupScreen>;

/** Opens the screen on a platform, with the package list and unfinished order the server answers. */
async function open(
  platform: PlatformName,
  unpaid: DataOf<typeof getIosUnpaidOrder> | undefined = undefined,
) {
  payment = new FakePayment();
  // The store must know this product or `requestProducts` fails. It is the same id that the
  // `iospay` answer names in the purchase tests.
  payment.appStore.products.add('com.zorvane.app.coins300');
  ctx = fakeContext({
    platform: { system: { getInfo: async () => fakeSystemInfo({ platform }) }, payment },
    config: { supportContact: '，请联系客服 400-800-0000' },
  });
  // Signing in comes before `onLoad`, which reads the stored user only once; a later change in the
  // session would not reach `state.user`.
  signIn(ctx, { coinNum: 42, customPhone: 0 });
  ctx.api.answer(getTopupData, { code: 0, data: PACKAGES });
  // Without an unfinished order the reply is accepted but has no `data`, which ends the recovery
  // before any restore.
  ctx.api.answer(getIosUnpaidOrder, { code: 0, ...(unpaid ? { data: unpaid } : {}) });
  m = createTopupScreen(ctx);
  await m.onLoad();
}

const paths = () => ctx.api.calls.map((c) => c.path);

// The switch to the My tab waits on a `setTimeout`, so fake timers let the tests step to the exact
// millisecond without really waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('shows the stored balance and the packages in reply order, none highlighted', async () => {
    await open('android');
    expect(m.state).toMatchObject({ list: PACKAGES, num: NO_PACKAGE, id: '', listStatus: 'ready' });
    expect(m.state.user.coinNum).toBe(42);
  });

  // The order of the iOS paths is fixed: `onLoad` starts the package request first and the
  // recovery second, without waiting for the first reply.
  it.each<[PlatformName, string[]]>([
    ['android', ['/app/coin/getTopupData/android']],
    ['ios', ['/app/coin/getTopupData/ios', '/app/coin/getIosUnpaidOrder/']],
  ])('on %s asks for %j', async (platform, expected) => {
    await open(platform);
    expect(paths()).toEqual(expected);
  });

  // A refused reply yields no list, so `state.list` falls back to an empty array and only
  // `listStatus` tells a failure from a shop with no packages.
  it('toasts a refused package list and offers to load it again', async () => {
    payment = new FakePayment();
    ctx = fakeContext({ platform: { system: { getInfo: async () => fakeSystemInfo() }, payment } });
    ctx.api.answer(getTopupData, { code: 500, msg: '暂无充值套餐' });
    m = createTopupScreen(ctx);
    await m.onLoad();
    expect(ctx.ui.toasts).toEqual(['暂无充值套餐']);
    expect(m.state.listStatus).toBe('failed');
  });

  // The configured contact text brings its own leading comma, so with `customPhone` 0 the sentence
  // closes directly with the semicolon.
  it.each([
    [1, '3、在支付过程中遇到任何问题，请联系客服 400-800-0000;'],
    [0, '3、在支付过程中遇到任何问题;'],
  ])('names the support contact only when customPhone is 1 (%i)', async (customPhone, note) => {
    await open('android');
    // The note is computed from `state.user`, so replacing the user after loading is enough to
    // change it.
    m.state.user = { ...m.state.user, customPhone };
    expect(m.state.problemNote).toBe(note);
  });
});

describe('"确定充值"', () => {
  it('with no package chosen shows "请选择充值套餐" and calls nothing', async () => {
    await open('android');
    // Opening the screen has already made calls, so the count is compared with this one and not
    // with zero.
    const before = ctx.api.calls.length;
    await m.submit();
    expect(ctx.ui.toasts).toEqual(['请选择充值套餐']);
    expect(ctx.api.calls).toHaveLength(before);
    expect(payment.wechatOrders).toEqual([]);
  });

  it('highlights the chosen package by position', async () => {
    await open('android');
    m.choose(1);
    expect(m.state).toMatchObject({ num: 1, id: 12 });
  });
});

describe('WeChat Pay', () => {
  beforeEach(async () => {
    await open('android');
    ctx.api.answer(doBuyDou, { code: 0, data: WECHAT_ORDER });
    m.choose(1);
  });

  it('pays with the order fields, confirms once, then "充值成功" and the My tab a second later', async () => {
    ctx.api.answer(selectPayResult, { code: 0, msg: '研豆已到账' });
    await m.submit();
    expect(payment.wechatOrders).toEqual([
      {
        appid: WECHAT_ORDER.appId,
        noncestr: 'N0NCE',
        package: 'Sign=WXPay',
        partnerid: WECHAT_ORDER.partnerId,
        prepayid: WECHAT_ORDER.prepayId,
        timestamp: WECHAT_ORDER.timeStamp,
        sign: WECHAT_ORDER.sign,
      },
    ]);
    // The first call is the package list from opening, so it is dropped. The 12 is the id of the
    // package at position 1, and 501 is the order id from the `doBuyDou` reply.
    expect(paths().slice(1)).toEqual(['/app/coin/doBuyDou/12', '/app/coin/selectPayResult/501']);
    expect(ctx.ui.toasts).toEqual(['充值成功']);
    expect(ctx.ui.toastDurations).toEqual([3000]);
    // The delay is 1000 ms: nothing may happen at 999, and one more millisecond must switch the
    // tab.
    vi.advanceTimersByTime(999);
    expect(ctx.nav.urls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.nav.urls).toEqual(['/pages/my/index']);
    // The balance shown stays the one the screen opened with.
    expect(m.state.user.coinNum).toBe(42);
    expect(paths()).not.toContain('/app/user/getUserInfo');
  });

  // An unpaid outcome returns before `selectPayResult`, so the backend is never asked to confirm
  // it. The error object is shown as it came, turned into JSON.
  it.each([
    ['cancelled', '{"message":"requestPayment:fail cancel","code":-2}'],
    ['failed', '{"message":"requestPayment:fail","code":-1}'],
  ] as const)('%s: shows the answer as JSON for 5000 ms and asks nothing more', async (outcome, json) => {
    payment.nextWeChat = outcome;
    await m.submit();
    expect(ctx.ui.toasts).toEqual([json]);
    expect(ctx.ui.toastDurations).toEqual([5000]);
    expect(paths()).not.toContain('/app/coin/selectPayResult/501');
    // Running every pending timer would fire a scheduled tab switch, so empty `urls` afterwards
    // proves that none was scheduled.
    vi.runAllTimers();
    expect(ctx.nav.urls).toEqual([]);
  });

  // The last column tells how far the payment got: a refused order stops before WeChat Pay opens,
  // while a refused confirmation comes after one payment was made.
  it.each([
    ['the order is refused', doBuyDou, '充值套餐不存在', false],
    ['the confirmation is refused', selectPayResult, '订单尚未支付完成', true],
  ])('toasts the msg when %s, and stays', async (_case, endpoint: Endpoint, msg, paid) => {
    ctx.api.answer(endpoint, { code: 500, msg });
    await m.submit();
    expect(ctx.ui.toasts).toEqual([msg]);
    expect(payment.wechatOrders).toHaveLength(paid ? 1 : 0);
    vi.runAllTimers();
    expect(ctx.nav.urls).toEqual([]);
  });
});

describe('App Store purchase', () => {
  /** Records whether the busy indicator was still up when each modal opened. */
  let loadingAtDialog: (string | false)[];

  beforeEach(async () => {
    await open('ios');
    loadingAtDialog = [];
    // The original dialog is kept and still called, so the modal goes on being recorded in
    // `ctx.ui.dialogs` while the wrapper notes the loading state first.
    const dialog = ctx.ui.dialog;
    ctx.ui.dialog = async (options) => {
      loadingAtDialog.push(ctx.ui.loading);
      return dialog(options);
    };
    ctx.api.answer(iospay, {
      code: 0,
      data: { iosId: 'com.zorvane.app.coins300', orderId: 77, appAccountToken: TOKEN },
    });
    ctx.api.answer(iospay2, { code: 0, msg: '充值成功，300研豆已到账' });
    m.choose(1);
  });

  // Order 77 ties the steps together: it goes to the store as the text `username` '77' and returns
  // to the backend as the number `orderId` with the receipt. The indicator is already down when
  // the modal opens, and the screen goes back only after the modal resolves.
  it('buys the product for the order, sends the receipt once, and its modal goes back', async () => {
    await m.submit();
    expect(payment.appStore.purchases).toEqual([
      { productid: 'com.zorvane.app.coins300', username: '77', appAccountToken: TOKEN, optimize: true },
    ]);
    const sent = ctx.api.callsTo('/app/coin/iospay2');
    expect(sent).toEqual([
      {
        op: 'postn',
        path: '/app/coin/iospay2',
        data: {
          orderId: 77,
          transactionId: 'sim-txn-1',
          transactionReceipt: 'sim-receipt-com.zorvane.app.coins300-77',
        },
      },
    ]);
    expect(ctx.api.callsTo('/app/coin/iospay/')[0]?.op).toBe('postn');
    expect(ctx.ui.dialogs).toEqual([{ title: '', content: '充值成功，300研豆已到账', showCancel: false }]);
    expect(loadingAtDialog).toEqual([false]);
    expect(ctx.nav.events).toEqual([{ kind: 'back', delta: 1 }]);
  });

  // The reply is accepted but has neither a usable product id nor an order id, and the screen
  // stops if either is lacking, before it touches the store.
  it('shows "苹果内购ID缺失，请选择联系客服" for a package without a product id', async () => {
    ctx.api.answer(iospay, { code: 0, data: { iosId: '' } });
    await m.submit();
    expect(ctx.ui.dialogs).toEqual([
      { title: '苹果内购ID缺失，请选择联系客服', content: '', showCancel: false },
    ]);
    expect(loadingAtDialog).toEqual([false]);
    expect(payment.appStore.purchases).toEqual([]);
  });

  it('shows "获取产品失败" with the reason when the store does not know the product', async () => {
    payment.appStore.products.clear();
    await m.submit();
    expect(ctx.ui.dialogs).toEqual([
      { title: '获取产品失败', content: '无效的产品 com.zorvane.app.coins300', showCancel: false },
    ]);
    expect(loadingAtDialog).toEqual([false]);
  });

  // A purchase that did not succeed ends silently: the indicator goes down, and with no
  // transaction there is no receipt to send.
  it.each(['cancelled', 'failed'] as const)('shows nothing when the purchase is %s', async (outcome) => {
    payment.appStore.nextPurchase = outcome;
    await m.submit();
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.ui.dialogs).toEqual([]);
    expect(ctx.api.callsTo('/app/coin/iospay2')).toEqual([]);
  });

  it('takes the indicator down and toasts a refused order', async () => {
    ctx.api.answer(iospay, { code: 500, msg: '充值套餐不存在' });
    await m.submit();
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.ui.toasts).toEqual(['充值套餐不存在']);
  });

  // A transport failure carries no `msg`, so the modal falls back to the `UNCONFIRMED` text.
  it('says the payment is not confirmed when the receipt gets no reply', async () => {
    ctx.api.answer(iospay2, { failure: 'transport' });
    await m.submit();
    expect(ctx.ui.dialogs).toEqual([{ title: '', content: UNCONFIRMED, showCancel: false }]);
  });

  // Finishing a transaction makes the store stop handing it back, so it may happen only after a
  // final answer. A refusal with code 500 is final and counts as decided; `TRY_LATER` and a
  // missing reply are not, and leave `finished` empty.
  it.each<[string, ReplyTo<typeof iospay2>, number]>([
    ['credited', { code: 0, msg: '充值成功，300研豆已到账' }, 1],
    ['refused for good', { code: 500, msg: '购买的商品与订单不符' }, 1],
    ['to be tried later', { code: ReplyCode.TRY_LATER, msg: '暂时无法校验支付凭证' }, 0],
    ['unanswered', { failure: 'transport' }, 0],
  ])(
    'finishes the store transaction only once the receipt is decided: %s',
    async (_case, reply, finished) => {
      ctx.api.answer(iospay2, reply);
      await m.submit();
      expect(payment.appStore.finished).toHaveLength(finished);
    },
  );
});

describe('recovery of an unfinished purchase on iOS', () => {
  // State 1 is a purchased transaction and 2 a failed one, as the screen's constants have it. The
  // number is also part of the id and the receipt, so an assertion shows which transaction was
  // used.
  const transaction = (transactionState: number): StoreTransaction => ({
    transactionState,
    transactionIdentifier: `t-${transactionState}`,
    transactionReceipt: `receipt-${transactionState}`,
  });

  /** Opens on iOS with an unfinished order 90 and the store holding these transactions. */
  async function recover(
    transactions: StoreTransaction[],
    prepare: (p: FakePayment) => void = () => {},
    reply: ReplyTo<typeof iospay2> = { code: 0, msg: 'ok' },
  ) {
    payment = new FakePayment();
    payment.appStore.unfinished = transactions;
    // This hook runs before the screen exists, so a test can make the store or its channels fail
    // from the very first call.
    prepare(payment);
    ctx = fakeContext({
      platform: { system: { getInfo: async () => fakeSystemInfo({ platform: 'ios' }) }, payment },
    });
    ctx.api.answer(getTopupData, { code: 0, data: PACKAGES });
    ctx.api.answer(getIosUnpaidOrder, { code: 0, data: { id: 90 } });
    const order: string[] = [];
    // The answer is a function so that it runs at the moment of the request and can note how many
    // transactions were finished by then.
    ctx.api.answer(iospay2, () => {
      order.push(`iospay2 finished=${payment.appStore.finished.length}`);
      return reply;
    });
    m = createTopupScreen(ctx);
    await m.onLoad();
    return order;
  }

  // Only the first restored transaction is handled, so the second stays untouched. The note
  // `finished=0` proves that the receipt went out before the transaction was finished.
  it('sends a purchased first transaction once, then finishes it', async () => {
    const order = await recover([transaction(1), transaction(2)]);
    expect(payment.appStore.restores).toEqual([{ username: '90', manualFinishTransaction: true }]);
    expect(ctx.api.callsTo('/app/coin/iospay2')).toEqual([
      {
        op: 'postn',
        path: '/app/coin/iospay2',
        data: { orderId: 90, transactionId: 't-1', transactionReceipt: 'receipt-1' },
      },
    ]);
    expect(order).toEqual(['iospay2 finished=0']);
    expect(payment.appStore.finished).toEqual([transaction(1)]);
    expect(ctx.ui.toasts).toEqual([]);
    expect(ctx.ui.dialogs).toEqual([]);
  });

  it.each<[string, ReplyTo<typeof iospay2>]>([
    ['the store cannot check receipts now', { code: ReplyCode.TRY_LATER, msg: '暂时无法校验支付凭证' }],
    ['no reply comes', { failure: 'transport' }],
  ])('keeps a purchased transaction unfinished when %s, for the next opening', async (_case, reply) => {
    await recover([transaction(1)], () => {}, reply);
    expect(ctx.api.callsTo('/app/coin/iospay2')).toHaveLength(1);
    expect(payment.appStore.finished).toEqual([]);
  });

  // In the first row the purchased transaction stands behind a failed one and must wait: this
  // opening finishes the failed one and sends no receipt.
  it.each<[string, StoreTransaction[], StoreTransaction[]]>([
    ['finishes a failed one without a request', [transaction(2), transaction(1)], [transaction(2)]],
    ['leaves one in another state alone', [transaction(0)], []],
    ['does nothing with no transactions', [], []],
  ])('%s', async (_case, transactions, finished) => {
    await recover(transactions);
    expect(ctx.api.callsTo('/app/coin/iospay2')).toEqual([]);
    expect(payment.appStore.finished).toEqual(finished);
  });

  // A failed restore is treated like an empty list, so the user sees no dialog about a recovery
  // they did not ask for.
  it('ignores a restore that fails', async () => {
    await recover([transaction(1)], (p) => (p.appStore.restoreFails = true));
    expect(ctx.api.callsTo('/app/coin/iospay2')).toEqual([]);
    expect(ctx.ui.dialogs).toEqual([]);
  });

  it('waits for the channel when the unfinished order comes first', async () => {
    // The promise holds back the channel lookup until `answer` is called. `recover` runs `prepare`
    // before its first wait, so `answer` is assigned by the time the call returns.
    let answer!: () => void;
    const loading = recover([transaction(1)], (p) => (p.channelsAnswer = new Promise((r) => (answer = r))));
    // `loading` cannot be awaited yet, because it ends only once the channel is there; the test
    // waits for the order request instead.
    await vi.waitFor(() => expect(ctx?.api.callsTo('/app/coin/getIosUnpaidOrder/')).toHaveLength(1));
    await Promise.resolve();
    expect(payment.appStore.restores).toEqual([]);
    answer();
    await loading;
    expect(payment.appStore.restores).toHaveLength(1);
    expect(ctx.api.callsTo('/app/coin/iospay2')).toHaveLength(1);
  });

  // The failed lookup shows its own dialog and yields no channel, so the recovery returns even
  // though order 90 is waiting.
  it('shows "获取支付通道失败" when the channels cannot be had, and restores nothing', async () => {
    await recover([transaction(1)], (p) => (p.channelsFail = true));
    expect(ctx.ui.dialogs).toEqual([
      { title: '获取支付通道失败', content: '获取支付通道失败', showCancel: false },
    ]);
    expect(payment.appStore.restores).toEqual([]);
  });

  it('toasts a refused unfinished-order request and restores nothing', async () => {
    payment = new FakePayment();
    payment.appStore.unfinished = [transaction(1)];
    ctx = fakeContext({
      platform: { system: { getInfo: async () => fakeSystemInfo({ platform: 'ios' }) }, payment },
    });
    ctx.api.answer(getIosUnpaidOrder, { code: 500, msg: '查询失败' });
    m = createTopupScreen(ctx);
    await m.onLoad();
    // No answer is set up for the package list here, so the check looks for this toast among any
    // others.
    expect(ctx.ui.toasts).toContain('查询失败');
    expect(payment.appStore.restores).toEqual([]);
  });
});
