/*
 * Drives the My tab through its screen methods and checks the shown user, the session, the
 * requests, the toasts and the navigation. Before each test a new fake context and screen replace
 * `ctx` and `m`, under fake timers, so each test starts from its own session and state.
 * `showSignedIn` signs in, registers the user reply and runs `onShow`. Several signed-out tests
 * run `onShow` directly, which swaps the initial record for the signed-out one. The update check
 * is mocked for the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo, logout, type SysUser } from '@zorvane/contract';
import type { SystemInfo } from '../../platform/types';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { sysUser } from '../../testing/records';
import { checkForUpdate } from '../../core/update';
import { createScreen as createMyScreen } from './index';
import { reactive } from 'vue';
import { applyRuntimeConfig } from '../../config';

// vitest moves this call above the imports, so the screen gets the mock too. Without a prepared
// result it returns undefined, and `checkUpdate` then keeps the record it had.
vi.mock('../../core/update', () => ({ checkForUpdate: vi.fn() }));

/**
 * Written out instead of imported from the screen, so a path dropped from `GUARDED_TARGETS` fails
 * the signed-out test.
 */
const GUARDED = [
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
];
const OPEN = [
  '/pages/my/uploadAvatar',
  '/pages/require/list',
  '/pages/protocol/user',
  '/pages/protocol/privacy',
  '/pages/login/login',
  '/pages/login/registry',
];
/**
 * topup is 0 here but 1 in the screen's initial record, so a match shows that the record was
 * replaced.
 */
const SIGNED_OUT = { coinNum: 0, aiExpireDays: 0, lineNum: 0, tutorNum: 0, isai: 0, topup: 0, seeNum: 0 };
/**
 * `userName` has to be non-empty: `toPage` takes it as the sign of a signed-in user.
 */
const LOADED = sysUser({
  userId: 3,
  userName: '王老师',
  userType: 6,
  userTypeDesc: '导师',
  coinNum: 42,
  isai: 0,
  topup: 1,
  seeNum: 4,
});

let ctx: FakeContext;
let m: ReturnType<typeof createMyScreen>;

function open() {
  const info: SystemInfo = {
    platform: 'android',
    appVersionCode: 230,
    appVersion: '2.3.0',
    brand: 'x',
    deviceId: 'd',
  };
  ctx = fakeContext({
    platform: { system: { getInfo: async () => info } },
    config: { footerLines: ['一行', '二行'] },
  });
  m = createMyScreen(ctx);
}

/** Signs in and shows the tab with the given user record coming back. */
async function showSignedIn(user: SysUser = LOADED) {
  // The name differs from the one in the reply, so the stored record shows whether the load
  // replaced it.
  signIn(ctx, { userName: '旧名字' });
  ctx.api.answer(getUserInfo, { code: 0, data: user });
  await m.onShow();
}

beforeEach(() => {
  vi.useFakeTimers();
  open();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in guard', () => {
  it.each(GUARDED)('%s: "请先登录" when signed out', async (url) => {
    await m.onShow();
    m.toPage(url);
    expect(ctx.ui.toasts).toEqual(['请先登录']);
    expect(ctx.nav.urls).toEqual([]);
  });

  it.each(GUARDED)('%s: opens when signed in', async (url) => {
    await showSignedIn();
    m.toPage(url);
    expect(ctx.nav.urls).toEqual([url]);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it.each(OPEN)('%s: opens for anyone', async (url) => {
    await m.onShow();
    m.toPage(url);
    expect(ctx.nav.urls).toEqual([url]);
  });
});

describe('showing the tab', () => {
  it('signed out: shows the signed-out record without asking the server', async () => {
    await m.onShow();
    expect(m.state.user).toEqual(SIGNED_OUT);
    expect(ctx.api.calls).toEqual([]);
    expect(m.state.appVersionNo).toBe('2.3.0');
  });

  it('signed in: shows the loaded record and stores it as the session user', async () => {
    await showSignedIn();
    // The version is read from the platform, so the user load is the only API call.
    expect(ctx.api.calls).toEqual([{ op: 'post', path: '/app/user/getUserInfo', data: {} }]);
    expect(m.state.user).toEqual(LOADED);
    expect(ctx.session.get('sysUser')).toEqual(LOADED);
  });

  it('a refused load shows its msg and keeps what was shown', async () => {
    await showSignedIn();
    // A refusal returns before the state and the session are written, so the first load's record
    // stays in both.
    ctx.api.answer(getUserInfo, { code: 500, msg: '系统繁忙' });
    await m.onShow();
    expect(ctx.ui.toasts).toEqual(['系统繁忙']);
    expect(m.state.user).toEqual(LOADED);
    expect(ctx.session.get('sysUser')).toEqual(LOADED);
  });

  it('takes the footer lines from the settings', () => {
    expect(m.state.footerLines).toEqual(['一行', '二行']);
  });

  it('follows footer lines the server hands out after the tab opened', () => {
    // A reactive copy, because the computed `footerLines` can only follow a change in a reactive
    // source.
    const config = reactive({ ...ctx.config });
    const screen = createMyScreen({ ...ctx, config });
    applyRuntimeConfig(config, { footerLines: ['新的一行'] });
    expect(screen.state.footerLines).toEqual(['新的一行']);
  });
});

describe('pull-down refresh', () => {
  it('reloads the user and ends the indicator 500 ms later even without a reply', () => {
    signIn(ctx);
    // This reply never comes, so the refresh must not be awaited. Its timer is started before the
    // request and ends the indicator by itself.
    ctx.api.answer(getUserInfo, () => new Promise(() => {}));
    void m.onPullDownRefresh();
    expect(ctx.api.callsOf(getUserInfo)).toHaveLength(1);
    vi.advanceTimersByTime(499);
    expect(ctx.nav.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.nav.events).toEqual([{ kind: 'stopPullDownRefresh' }]);
  });
});

describe('"我的数据"', () => {
  // Both rows carry seeNum 4 and aiExpireDays 9, so the count tells which field `isai` picked.
  it.each([
    [
      { isai: 0, seeNum: 4, aiExpireDays: 9 },
      { count: 4, label: '看看', url: '/pages/see/mysee' },
    ],
    [
      { isai: 1, seeNum: 4, aiExpireDays: 9 },
      { count: 9, label: 'AI导师', url: '/pages/ai/aiDetail' },
    ],
  ])('%j shows %j', async (fields, cell) => {
    await showSignedIn({ ...LOADED, ...fields });
    expect(m.state.featureCell).toEqual(cell);
  });

  it.each([
    [1, ['/pages/coin/topup']],
    [0, []],
  ])('the coin cell with topup %i opens %j', async (topup, urls) => {
    await showSignedIn({ ...LOADED, topup });
    m.toTopup();
    expect(ctx.nav.urls).toEqual(urls);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('the coin cell does nothing when signed out', async () => {
    // Needed for this case: it sets topup to 0, so `toTopup` stops before the guard and no toast
    // appears. The initial record has topup 1.
    await m.onShow();
    m.toTopup();
    expect(ctx.nav.urls).toEqual([]);
    expect(ctx.ui.toasts).toEqual([]);
  });
});

describe('organisation link', () => {
  it.each([
    [3, '/pages/base/yddetail?id=12'],
    [4, '/pages/base/gddetail?id=12'],
    [5, '/pages/org/checkdetail?id=12'],
    [2, '/pages/org/fwdetail?id=12'],
    [6, '/pages/org/fwdetail?id=12'],
  ])('userType %i opens %s', async (userType, url) => {
    await showSignedIn({ ...LOADED, userType, orgId: 12, orgName: '某营地' });
    m.toOrg();
    expect(ctx.nav.urls).toEqual([url]);
  });
});

describe('sign-out', () => {
  // Runs after the outer `beforeEach`, which creates `ctx`. Both entries are separate from the
  // sign-in and must survive a sign-out.
  beforeEach(() => {
    ctx.session.set('cid', 'cid-1');
    ctx.session.set('City_Name', '杭州');
  });

  it.each(['toLogout', 'doLogout'] as const)(
    '%s without a session: "请先登录", no dialog, no request',
    async (op) => {
      await m[op]();
      expect(ctx.ui.toasts).toEqual(['请先登录']);
      expect(m.state.delUserStats).toBe(false);
      // `hasSession` empties the record, so not even the zero counts of the signed-out user
      // remain.
      expect(m.state.user).toEqual({});
      expect(ctx.api.calls).toEqual([]);
    },
  );

  it('"退出登录" opens the confirmation', async () => {
    await showSignedIn();
    m.toLogout();
    expect(m.state.delUserStats).toBe(true);
    // The one call is the user load; the logout request waits for the confirmation.
    expect(ctx.api.calls).toHaveLength(1);
  });

  it('confirming removes exactly the session entries and shows the signed-out record', async () => {
    await showSignedIn();
    ctx.api.answer(logout, { code: 0, msg: '退出成功' });
    m.toLogout();
    await m.doLogout();
    expect(ctx.api.callsOf(logout)).toEqual([{ op: 'post', path: '/app/login/logout', data: {}, id: '' }]);
    expect([...ctx.session.entries.keys()].sort()).toEqual(['City_Name', 'cid']);
    expect(m.state.user).toEqual(SIGNED_OUT);
    expect(m.state.delUserStats).toBe(false);
    expect(ctx.ui.toasts).toEqual(['退出成功']);
  });

  it('a refused sign-out shows its msg and keeps the session', async () => {
    await showSignedIn();
    ctx.api.answer(logout, { code: 500, msg: '请稍后再试' });
    // Called without opening the dialog, which `doLogout` does not check. The record and the
    // session are only cleared on an accepted reply.
    await m.doLogout();
    expect(ctx.ui.toasts).toEqual(['请稍后再试']);
    expect(ctx.session.get('tokenValue')).toBe('token-1');
    expect(m.state.user).toEqual(LOADED);
  });
});

describe('"版本更新"', () => {
  it('runs the manual update check and keeps its record', async () => {
    const record = {
      code: 231,
      version: '2.3.1',
      content: '',
      downloadUrl: '',
      forceUpdate: 0,
      clinetLittler: 1,
    };
    vi.mocked(checkForUpdate).mockResolvedValueOnce(record);
    await m.checkUpdate();
    expect(checkForUpdate).toHaveBeenCalledWith(ctx);
    expect(m.state.appVersion).toEqual(record);
  });
});
