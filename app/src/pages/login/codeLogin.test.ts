/*
 * Drives the phone-code sign-in screen against a fake context and judges it by the toasts, API
 * calls and navigation that context recorded. The helper writes the form straight into the
 * screen's state, so the refusal cases reach toLogin without requesting an SMS. The full sign-in
 * case walks the captcha, SMS and sign-in steps in order, because each leaves fields in the one
 * form that the last request sends.
 */
import { captchaImage, appLoginByPhone } from '@zorvane/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sysUser } from '../../testing/records';
import { fakeContext } from '../../testing/fake-context';
import { createScreen as createCodeLoginScreen } from './codeLogin';

function screen(agree2: boolean, code?: string) {
  const ctx = fakeContext();
  const m = createCodeLoginScreen(ctx);
  m.state.agree2 = agree2;
  m.state.reqs.phonenumber = '13800138000';
  // Undefined leaves the key absent, so the table can tell a code never typed from one emptied to
  // ''.
  if (code !== undefined) m.state.reqs.code = code;
  return { ctx, m };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pages/login/codeLogin', () => {
  // The agreement is checked first: row two fails both checks yet shows one toast. Five and seven
  // characters bracket the required six.
  it.each([
    [false, '123456', '请同意用户协议、隐私协议'],
    [false, undefined, '请同意用户协议、隐私协议'],
    [true, undefined, '请填写正确的验证码'],
    [true, '', '请填写正确的验证码'],
    [true, '12345', '请填写正确的验证码'],
    [true, '1234567', '请填写正确的验证码'],
  ])('agree2 %j, code %j: "%s"', async (agree2, code, message) => {
    const { ctx, m } = screen(agree2, code);
    await m.toLogin();
    expect(ctx.ui.toasts).toEqual([message]);
    expect(ctx.api.calls).toEqual([]);
  });

  it('sends the whole form, without checking the phone number again', async () => {
    vi.useFakeTimers();
    const { ctx, m } = screen(true, '123456');
    ctx.api.answer(captchaImage, { code: 0, img: 'R0', uuid: 'u1' });
    ctx.api.answer(appLoginByPhone, {
      code: 0,
      data: sysUser({ userName: 'a', tokenName: 'T', tokenValue: 'v' }),
    });
    await m.sendSms1();
    m.state.reqs.validateCode = '9';
    await m.sendSms2();
    // Changed after the SMS went out; toLogin checks just the agreement and the code length, so
    // '1' reaches the request.
    m.state.reqs.phonenumber = '1';
    await m.toLogin();
    expect(ctx.api.callsTo('/app/login/appLoginByPhone')[0]?.data).toEqual({
      phonenumber: '1',
      code: '123456',
      validateCode: '9',
      uuid: 'u1',
      cid: '',
      smsType: 'login',
    });
    expect(ctx.nav.urls).toEqual(['/pages/my/index']);
  });

  it('ends the SMS countdown when the screen goes away', async () => {
    vi.useFakeTimers();
    const { ctx, m } = screen(true);
    m.state.reqs.validateCode = '9';
    await m.sendSms2();
    expect(m.state.disabled2).toBe(true);
    m.onUnload();
    // The disabled button shows a countdown was running; zero timers proves unloading cleared it.
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.api.callsTo('/app/login/sendSms')).toHaveLength(1);
  });
});
