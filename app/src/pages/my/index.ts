import {
  getUserInfo as userInfoEndpoint,
  isOk,
  logout,
  type SysUser,
  type VersionRecord,
} from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { acceptedData } from '../../core/reply';
import { checkForUpdate } from '../../core/update';
import { requireSignIn } from '../../models/guards';
import { orgScreenUrl } from '../../models/org-screens';
import { forgetSession } from '../../models/sign-in';

export type ShownUser = Partial<SysUser>;

/** Targets that need a signed-in user; every other target opens for anyone. */
export const GUARDED_TARGETS: ReadonlySet<string> = new Set([
  '/pages/login/profile',
  '/pages/login/password',
  '/pages/coin/topup',
  '/pages/ai/aiDetail',
  '/pages/my/mark',
  '/pages/my/favoriteLine',
  '/pages/my/favoriteTutor',
  '/pages/my/logTopup',
  '/pages/my/logCustom',
  '/pages/my/logPrize',
  '/pages/my/logLook',
  '/pages/see/mysee',
]);

/** The record shown to a signed-out user. */
export const signedOutUser = (): ShownUser => ({
  coinNum: 0,
  aiExpireDays: 0,
  lineNum: 0,
  tutorNum: 0,
  isai: 0,
  topup: 0,
  seeNum: 0,
});

/** One cell of the "我的数据" grid: a count over a label. */
export interface CountCell {
  count: number | undefined;
  label: string;
  url: string;
}

export interface MyState {
  user: ShownUser;
  /** The sign-out confirmation is open. */
  delUserStats: boolean;
  /** The installed app's version text. */
  appVersionNo: string;
  /** The last reply of the update check. */
  appVersion: VersionRecord | undefined;
  /** The maker's notice under the cells. */
  footerLines: readonly string[];
  /** The second cell of "我的数据": the AI tutor for users who have it, the See feed otherwise. */
  featureCell: CountCell;
}

/** pages/my/index: the My tab. */
export function createScreen(ctx: ScreenContext) {
  const state: MyState = reactive({
    user: { ...signedOutUser(), topup: 1 },
    delUserStats: false,
    appVersionNo: '',
    appVersion: undefined,
    // The server's settings may arrive after the tab opened.
    footerLines: computed(() => ctx.config.footerLines),
    featureCell: computed<CountCell>(() =>
      state.user.isai === 1
        ? { count: state.user.aiExpireDays, label: 'AI导师', url: '/pages/ai/aiDetail' }
        : { count: state.user.seeNum, label: '看看', url: '/pages/see/mysee' },
    ),
  });

  /** Opens a target; a guarded one only for a signed-in user. */
  function toPage(url: string) {
    const path = url.split('?')[0] ?? url;
    // This tab tells a signed-in user by the loaded record's nickname.
    if (GUARDED_TARGETS.has(path) && !requireSignIn(ctx, Boolean(state.user.userName))) return;
    ctx.nav.push(url);
  }

  /** The coin cell: top-up only for users it is offered to. */
  function toTopup() {
    if (state.user.topup === 1) toPage('/pages/coin/topup');
  }

  /** "编辑机构", offered to users without an organisation. */
  function editOrg() {
    toPage('/pages/login/profile');
  }

  function toOrg() {
    ctx.nav.push(orgScreenUrl(state.user.userType, state.user.orgId));
  }

  /** Loads the user's summary and stores it as the session's user record. */
  async function getUserInfo() {
    if (!ctx.session.isSignedIn()) {
      state.user = signedOutUser();
      return;
    }
    const user = acceptedData(ctx.ui, await ctx.api.call(userInfoEndpoint));
    if (!user) return;
    state.user = user;
    ctx.session.set('sysUser', user);
  }

  async function readAppVersion() {
    const info = await ctx.platform.system.getInfo();
    state.appVersionNo = info.appVersion;
  }

  async function onShow() {
    await Promise.all([readAppVersion(), getUserInfo()]);
  }

  async function onPullDownRefresh() {
    setTimeout(() => ctx.nav.stopPullDownRefresh(), 500);
    await getUserInfo();
  }

  /** "版本更新": the manual update check. */
  async function checkUpdate() {
    state.appVersion = (await checkForUpdate(ctx)) ?? state.appVersion;
  }

  /** Refuses a sign-out without a session; true when there is one. */
  function hasSession() {
    if (requireSignIn(ctx)) return true;
    state.user = {};
    return false;
  }

  /** "退出登录": asks for confirmation. */
  function toLogout() {
    if (hasSession()) state.delUserStats = true;
  }

  /** "确定退出". */
  async function doLogout() {
    state.delUserStats = false;
    if (!hasSession()) return;
    const reply = await ctx.api.call(logout);
    // The reply's msg is shown either way: "退出成功" too.
    if (isOk(reply)) {
      state.user = signedOutUser();
      forgetSession(ctx.session);
    }
    ctx.ui.showMsg(reply);
  }

  return {
    state,
    onShow,
    onPullDownRefresh,
    getUserInfo,
    toPage,
    toTopup,
    toOrg,
    editOrg,
    checkUpdate,
    toLogout,
    doLogout,
  };
}
