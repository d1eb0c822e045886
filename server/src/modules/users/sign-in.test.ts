/*
 * Checks sign-in from two sides. The first block posts to the endpoints of a seeded app, so
 * session headers, captchas and SMS codes travel as they do for a client, and the code is read
 * back from an SMS inbox. The second block calls signInWithPassword directly, which lets it choose
 * the time and client address that decide when an account locks. Tests within a block share one
 * app and its database, so failures, spent captchas and sent codes carry over; the lock-out tests
 * therefore use different accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appLogin,
  appLoginByPhone,
  getUserInfo,
  logout,
  ReplyCode,
  sendSms,
  type Endpoint,
} from '@zorvane/contract';
import { call } from '../../testing/call';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { issueCaptcha } from './captcha/store';
import { SIGN_IN } from './limits';
import { demoAccounts } from '../../demo/accounts';
import { CAPTCHA_NEEDED, signInWithPassword } from './service';
import { accountContext, seededAppWithSmsInbox, type InboxTestContext } from '../../testing/accounts';

describe('sign-in', () => {
  let ctx: InboxTestContext;
  // The first test expects userType 7 and 500 coins for this account, so it depends on which demo
  // account is seeded first.
  const visitor = demoAccounts[0]!;
  // The given fields are spread last and override the defaults, so a test names just what differs
  // from a good sign-in.
  const signIn = (fields: object = {}) =>
    call(ctx.app, appLogin, {
      phonenumber: visitor.phone,
      password: ctx.settings.demoPassword,
      smsType: 'login',
      ...fields,
    });

  beforeAll(async () => {
    ctx = await seededAppWithSmsInbox();
  });
  afterAll(() => ctx.close());

  it('by password answers the user record with the session header name and token', async () => {
    const reply = await signIn({ cid: 'push-cid-1' });
    expect(reply).toMatchObject({
      code: 0,
      data: {
        userName: visitor.name,
        loginName: visitor.phone,
        phonenumber: visitor.phone,
        userType: 7,
        userTypeDesc: '游客',
        coinNum: 500,
        tokenName: ctx.settings.tokenName,
        tokenValue: expect.any(String),
      },
    });
    // The cid sent with the sign-in must end up as push_cid on a device row of the same user.
    // Number() lets the comparison hold even if the driver returns the id as a string.
    const device = await ctx.db.one<{ user_id: number }>(
      sql`SELECT user_id FROM devices WHERE push_cid = 'push-cid-1'`,
    );
    expect(Number(device?.user_id)).toBe(reply.data.userId);
    // Both the header name and the token come from the reply, so this proves that a client needs
    // nothing else to use the session.
    const info = await call(
      ctx.app,
      getUserInfo,
      {},
      { as: { headers: { [reply.data.tokenName!]: reply.data.tokenValue! } } },
    );
    expect(info).toMatchObject({ code: 0, data: { userId: reply.data.userId } });
  });

  it.each(demoAccounts.map((account) => [account.phone, account.userType]))(
    'lets the demo account %s in with the demo password',
    async (phone, userType) => {
      expect(await signIn({ phonenumber: phone })).toMatchObject({ code: 0, data: { userType } });
    },
  );

  // An unknown account must not be distinguishable from a wrong password. toEqual compares the
  // whole reply, so an extra field that gave the difference away would fail too.
  it.each([
    ['a wrong password', { password: 'wrong-password' }],
    ['an unknown account', { phonenumber: '13000000000' }],
  ])('refuses %s with the same words', async (_case, fields) => {
    expect(await signIn(fields)).toEqual({ code: 500, msg: '账号或密码错误' });
  });

  it('ends the session on logout; the token is refused with 800 afterwards', async () => {
    const { data } = await signIn();
    const headers = { [data.tokenName!]: data.tokenValue! };
    expect(await call(ctx.app, logout, {}, { as: { headers } })).toMatchObject({ code: 0 });
    expect(await call(ctx.app, getUserInfo, {}, { as: { headers } })).toMatchObject({ code: 800 });
    // Logging out twice is not a silent success: the token is already dead, so the second logout
    // gets the same 800 as any call without a session.
    expect(await call(ctx.app, logout, {}, { as: { headers } })).toMatchObject({ code: 800 });
  });

  it('refuses an expired token with 800', async () => {
    const { data } = await signIn();
    // Moves the expiry into the past by the database's clock instead of waiting. It hits all
    // sessions of this user, the ones from earlier tests included.
    await ctx.db.exec(
      sql`UPDATE sessions SET expires_at = now() - interval '1 second' WHERE user_id = ${data.userId}`,
    );
    expect(
      await call(ctx.app, getUserInfo, {}, { as: { headers: { [data.tokenName!]: data.tokenValue! } } }),
    ).toMatchObject({
      code: 800,
    });
  });

  it('by SMS code: captcha, code, then sign-in once with that code', async () => {
    const phone = demoAccounts[1]!.phone;
    // Issuing the captcha straight into the database gives the test its answer, which a client
    // would have to read from the picture.
    const captcha = await issueCaptcha(ctx.db, new Date());
    const sent = await call(ctx.app, sendSms as Endpoint, {
      phonenumber: phone,
      validateCode: String(captcha.answer),
      uuid: captcha.uuid,
      smsType: 'login',
      code: '',
    });
    expect(sent).toEqual({ code: 0, msg: '验证码已发送' });
    // The inbox stands in for the SMS gateway and keeps the requests it got, so the token from the
    // settings can be checked on the latest one.
    expect(ctx.inbox.received.at(-1)?.authorization).toBe(`Bearer ${ctx.inbox.settings.smsHttpToken}`);
    // The captcha is already used and its answer here is arbitrary, yet the sign-in succeeds: at
    // this step the SMS code decides. The form is built once so that the second call repeats the
    // very same code.
    const form = {
      phonenumber: phone,
      code: ctx.inbox.codeFor(phone),
      validateCode: '1',
      uuid: captcha.uuid,
      cid: '',
      smsType: 'login',
    };
    expect(await call(ctx.app, appLoginByPhone, form)).toMatchObject({
      code: 0,
      data: { phonenumber: phone, tokenValue: expect.any(String) },
    });
    // A used code reads as no longer valid, not as wrong, because spendSmsCode looks only for
    // unspent rows and finds none.
    expect(await call(ctx.app, appLoginByPhone, form)).toEqual({
      code: 500,
      msg: '短信验证码已失效，请重新获取',
    });
  });

  // The second request also falls within the resend wait for this phone, but the reply names the
  // captcha. The captcha is therefore checked before the SMS limits.
  it('asks for the phone change without smsType and refuses a spent captcha', async () => {
    const captcha = await issueCaptcha(ctx.db, new Date());
    const form = { phonenumber: '13900000009', validateCode: String(captcha.answer), uuid: captcha.uuid };
    expect(await call(ctx.app, sendSms, form)).toMatchObject({ code: 0 });
    expect(await call(ctx.app, sendSms, form)).toEqual({
      code: 500,
      msg: '图形验证码已失效，请点击图片换一张',
    });
  });

  // The fields are functions because the answer is known only once the test has issued its
  // captcha. Each row has a single fault: the first pairs a good number with answer + 1, the
  // second the right answer with a number starting 129.
  it.each([
    [
      'a wrong captcha answer',
      (answer: number) => ({ validateCode: String(answer + 1), phonenumber: '13900000010' }),
      '图形验证码答案错误，请点击图片换一张后重试',
    ],
    [
      'a phone number that is no mainland mobile',
      (answer: number) => ({ validateCode: String(answer), phonenumber: '12900000010' }),
      '请填写正确手机号',
    ],
  ])('refuses an SMS request with %s', async (_case, fields, msg) => {
    const captcha = await issueCaptcha(ctx.db, new Date());
    expect(await call(ctx.app, sendSms, { uuid: captcha.uuid, ...fields(captcha.answer) })).toEqual({
      code: 500,
      msg,
    });
  });

  // A code is sent even to a number without an account. That the number is unregistered comes out
  // only after the right code, when the caller has shown that they can read its messages.
  it('tells an unregistered phone so, once its code is right', async () => {
    const phone = '13900000011';
    const captcha = await issueCaptcha(ctx.db, new Date());
    await call(ctx.app, sendSms, {
      phonenumber: phone,
      validateCode: String(captcha.answer),
      uuid: captcha.uuid,
    });
    expect(
      await call(ctx.app, appLoginByPhone, { phonenumber: phone, code: ctx.inbox.codeFor(phone) }),
    ).toEqual({
      code: 500,
      msg: '该手机号尚未注册，请先注册',
    });
  });
});

describe('lock-out after repeated wrong passwords', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
  });
  afterAll(() => ctx.close());

  const t0 = new Date('2026-03-01T02:00:00Z');
  // Minutes after t0, so at(5) is 02:05 UTC. Lock times are tested by passing a later time,
  // without waiting.
  const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
  // Attempts share one client address unless a test gives another, because failures lock an
  // account per address.
  const attempt = (account: string, password: string, now: Date, clientIp = '203.0.113.7') =>
    signInWithPassword(accountContext(ctx, { now, clientIp }), { phonenumber: account, password });
  const LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试';

  // Unknown accounts lock just like existing ones; otherwise the lock message would reveal which
  // accounts exist.
  it.each([
    ['an existing account', demoAccounts[2]!.phone],
    ['an account that does not exist', '13011112222'],
  ])('locks %s for a while, the right password included', async (_case, account) => {
    for (let i = 1; i < SIGN_IN.maxFailures; i++)
      await expect(attempt(account, 'nope', at(i))).rejects.toThrow('账号或密码错误');
    await expect(attempt(account, 'nope', at(5))).rejects.toThrow(
      '密码错误次数过多，账号已锁定，请15分钟后再试',
    );
    // The lock starts with the failure at minute 5 and lasts 15 minutes, to minute 20. At minute
    // 19 one minute is left, and the right password is still refused.
    await expect(attempt(account, ctx.settings.demoPassword, at(19))).rejects.toThrow('请1分钟后再试');
  });

  it('opens again when the lock has run out, and a success clears the count', async () => {
    const account = demoAccounts[3]!.phone;
    // Refusals are swallowed because only their count matters here; the last one locks the account
    // at minute 0.
    for (let i = 0; i < SIGN_IN.maxFailures; i++)
      await attempt(account, 'nope', at(0)).catch(() => undefined);
    // Exactly 15 minutes later the lock is already over, so the end of the lock is not part of it.
    await expect(attempt(account, ctx.settings.demoPassword, at(15))).resolves.toMatchObject({
      phonenumber: account,
    });
    // One failure short of the limit. If the failures from before the successful sign-in still
    // counted, these would lock the account and the last attempt would be refused.
    for (let i = 1; i < SIGN_IN.maxFailures; i++)
      await attempt(account, 'nope', at(16)).catch(() => undefined);
    await expect(attempt(account, ctx.settings.demoPassword, at(16))).resolves.toMatchObject({
      phonenumber: account,
    });
  });

  it('forgets failures older than the window', async () => {
    const account = demoAccounts[4]!.phone;
    for (let i = 1; i < SIGN_IN.maxFailures; i++)
      await attempt(account, 'nope', at(0)).catch(() => undefined);
    // With the failures of minute 0 still counted, this one would reach the limit and get the lock
    // message. The plain refusal shows that they have dropped out by minute 16.
    await expect(attempt(account, 'nope', at(16))).rejects.toThrow('账号或密码错误');
  });

  it('locks the account only for the address the wrong passwords came from', async () => {
    const account = demoAccounts[5]!.phone;
    for (let i = 1; i < SIGN_IN.maxFailures; i++)
      await expect(attempt(account, 'nope', at(0), '198.51.100.1')).rejects.toThrow('账号或密码错误');
    await expect(attempt(account, 'nope', at(0), '198.51.100.1')).rejects.toThrow(LOCKED);
    await expect(attempt(account, ctx.settings.demoPassword, at(1), '198.51.100.1')).rejects.toThrow(
      '账号已锁定',
    );
    // Same account, same minute, another address: the right password works while the first address
    // stays locked.
    await expect(attempt(account, ctx.settings.demoPassword, at(1), '198.51.100.2')).resolves.toMatchObject({
      phonenumber: account,
    });
  });

  it('asks every address for a captcha, instead of locking the owner out, once many addresses got it wrong', async () => {
    const account = demoAccounts[0]!.phone;
    // Each address stops one failure short of its own lock, and the number of addresses is rounded
    // up so that together they reach the account-wide limit. With limits of, say, 5 and 30, that
    // is 4 tries from each of 8 addresses, 32 in all.
    const perAddress = SIGN_IN.maxFailures - 1;
    const addresses = Math.ceil(SIGN_IN.maxAccountFailures / perAddress);
    const outcomes = new Set<string>();
    for (let n = 0; n < addresses * perAddress; n++) {
      const from = `192.0.2.${Math.floor(n / perAddress)}`;
      outcomes.add(
        await attempt(account, 'nope', at(1), from).then(
          () => 'signed in',
          (error: Error) => error.message,
        ),
      );
    }
    // A Set keeps the order of first appearance, so this also checks the sequence: plain refusals
    // first, then the captcha demand. A lock message or a successful sign-in would add a third
    // entry.
    expect([...outcomes]).toEqual(['账号或密码错误', CAPTCHA_NEEDED]);
    // The owner comes from an address without failures, so only the account-wide count can stand
    // in the way.
    const owner = (fields: { validateCode?: string; uuid?: string }) =>
      signInWithPassword(accountContext(ctx, { now: at(2), clientIp: '198.51.100.77' }), {
        phonenumber: account,
        password: ctx.settings.demoPassword,
        ...fields,
      });
    await expect(owner({})).rejects.toMatchObject({
      message: CAPTCHA_NEEDED,
      code: ReplyCode.CAPTCHA_REQUIRED,
    });
    // Even with the right password, a wrong captcha answer gets the same reply code as no captcha,
    // so a client can react to both alike.
    const wrong = await issueCaptcha(ctx.db, at(2));
    await expect(owner({ uuid: wrong.uuid, validateCode: String(wrong.answer + 1) })).rejects.toMatchObject({
      code: ReplyCode.CAPTCHA_REQUIRED,
    });
    // A solved captcha lets this one sign-in through but does not lift the demand: the next
    // attempt needs a new one.
    const right = await issueCaptcha(ctx.db, at(2));
    await expect(owner({ uuid: right.uuid, validateCode: String(right.answer) })).resolves.toMatchObject({
      phonenumber: account,
    });
    // The same captcha does not let a second sign-in through.
    await expect(owner({ uuid: right.uuid, validateCode: String(right.answer) })).rejects.toMatchObject({
      code: ReplyCode.CAPTCHA_REQUIRED,
    });
  });
});
