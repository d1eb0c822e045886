/*
 * Exercises the registration endpoint against a seeded database: what a new account holds, which
 * input is refused and how often an SMS code works. Each case first gets a real code by spending a
 * captcha on an SMS request and reading the inbox, then posts a form of valid defaults with its
 * own fields laid over them. The cases share one app and database, so phone numbers are fresh
 * unless a case needs a taken one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLogin, doRegistry, sendSms } from '@zorvane/contract';
import { call } from '../../testing/call';
import { sql } from '../../db/sql';
import { issueCaptcha } from './captcha/store';
import { demoAccounts } from '../../demo/accounts';
import { seededAppWithSmsInbox, type InboxTestContext } from '../../testing/accounts';

describe(`POST ${doRegistry.path}`, () => {
  let ctx: InboxTestContext;
  let phoneCounter = 0;

  /** A fresh phone number with a code sent to it, the way the registration screen gets one. */
  async function phoneWithCode(phone = `1390000${String(++phoneCounter).padStart(4, '0')}`) {
    // Issued straight from the store, which hands back the answer, so no picture has to be read
    // and no hit counts against the captcha rate limit.
    const captcha = await issueCaptcha(ctx.db, new Date());
    await call(ctx.app, sendSms, {
      phonenumber: phone,
      validateCode: String(captcha.answer),
      uuid: captcha.uuid,
      smsType: 'login',
    });
    return { phone, code: ctx.inbox.codeFor(phone) };
  }
  const form = (phone: string, code: string, fields: object = {}) => ({
    phonenumber: phone,
    password: 'secret66',
    role: 1,
    orgName: '所属机构',
    code,
    validateCode: '',
    smsType: 'login',
    ...fields,
  });

  beforeAll(async () => {
    ctx = await seededAppWithSmsInbox();
  });
  afterAll(() => ctx.close());

  // Roles are text here but a number in the form's default; registration converts them with
  // `Number`, so both forms work.
  it.each([
    ['1', 6, '研学导师'],
    ['2', 7, '游客'],
  ])(
    'role %s creates a user of type %i that signs in with its phone, and opens no session',
    async (role, userType, desc) => {
      const { phone, code } = await phoneWithCode();
      const sessions = await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM sessions`);
      expect(await call(ctx.app, doRegistry, form(phone, code, { role }))).toEqual({
        code: 0,
        msg: '注册成功',
      });
      // Compared before the sign-in below, which opens a session of its own and would change the
      // count.
      expect(await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM sessions`)).toEqual(sessions);
      const user = await ctx.db.one<{ org_name: string | null; org_id: number | null }>(sql`
      SELECT org_name, org_id FROM users WHERE phonenumber = ${phone}`);
      // The form sends an `orgName`, but registration inserts no organisation columns, so both
      // stay null.
      expect(user).toEqual({ org_name: null, org_id: null });
      const signedIn = await call(ctx.app, appLogin, { phonenumber: phone, password: 'secret66' });
      expect(signedIn).toMatchObject({ code: 0, data: { userType, userTypeDesc: desc, loginName: phone } });
    },
  );

  it.each([
    ['a phone number that is no mainland mobile', { phonenumber: '1390000' }, '请填写正确手机号'],
    ['a password of 5 characters', { password: '12345' }, '密码长度不能少于6位'],
    ['role 3', { role: 3 }, '请选择正确的角色：研学导师或游客'],
    ['a role that is no number', { role: 'admin' }, '参数错误：role 应为整数'],
    ['a wrong SMS code', { code: 'wrong!' }, '短信验证码错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The code is valid in every case, so the refusal comes from the overridden field alone.
    const { phone, code } = await phoneWithCode();
    expect(await call(ctx.app, doRegistry, form(phone, code, fields))).toMatchObject({ msg });
    const created = await ctx.db.one(sql`SELECT id FROM users WHERE phonenumber = ${phone}`);
    expect(created).toBeUndefined();
  });

  it('refuses a phone number that is taken, and spends the code anyway', async () => {
    const { phone, code } = await phoneWithCode(demoAccounts[0]!.phone);
    expect(await call(ctx.app, doRegistry, form(phone, code))).toEqual({
      code: 500,
      msg: '该手机号已注册，请直接登录',
    });
    // The first attempt spent the code before its insert met the taken number, so the same form
    // now fails on the code instead.
    expect(await call(ctx.app, doRegistry, form(phone, code))).toEqual({
      code: 500,
      msg: '短信验证码已失效，请重新获取',
    });
  });

  it('takes a code once', async () => {
    const { phone, code } = await phoneWithCode();
    expect(await call(ctx.app, doRegistry, form(phone, code))).toMatchObject({ code: 0 });
    const again = await call(ctx.app, doRegistry, form(phone, code));
    expect(again).toEqual({ code: 500, msg: '短信验证码已失效，请重新获取' });
  });
});
