import {
  ReplyCode,
  doBuyDou,
  getIosUnpaidOrder,
  getTopupData,
  IOS_PLATFORM,
  iospay,
  iospay2,
  isOk,
  selectPayResult,
  WECHAT_APP_PACKAGE,
  type SysUser,
  type TopupPackage,
} from '@zorvane/contract';
import { computed, markRaw, reactive } from 'vue';
import type { Reply, ScreenContext } from '../../core/context';
import { accepted, acceptedData } from '../../core/reply';
import type { AppStoreChannel } from '../../platform/types';

/** `num` when no package is highlighted. */
export const NO_PACKAGE = 1000;

export const TOPUP_OK_MS = 3000;
export const SWITCH_DELAY_MS = 1000;
export const PAY_FAILURE_MS = 5000;

/** The modal's text when a store payment's receipt got no answer. */
export const UNCONFIRMED = '支付结果未能确认，请稍后重新打开本页面或联系客服';

/** The App Store's id among the platform's payment channels. */
const APP_STORE_CHANNEL = 'appleiap';

/** Store transaction states the recovery acts on. */
const PURCHASED = 1;
const FAILED = 2;

export interface TopupState {
  /** Id of the chosen package; "" = none chosen. */
  id: number | '';
  /** Position of the chosen package in `list`; NO_PACKAGE highlights none. */
  num: number;
  list: TopupPackage[];
  /** The stored user record, read once on load: the balance shown is the one of that moment. */
  user: Partial<SysUser>;
  /** The order being paid through WeChat Pay. */
  orderId: number | '';
  sysName: string;
  /** The App Store purchase channel (iOS only). */
  iapchannel: AppStoreChannel | undefined;
  /** Where the package list stands: asked for, shown, or not to be had. */
  listStatus: 'loading' | 'ready' | 'failed';
  /** The third note, with the support contact for users it is shown to. */
  problemNote: string;
}

/**
 * Whether the backend decided on a store purchase: credited or refused for good. Without a reply,
 * or while the store cannot check receipts, the transaction stays unfinished, so the store hands
 * it back on the next opening and the paid purchase is not lost.
 */
const decided = (reply: Reply) => !('failure' in reply) && reply.code !== ReplyCode.TRY_LATER;

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** pages/coin/topup: buying coins, through the App Store on iOS and WeChat Pay elsewhere. */
export function createScreen(ctx: ScreenContext) {
  const state: TopupState = reactive({
    id: '',
    num: NO_PACKAGE,
    list: [],
    user: {},
    orderId: '',
    sysName: IOS_PLATFORM,
    iapchannel: undefined,
    listStatus: 'loading',
    problemNote: computed(
      () => `3、在支付过程中遇到任何问题${state.user.customPhone === 1 ? ctx.config.supportContact : ''};`,
    ),
  });

  /** The channel lookup of this opening (iOS only); the store road and the recovery wait for it. */
  let channelLookup: Promise<AppStoreChannel | undefined> = Promise.resolve(undefined);
  /** A WeChat payment under way: another tap waits for it to end. */
  let paying = false;

  async function getListData() {
    state.listStatus = 'loading';
    const list = acceptedData(ctx.ui, await ctx.api.call(getTopupData, {}, state.sysName));
    state.list = list ?? [];
    state.listStatus = list ? 'ready' : 'failed';
  }

  async function lookUpChannel(): Promise<AppStoreChannel | undefined> {
    const channels = await ctx.platform.payment.getChannels();
    if (!channels.ok) {
      void ctx.ui.dialog({ title: '获取支付通道失败', content: channels.error.message, showCancel: false });
      return undefined;
    }
    const channel = channels.value.find((c) => c.id === APP_STORE_CHANNEL);
    state.iapchannel = channel && markRaw(channel);
    return channel;
  }

  /**
   * Completes a store purchase paid but never confirmed: the caller's unfinished order and the
   * channel are asked for together; the restore waits for the channel when the order comes first.
   * Only the first restored transaction counts. Shows nothing of its own.
   */
  async function recoverUnfinished() {
    channelLookup = lookUpChannel();
    const reply = await ctx.api.call(getIosUnpaidOrder, {}, state.id);
    if (!accepted(ctx.ui, reply) || !reply.data) return;
    const orderId = reply.data.id;
    const channel = await channelLookup;
    if (!channel) return;
    const restored = await channel.restoreCompletedTransactions({
      username: String(orderId),
      manualFinishTransaction: true,
    });
    const [first] = restored.ok ? restored.value : [];
    if (first?.transactionState === PURCHASED) {
      const sent = await ctx.api.callWithoutHooks(iospay2, {
        orderId,
        transactionId: first.transactionIdentifier,
        transactionReceipt: first.transactionReceipt,
      });
      if (decided(sent)) await channel.finishTransaction(first);
    } else if (first?.transactionState === FAILED) {
      await channel.finishTransaction(first);
    }
  }

  async function onLoad() {
    state.user = ctx.session.get('sysUser') ?? {};
    state.sysName = (await ctx.platform.system.getInfo()).platform;
    await Promise.all([getListData(), state.sysName === IOS_PLATFORM ? recoverUnfinished() : undefined]);
  }

  /** A tap on a package card. */
  function choose(index: number) {
    const pkg = state.list[index];
    if (!pkg) return;
    state.num = index;
    state.id = pkg.id;
  }

  async function payWithWeChat(packageId: number) {
    const order = acceptedData(ctx.ui, await ctx.api.call(doBuyDou, {}, packageId));
    if (!order) return;
    state.orderId = order.orderId;
    const paid = await ctx.platform.payment.wechatPay({
      appid: order.appId,
      noncestr: order.nonceStr,
      package: WECHAT_APP_PACKAGE,
      partnerid: order.partnerId,
      prepayid: order.prepayId,
      timestamp: order.timeStamp,
      sign: order.sign,
    });
    if (!paid.ok) {
      ctx.ui.toast(JSON.stringify(paid.error), PAY_FAILURE_MS);
      return;
    }
    if (!accepted(ctx.ui, await ctx.api.call(selectPayResult, {}, state.orderId))) return;
    ctx.ui.toast('充值成功', TOPUP_OK_MS);
    setTimeout(() => ctx.nav.switchTab('/pages/my/index'), SWITCH_DELAY_MS);
  }

  /** A modal with a title and an optional body, confirmed only. */
  const notice = (title: string, content = '') => ctx.ui.dialog({ title, content, showCancel: false });

  async function payAtStore(packageId: number) {
    ctx.ui.showLoading('正在支付中...');
    const reply = await ctx.api.callWithoutHooks(iospay, {}, packageId);
    if (!isOk(reply)) {
      ctx.ui.hideLoading();
      ctx.ui.showMsg(reply);
      return;
    }
    const { iosId = '', orderId, appAccountToken } = reply.data ?? {};
    if (!iosId || orderId === undefined) {
      ctx.ui.hideLoading();
      await notice('苹果内购ID缺失，请选择联系客服');
      return;
    }
    try {
      const channel = await channelLookup;
      if (!channel) throw new Error('未找到苹果内购支付通道');
      const products = await channel.requestProducts([iosId]);
      if (!products.ok) {
        ctx.ui.hideLoading();
        await notice('获取产品失败', products.error.message);
        return;
      }
      const bought = await channel.purchase({
        productid: iosId,
        username: String(orderId),
        ...(appAccountToken ? { appAccountToken } : {}),
        optimize: true,
      });
      ctx.ui.hideLoading();
      if (!bought.ok) return;
      const sent = await ctx.api.callWithoutHooks(iospay2, {
        orderId,
        transactionId: bought.value.transactionIdentifier,
        transactionReceipt: bought.value.transactionReceipt,
      });
      if (decided(sent)) await channel.finishTransaction(bought.value);
      // No reply at all leaves nothing to show but that the payment is not confirmed.
      await notice('', sent.msg ?? UNCONFIRMED);
      ctx.nav.back();
    } catch (error) {
      ctx.ui.hideLoading();
      await notice('支付失败', errorMessage(error));
    }
  }

  /** "确定充值". */
  async function submit() {
    if (state.id === '') {
      ctx.ui.toast('请选择充值套餐');
      return;
    }
    if (state.sysName === IOS_PLATFORM) {
      await payAtStore(state.id);
      return;
    }
    if (paying) return;
    paying = true;
    try {
      await payWithWeChat(state.id);
    } finally {
      paying = false;
    }
  }

  return { state, onLoad, getListData, choose, submit };
}
