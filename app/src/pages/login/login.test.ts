/*
 * Tests password sign-in, including the detour through the image captcha. Replies are queued on a
 * fake API, the screen's handlers are called as the buttons would call them, and the recorded
 * requests, toasts, session and navigation are compared. The captcha case depends on order: a
 * sign-in reply opens the popup, the popup fetches a captcha, and confirming sends the same form
 * again with the answer.
 */
import { appLogin, captchaImage } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { ReplyCode } from '@zorvane/contract';
import { sysUser } from '../../testing/records';
import type { ReplyTo } from '../../core/context';
import { fakeContext } from '../../testing/fake-context';
import { createScreen as createLoginScreen } from './login';
import { filledScreen } from './test-support';

/**
 * Passes each check, so a case fails just for the fields it overrides. Seven digits are enough
 * because the account is merely required to be non-empty.
 */
const OK_FORM = { agree2: true, phonenumber: '1380013', password: '123456' };

/**
 * The overrides are spread last and therefore win over the valid defaults.
 */
const screen = (form: Partial<typeof OK_FORM>) => filledScreen(createLoginScreen, { ...OK_FORM, ...form });

describe('pages/login/login', () => {
  // Rows with several bad fields pin the order agreement, account, password: an empty account with
  // password '1' reports the account. Five characters is the longest password refused.
  it.each([
    [{ agree2: false }, '请同意用户协议、隐私协议'],
    [{ agree2: false, phonenumber: '', password: '' }, '请同意用户协议、隐私协议'],
    [{ phonenumber: '' }, '请填写正确的帐号'],
    [{ phonenumber: '', password: '1' }, '请填写正确的帐号'],
    [{ password: '' }, '请填写正确的密码'],
    [{ password: '12345' }, '请填写正确的密码'],
  ])('refuses %j with "%s"', async (form, message) => {
    const { ctx, m } = screen(form);
    await m.toLogin();
    expect(ctx.ui.toasts).toEqual([message]);
    expect(ctx.api.calls).toEqual([]);
  });

  it('sends a short account and a 6-character password unchanged and opens the My tab', async () => {
    const { ctx, m } = screen({});
    ctx.api.answer(appLogin, {
      code: 0,
      data: sysUser({ userName: 'a', tokenName: 'T', tokenValue: 'v' }),
    });
    await m.toLogin();
    // Comparing the whole list also proves a single request was sent. The form holds no smsType;
    // it is added on the way to the request.
    expect(ctx.api.calls).toEqual([
      {
        op: 'post',
        path: '/app/login/appLogin',
        data: { phonenumber: '1380013', password: '123456', cid: '', smsType: 'login' },
      },
    ]);
    expect(ctx.session.get('tokenValue')).toBe('v');
    expect(ctx.nav.urls).toEqual(['/pages/my/index']);
  });

  it('starts with an empty form and the agreement unticked', () => {
    // Built directly, since the helper would have filled the form already.
    const fresh = createLoginScreen(fakeContext());
    expect(fresh.state).toEqual({
      reqs: { phonenumber: '', password: '', cid: '' },
      agree2: false,
      codeUrl: '',
      showStats: false,
    });
  });

  it('opens the captcha when the server asks for one, and signs in with the answer', async () => {
    const { ctx, m } = screen({});
    const captchas = ['c-1', 'c-2'];
    // A function is answered afresh on each call, so the first fetch yields c-1 and the next c-2.
    ctx.api.answer(captchaImage, () => ({ code: 0, img: 'R0lG', uuid: captchas.shift()! }));
    const asks: ReplyTo<typeof appLogin>[] = [
      { code: ReplyCode.CAPTCHA_REQUIRED, msg: '该账号近期密码错误次数过多，请完成图形验证后登录' },
      { code: ReplyCode.CAPTCHA_REQUIRED, msg: '图形验证码答案错误，请重新验证' },
      { code: 0, data: sysUser({ userName: 'a', tokenName: 'T', tokenValue: 'v' }) },
    ];
    ctx.api.answer(appLogin, () => asks.shift()!);
    await m.toLogin();
    expect(m.state).toMatchObject({ showStats: true, codeUrl: 'data:image/gif;base64,R0lG' });
    expect(m.state.reqs.uuid).toBe('c-1');

    // Fetching the captcha emptied validateCode, so this confirm stops at the toast and sends
    // nothing.
    await m.confirmCaptcha();
    expect(ctx.ui.toasts.at(-1)).toBe('请输入答案');
    m.state.reqs.validateCode = '7';
    await m.confirmCaptcha();
    // A wrong answer used the captcha up: a new one is shown.
    expect(m.state).toMatchObject({ showStats: true, reqs: { uuid: 'c-2', validateCode: '' } });
    m.state.reqs.validateCode = '12';
    await m.confirmCaptcha();
    // Three requests for four button presses. The first went out before a captcha existed and so
    // carries neither uuid nor validateCode.
    expect(ctx.api.callsTo('/app/login/appLogin').map((call) => call.data)).toEqual([
      { phonenumber: '1380013', password: '123456', cid: '', smsType: 'login' },
      expect.objectContaining({ uuid: 'c-1', validateCode: '7' }),
      expect.objectContaining({ uuid: 'c-2', validateCode: '12' }),
    ]);
    // The third reply is a success, so the outcome is no longer 'captcha' and the popup closes.
    expect(m.state.showStats).toBe(false);
    expect(ctx.ui.toasts).toEqual([
      '该账号近期密码错误次数过多，请完成图形验证后登录',
      '请输入答案',
      '图形验证码答案错误，请重新验证',
    ]);
    expect(ctx.nav.urls).toEqual(['/pages/my/index']);
  });
});
