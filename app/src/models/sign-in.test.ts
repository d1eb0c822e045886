/*
 * Runs requestSignIn against a fake context that records service calls, toasts and page switches
 * and holds a session. Each case builds its own context, so nothing carries over between them.
 * Replies are scripted before the call; afterwards the request body, the session and the recorded
 * events are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogin, appLoginByPhone } from '@zorvane/contract';
import { fakeContext, signIn } from '../testing/fake-context';
import { sysUser } from '../testing/records';
import { requestSignIn } from './sign-in';

const user = sysUser({
  userId: 7,
  userName: '小明',
  coinNum: 5,
  tokenName: 'Zorvane-Token',
  tokenValue: 'tok-7',
});

describe('requestSignIn', () => {
  it('sends the form with the push client id, stores the session in order and opens the My tab', async () => {
    const ctx = fakeContext();
    ctx.session.set('cid', 'cid-1');
    ctx.api.answer(appLogin, { code: 0, msg: '登录成功', data: user });
    // The spy goes in after cid is stored, so its list holds just the writes made by
    // requestSignIn. Comparing the whole list checks their order as well.
    const writes = vi.spyOn(ctx.session, 'set');
    await requestSignIn(ctx, appLogin, { phonenumber: 'abc', password: 'secret' } as object);
    expect(ctx.api.calls[0]?.data).toEqual({
      phonenumber: 'abc',
      password: 'secret',
      cid: 'cid-1',
      smsType: 'login',
    });
    expect(writes.mock.calls).toEqual([
      ['sysUser', user],
      ['tokenName', 'Zorvane-Token'],
      ['tokenValue', 'tok-7'],
    ]);
    expect(ctx.nav.events).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }]);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it.each([
    ['/app/login/appLogin', appLogin],
    ['/app/login/appLoginByPhone', appLoginByPhone],
  ])('sends an empty cid when the device has none, as a JSON post to %s', async (path, endpoint) => {
    const ctx = fakeContext();
    await requestSignIn(ctx, endpoint, {});
    expect(ctx.api.calls).toEqual([{ op: 'post', path, data: { cid: '', smsType: 'login' } }]);
  });

  // Both replies yield no user, so requestSignIn returns before its first session write. A refusal
  // shows its msg, while the transport failure is expected to add no toast here.
  it.each([
    [{ code: 500, msg: '帐号或密码错误' }, ['帐号或密码错误']],
    [{ failure: 'transport' as const }, []],
  ])('after %j keeps the earlier session and stays', async (reply, toasts) => {
    const ctx = fakeContext();
    signIn(ctx, { userName: '旧用户' });
    ctx.api.answer(appLogin, reply);
    await requestSignIn(ctx, appLogin, {});
    expect(ctx.ui.toasts).toEqual(toasts);
    expect(ctx.session.get('tokenValue')).toBe('token-1');
    expect(ctx.session.get('sysUser')).toMatchObject({ userName: '旧用户' });
    expect(ctx.nav.events).toEqual([]);
  });
});
