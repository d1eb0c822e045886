/*
 * Tests the profile and password screens, which both edit a working copy of the user record held
 * in the session. A signed-in fake context is rebuilt before each test, and the tests then check
 * what was sent, what the session holds afterwards and which popups stay open. The recurring rule
 * is that a successful reply replaces the stored record, while a refusal or an unsaved edit leaves
 * it alone. Phone cases use fake timers because sending a code starts a countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getOrgList,
  editRole,
  captchaImage,
  editPhone,
  delUser,
  type OrgChoice,
  type SysUser,
} from '@zorvane/contract';
import { sysUser } from '../../testing/records';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createScreen as createPasswordScreen, passwordChecks } from './password';
import { canEditRole, createScreen as createProfileScreen, orgsOfRegion } from './profile';
import { passesChecks } from '../../models/checks';

/**
 * Organisations 2 and 4 share a city, and 3 lies in the same province but another city, so
 * filtering by province alone would show. Cities are stored without 市.
 */
const orgs: OrgChoice[] = [
  { value: 1, label: '青松研学营地', province: '北京市', city: '北京' },
  { value: 2, label: '岭南研学营地', province: '广东省', city: '广州' },
  { value: 3, label: '鹏城科创实践基地', province: '广东省', city: '深圳' },
  { value: 4, label: '羊城研学服务中心', province: '广东省', city: '广州' },
];

/**
 * A visitor by default; the overrides come last and win.
 */
const record = (fields: Partial<SysUser> = {}) =>
  sysUser({
    userId: 9,
    userName: '游客小周',
    loginName: '13800000001',
    phonenumber: '13800000001',
    userType: 7,
    userTypeDesc: '游客',
    coinNum: 500,
    ...fields,
  });

let ctx: FakeContext;
beforeEach(() => {
  ctx = fakeContext();
  // Must precede onShow, which copies the record out of the session.
  signIn(ctx, record() as never);
  ctx.api.answer(getOrgList, { code: 0, data: { orgList: orgs } });
});

/**
 * Loads the organisation list, then copies the stored record into the state, so tests start with
 * both in place.
 */
async function openProfile() {
  const m = createProfileScreen(ctx);
  await m.onLoad();
  m.onShow();
  return m;
}

describe('region filtering of the organisation list', () => {
  // '广州市' is shortened to '广州' before comparing, which gives 2 and 4. No organisation lies in 浙江省,
  // so the whole list comes back instead of an empty one.
  it.each([
    ['a city with organisations, picker name with 市', '广东省', '广州市', [2, 4]],
    ['a municipality', '北京市', '北京市', [1]],
    ['a region without organisations: the whole list', '浙江省', '杭州市', [1, 2, 3, 4]],
  ])('%s', (_case, province, city, ids) => {
    expect(orgsOfRegion(orgs, province, city).map((o) => o.value)).toEqual(ids);
  });

  it('filters the whole list again on every confirm, not the previous result', async () => {
    const m = await openProfile();
    // Confirm without an argument uses the values already in the picker; the later call passes its
    // own.
    m.regionPicker.state.values = ['440000', '440100'];
    m.regionPicker.confirm();
    expect([m.state.provinceCity, m.state.orgList.map((o) => o.value)]).toEqual(['广东省广州市', [2, 4]]);
    // Filtering the previous result [2, 4] for 深圳 would find nothing and fall back to [2, 4].
    // Getting [3] proves the untouched full list is the source.
    m.regionPicker.confirm(['440000', '440300']);
    expect([m.state.provinceCity, m.state.orgList.map((o) => o.value)]).toEqual(['广东省深圳市', [3]]);
  });
});

describe('the role popup', () => {
  it('tutor shows the organisation rows; visitor hides them and empties the organisation', async () => {
    const m = await openProfile();
    expect(m.state.tutorShow).toBe(0);
    m.chooseRole(6);
    m.chooseOrg(orgs[2]!);
    expect(m.state).toMatchObject({ tutorShow: 1, user: { userType: 6, userTypeDesc: '导师', orgId: 3 } });
    // The organisation becomes '' and is not deleted, so the request that sends the whole record
    // carries the emptied fields.
    m.chooseRole(7);
    expect(m.state).toMatchObject({
      tutorShow: 0,
      user: { userType: 7, userTypeDesc: '游客', orgId: '', orgName: '' },
    });
  });

  it('sends the working copy and stores the answered record', async () => {
    const m = await openProfile();
    // The description differs from the '导师' that chooseRole sets locally, so the session check
    // below can pass just with the server's record.
    const answered = record({ userType: 6, userTypeDesc: '研学导师', orgId: 3, orgName: '鹏城科创实践基地' });
    ctx.api.answer(editRole, { code: 0, data: answered });
    m.chooseRole(6);
    m.chooseOrg(orgs[2]!);
    await m.saveRole();
    // coinNum was never edited; its presence shows that the whole working copy is sent.
    expect(ctx.api.callsTo('/app/user/editRole')[0]!.data).toMatchObject({
      userType: 6,
      orgId: 3,
      coinNum: 500,
    });
    expect(ctx.session.get('sysUser')).toEqual(answered);
    expect([m.state.editRoleStats, ctx.ui.toasts]).toEqual([false, ['修改成功']]);
  });

  it.each([
    [6, true],
    [7, true],
    [3, false],
    [2, false],
  ])('userType %i: role editable %s', (userType, editable) => {
    expect(canEditRole({ userType })).toBe(editable);
  });

  it('each show starts again from the stored record', async () => {
    const m = await openProfile();
    m.chooseRole(6);
    // Showing the screen copies the session record again and derives userType2 and tutorShow from
    // it, which drops the unsaved tutor choice.
    m.onShow();
    expect(m.state).toMatchObject({ userType2: 7, tutorShow: 0, user: { userType: 7 } });
  });
});

describe('the phone popup', () => {
  // Runs after the outer setup, so the context exists before timers are faked.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ten and twelve digits bracket the required eleven, and a five-character code falls one short
  // of six.
  it.each([
    [
      'sendSmsCode',
      { phonenumber2: '1380013800', validateCode2: '7' },
      '请填写正确手机号',
      '/app/login/sendSms',
    ],
    ['sendSmsCode', { phonenumber2: '13800138000', validateCode2: '' }, '请填写答案', '/app/login/sendSms'],
    [
      'savePhone',
      { phonenumber2: '138001380001', code: '123456' },
      '请填写正确手机号',
      '/app/user/editPhone',
    ],
    [
      'savePhone',
      { phonenumber2: '13800138000', code: '12345' },
      '请填写正确手机验证码',
      '/app/user/editPhone',
    ],
  ] as const)('%s refuses %j', async (action, fields, toast, path) => {
    const m = await openProfile();
    Object.assign(m.state.user, fields);
    await m[action]();
    expect(ctx.ui.toasts).toEqual([toast]);
    // Checked by path, since opening the profile has already called the organisation list.
    expect(ctx.api.callsTo(path)).toEqual([]);
  });

  it('sends the code without smsType, counts down keeping the answer, and ends the countdown on success', async () => {
    ctx.api.answer(captchaImage, { code: 0, img: 'R0lG', uuid: 'u-1' });
    const m = await openProfile();
    await m.openPhone();
    // Typed after openPhone, which put the captcha's id into the same user object; the request
    // below combines the three.
    Object.assign(m.state.user, { phonenumber2: '13911112222', validateCode2: '12' });
    await m.sendSmsCode();
    // The popup's phonenumber2 and validateCode2 are sent under the names without the 2, and the
    // rest of the record stays out.
    expect(ctx.api.callsTo('/app/login/sendSms')[0]!.data).toEqual({
      phonenumber: '13911112222',
      validateCode: '12',
      uuid: 'u-1',
    });
    expect([m.state.disabled2, m.state.second2]).toEqual([true, 120]);
    // Runs the full 120 seconds: the button is freed, and the answer stays because the countdown's
    // end callback does nothing.
    vi.advanceTimersByTime(120_000);
    expect([m.state.disabled2, m.state.second2, m.state.user.validateCode2]).toEqual([false, '', '12']);

    // The freed button allows a second send, which starts a new countdown for savePhone to stop.
    await m.sendSmsCode();
    const answered = record({ phonenumber: '13911112222' });
    ctx.api.answer(editPhone, { code: 0, data: answered });
    m.state.user.code = '654321';
    await m.savePhone();
    expect([m.state.disabled2, m.state.second2, m.state.editPhoneStats]).toEqual([false, '', false]);
    expect(ctx.session.get('sysUser')).toEqual(answered);
  });

  it('a refusal keeps the popup open with its inputs and the stored record', async () => {
    const m = await openProfile();
    await m.openPhone();
    ctx.api.answer(editPhone, { code: 500, msg: '短信验证码错误' });
    Object.assign(m.state.user, { phonenumber2: '13911112222', code: '000000' });
    await m.savePhone();
    expect([m.state.editPhoneStats, m.state.user.code, ctx.ui.toasts]).toEqual([
      true,
      '000000',
      ['短信验证码错误'],
    ]);
    // The typed number lived in phonenumber2 of the working copy, so the session still has the old
    // one.
    expect(ctx.session.get('sysUser')?.phonenumber).toBe('13800000001');
  });
});

describe('nickname and unlinking', () => {
  it('an empty nickname is refused before any request', async () => {
    const m = await openProfile();
    // The new nickname starts as '' and is not prefilled from the record.
    await m.saveNickName();
    expect([ctx.ui.toasts, ctx.api.callsTo('/app/user/editNickName')]).toEqual([['请填写昵称'], []]);
  });

  it('unlinking removes only the stored record and switches to the My tab', async () => {
    const m = await openProfile();
    await m.cancelOrg();
    // The sign-in entries stay, so the user is still signed in without a stored record.
    expect([ctx.session.get('sysUser'), ctx.session.isSignedIn()]).toEqual([undefined, true]);
    expect(ctx.nav.events).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }]);
    expect(ctx.ui.toasts).toEqual(['取消成功']);
  });
});

describe('the password screen', () => {
  // The first failing check wins: 'abcdef' with 'abcde' differs as well, but its length is
  // reported first. Six characters on both sides pass.
  it.each([
    ['', 'abcdef', '密码不能为空'],
    ['abcde', 'abcde', '密码长度必须大于6位'],
    ['abcdef', 'abcde', '密码长度必须大于6位'],
    ['abcdef', 'abcdeg', '两次输入密码不一致'],
    ['abcdef', 'abcdef', undefined],
  ])('%j / %j: %s', (pwd, pwd2, toast) => {
    expect(passesChecks(ctx.ui, passwordChecks(pwd, pwd2))).toBe(toast === undefined);
    expect(ctx.ui.toasts).toEqual(toast ? [toast] : []);
  });

  it('empties both entries after a change and keeps the session', async () => {
    const m = createPasswordScreen(ctx);
    m.onShow();
    Object.assign(m.state.user, { pwd: 'abcdef', pwd2: 'abcdef' });
    await m.savePassword();
    // loginName comes from the record copied by onShow, so the request holds the account's fields
    // beside the two entries.
    expect(ctx.api.callsTo('/app/user/editPwd')[0]!.data).toMatchObject({
      pwd: 'abcdef',
      loginName: '13800000001',
    });
    expect([m.state.user.pwd, m.state.user.pwd2, ctx.session.isSignedIn()]).toEqual(['', '', true]);
  });

  it("shows the deletion's msg; only the result's confirm removes the session", async () => {
    const m = createPasswordScreen(ctx);
    m.onShow();
    ctx.api.answer(delUser, { code: 0, msg: '帐号已注销' });
    await m.deleteAccount();
    expect([m.state.delUserStats2, m.state.delUserContent2]).toEqual([true, '帐号已注销']);
    // A tap outside closes the result without the confirm.
    m.state.delUserStats2 = false;
    expect(ctx.session.isSignedIn()).toBe(true);
    m.confirmDeleted();
    // Confirming clears the record and the sign-in entries together, unlike unlinking an
    // organisation, which removes just the record.
    expect([ctx.session.isSignedIn(), ctx.session.get('sysUser'), ctx.session.get('tokenName')]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect(ctx.nav.urls).toEqual(['/pages/my/index']);
  });

  it('a refused deletion shows its msg and no result', async () => {
    // onShow is skipped because the deletion reads nothing from the working copy.
    const m = createPasswordScreen(ctx);
    ctx.api.answer(delUser, { code: 500, msg: '系统繁忙' });
    await m.deleteAccount();
    expect([m.state.delUserStats2, ctx.ui.toasts, ctx.session.isSignedIn()]).toEqual([
      false,
      ['系统繁忙'],
      true,
    ]);
  });
});
