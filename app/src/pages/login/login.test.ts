import { appLogin } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { sysUser } from '../../testing/records';
import { fakeContext } from '../../testing/fake-context';
import { createScreen as createLoginScreen } from './login';
import { filledScreen } from './test-support';

const OK_FORM = { agree2: true, phonenumber: '1380013', password: '123456' };

const screen = (form: Partial<typeof OK_FORM>) => filledScreen(createLoginScreen, { ...OK_FORM, ...form });

describe('pages/login/login', () => {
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
    const fresh = createLoginScreen(fakeContext());
    expect(fresh.state).toEqual({ reqs: { phonenumber: '', password: '', cid: '' }, agree2: false });
  });
});
