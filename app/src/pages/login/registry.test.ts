/*
 * Tests account registration on a form filled by the shared helper, with fake timers because a
 * success leaves the screen after a delay and an SMS request starts a countdown. Refused forms
 * must send nothing, a refused request must keep the form and stay on the page, and a success must
 * navigate without creating a session.
 */
import { doRegistry } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreen as createRegistryScreen } from './registry';
import { filledScreen } from './test-support';

/**
 * Ten digits on purpose: registering asks just for a non-empty number.
 */
const OK_FORM = { agree2: true, phonenumber: '1380013800', password: '123456', code: '123456' };

const screen = (form: Partial<typeof OK_FORM>) => filledScreen(createRegistryScreen, { ...OK_FORM, ...form });

beforeEach(() => {
  // Lets the tests step through the one-second delay and keeps that timer from firing for real
  // after a test ends.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pages/login/registry', () => {
  // Rows with several bad fields pin the order agreement, account, password, code.
  it.each([
    [{ agree2: false }, '请同意用户协议、隐私协议'],
    [{ agree2: false, phonenumber: '', password: '', code: '' }, '请同意用户协议、隐私协议'],
    [{ phonenumber: '' }, '请填写正确的帐号'],
    [{ phonenumber: '', password: '', code: '' }, '请填写正确的帐号'],
    [{ password: '' }, '请填写正确的密码'],
    [{ password: '12345', code: '' }, '请填写正确的密码'],
    [{ code: '' }, '请填写正确的验证码'],
    [{ code: '12345' }, '请填写正确的验证码'],
  ])('refuses %j with "%s"', async (form, message) => {
    const { ctx, m } = screen(form);
    await m.doRegistry();
    expect(ctx.ui.toasts).toEqual([message]);
    expect(ctx.api.calls).toEqual([]);
  });

  it('sends the form with the chosen role and the fixed organisation label', async () => {
    const { ctx, m } = screen({});
    m.state.reqs.role = 2;
    await m.doRegistry();
    // The role changed in the state is sent as it stands, and unlike the sign-in requests no
    // smsType or cid is added.
    expect(ctx.api.calls).toEqual([
      {
        op: 'post',
        path: '/app/registry/doRegistry',
        data: { phonenumber: '1380013800', password: '123456', code: '123456', role: 2, orgName: '所属机构' },
      },
    ]);
  });

  it('starts as a tutor', () => {
    const { m } = screen({});
    expect(m.state.reqs).toMatchObject({ role: 1, orgName: '所属机构' });
  });

  it('on success toasts "注册成功" and a second later opens the My tab, still signed out', async () => {
    const { ctx, m } = screen({});
    await m.doRegistry();
    expect(ctx.ui.toasts).toEqual(['注册成功']);
    // At 999 ms nothing has happened; one more millisecond completes the 1000 ms delay.
    vi.advanceTimersByTime(999);
    expect(ctx.nav.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.nav.events).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }]);
    expect([...ctx.session.entries.keys()]).toEqual([]);
  });

  it('on a refusal shows its msg and keeps the form', async () => {
    const { ctx, m } = screen({});
    ctx.api.answer(doRegistry, { code: 500, msg: '该手机号已注册' });
    await m.doRegistry();
    // Would fire the delayed switch to the My tab if the refusal had scheduled one.
    vi.runAllTimers();
    expect(ctx.ui.toasts).toEqual(['该手机号已注册']);
    expect(m.state.reqs.phonenumber).toBe('1380013800');
    expect(ctx.nav.events).toEqual([]);
  });

  it('requests the SMS code through the shared captcha flow', async () => {
    // Eleven digits are needed here, because requesting an SMS applies the length rule that
    // registering skips.
    const { ctx, m } = screen({ phonenumber: '13800138000' });
    await m.sendSms1();
    expect(m.state.showStats).toBe(true);
    m.state.reqs.validateCode = '3';
    await m.sendSms2();
    // The SMS request carries the registration form's role, and its smsType is 'login' here as
    // well.
    expect(ctx.api.callsTo('/app/login/sendSms')[0]?.data).toMatchObject({ role: 1, smsType: 'login' });
    m.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
