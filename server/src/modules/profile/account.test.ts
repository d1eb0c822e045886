/*
 * Sends profile requests through a test app and judges them twice: by the reply the app gets and
 * by the user's row read straight from the database. One app and four organisations are created
 * once and shared by the whole file, so a test that edits an account signs in a user of its own
 * and picks phone numbers no other test uses. Refusals are checked for their message and, in many
 * cases, for a row left as it was. The password rules are tested as a plain function, and the last
 * block fetches the agreement pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appLogin,
  delUser,
  editAvatar,
  editNickName,
  editPhone,
  editPwd,
  editRole,
  getOrgList,
  getUserInfo,
  toCancleOrg,
  UserType,
  type Endpoint,
  type SysUser,
} from '@zorvane/contract';
import { call, type CallReply } from '../../testing/call';
import { issueSession } from '../../auth/sessions';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, signInUser, type TestContext, type TestUserFields } from '../../testing/harness';
import { creditCoins } from '../coins/service';
import { register, sendSmsCode } from '../users/service';
import { accountContext, sentMessages } from '../../testing/accounts';
import { passwordProblem } from './account-edits';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables are built. Tables therefore hold
 * functions, or names such as 'camp', wherever a value depends on the app or on an organisation
 * id.
 */
let ctx: TestContext;
/** Organisations of each kind: service (2), camp (3), base (4), audit (5). */
const org: Record<'service' | 'camp' | 'base' | 'audit', number> = { service: 0, camp: 0, base: 0, audit: 0 };

// Must finish before any test, since it replaces the zeros in `org` with the ids the database
// gave.
beforeAll(async () => {
  ctx = await createTestApp();
  for (const [kind, type, province, city] of [
    ['service', 2, '浙江省', '杭州'],
    ['camp', 3, '北京市', '北京'],
    ['base', 4, '浙江省', '宁波'],
    ['audit', 5, '浙江省', '杭州'],
  ] as const) {
    // No `superior` is given here; the tutor record test sets one on the service organisation
    // itself.
    const row = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO orgs (org_type, name, province, city) VALUES (${type}, ${`${kind}机构`}, ${province}, ${city})
      RETURNING id`);
    // Kept as a plain number so that it compares equal to the `org_id::int` columns read later.
    org[kind] = Number(row!.id);
  }
});
afterAll(() => ctx.close());

/**
 * Reads the user as the app sees it, through the session in `headers`, whereas `columns` bypasses
 * the API.
 */
async function userRecord(headers: Record<string, string>): Promise<SysUser> {
  return (await call(ctx.app, getUserInfo, {}, { as: { headers } })).data;
}

/** The columns a profile edit could touch by mistake. */
async function columns(userId: number) {
  // `updated_at` is left out on purpose: successful edits set it to now(), so a before and after
  // comparison would fail on it. The cast makes `org_id` comparable with the numbers in `org`.
  return ctx.db.one<Record<string, unknown>>(sql`
    SELECT login_name, user_name, phonenumber, password_hash, avatar, user_type, org_id::int AS org_id, org_name, coin_num,
           ai_expire, isai, topup, custom_phone, deleted
    FROM users WHERE id = ${userId}`);
}

/** Sends a code to `phone` as the SMS request does and gives it. */
async function smsCodeFor(phone: string): Promise<string> {
  // A fresh collector for each call, so `lastCode` can only give the code sent just below.
  const sms = sentMessages();
  // The last part of the client address is drawn from 0 to 249, so calls seldom share one. The
  // account deletion test uses 250, which this can't produce.
  await sendSmsCode(
    { ...accountContext(ctx), sms },
    phone,
    `198.51.100.${Math.floor(Math.random() * 250)}`,
    new Date(),
  );
  return sms.lastCode();
}

/**
 * Chosen to differ from the forged body further down: coins 30 against 99999, `isai` 1 against 0,
 * `topup` 0 against 1. A value copied from the body would therefore show.
 */
const TUTOR_FIELDS: TestUserFields = { userType: UserType.TUTOR, coinNum: 30, isai: 1, topup: 0 };

describe('a body carrying the whole user record changes only what its call is for', () => {
  // Each case gives the endpoint, the fields it may take and the columns expected to change. Both
  // are functions because ids and SMS codes exist only once the test runs.
  it.each([
    {
      call: editNickName,
      edit: () => ({ userName: '新昵称' }),
      changed: () => ({ user_name: '新昵称' }),
    },
    {
      call: editPhone,
      edit: async () => ({ phonenumber2: '13712345678', code: await smsCodeFor('13712345678') }),
      // Both columns change because the update also moves a login name that equals the old number.
      changed: () => ({ phonenumber: '13712345678', login_name: '13712345678' }),
    },
    {
      call: editRole,
      // The organisation name sent is false; the name stored must be the one in the `orgs` row of
      // that id.
      edit: () => ({ userType: 6, userTypeDesc: '导师', orgId: org.camp, orgName: '伪造的名字' }),
      // The id is text here because the comparison below turns every non-null value into text.
      changed: () => ({ org_id: String(org.camp), org_name: 'camp机构' }),
    },
  ])('$call.path', async ({ call: endpoint, edit, changed }) => {
    // Only the phone case fixes the starting number, which has to differ from the new one or the
    // edit is refused as unchanged.
    const phone = endpoint === editPhone ? '13600000001' : undefined;
    const { userId, headers } = await signInUser(ctx, {
      ...TUTOR_FIELDS,
      ...(phone ? { phonenumber: phone } : {}),
    });
    const before = await columns(userId);
    const record = await userRecord(headers);
    // Order matters: the true record first, then the false values, then the edit's own fields, so
    // the last ones win. For `editRole` the user type and organisation are its proper input and
    // aren't falsified.
    const forged = {
      ...record,
      userId: userId + 1000,
      coinNum: 99999,
      aiExpireDays: 365,
      aiExpire: '2099-01-01 00:00:00',
      isai: 0,
      topup: 1,
      customPhone: 1,
      avatar: 'https://evil.example/a.png',
      loginName: 'someone-else',
      ...(endpoint === editRole ? {} : { userType: UserType.AUDIT, orgId: org.audit, orgName: '审核' }),
      ...(await edit()),
    };
    // Fields the edit does not take ride along; the endpoint is widened to send them.
    const reply = (await call(ctx.app, endpoint as Endpoint, forged, { as: { headers } })) as CallReply<
      typeof editNickName
    >;
    // The body named `userId + 1000`, so getting the caller's own id back shows that the session,
    // not the body, decides whose account is edited.
    expect(reply).toMatchObject({ code: 0, data: { userId } });
    const after = await columns(userId);
    // Turns values into text but keeps null apart, so 3 and '3' match while null and 'null' stay
    // distinguishable only by type.
    const normalise = (row: Record<string, unknown> | undefined) =>
      Object.fromEntries(Object.entries(row ?? {}).map(([k, v]) => [k, v === null ? null : String(v)]));
    // Compares the whole row: the old one with just the expected columns replaced. A column
    // changed by mistake fails here without being named.
    expect(normalise(after)).toEqual({ ...normalise(before), ...changed() });
    expect(reply.data.coinNum).toBe(30);
  });
});

describe(`POST ${editNickName.path}`, () => {
  // Spaces alone are trimmed to nothing and get the empty message; 21 characters is one over the
  // limit.
  it.each([
    ['', '请填写昵称'],
    ['   ', '请填写昵称'],
    ['字'.repeat(21), '昵称不能超过20个字'],
  ])('refuses %j', async (userName, msg) => {
    const { userId, headers } = await signInUser(ctx);
    const before = await columns(userId);
    expect(await call(ctx.app, editNickName, { userName }, { as: { headers } })).toMatchObject({
      code: 500,
      msg,
    });
    expect(await columns(userId)).toEqual(before);
  });

  // The text sent is 22 characters with its spaces, so it passes only if trimming comes before the
  // length check.
  it('keeps a 20-character nickname, trimmed', async () => {
    const { headers } = await signInUser(ctx);
    const reply = await call(
      ctx.app,
      editNickName,
      { userName: ` ${'字'.repeat(20)} ` },
      { as: { headers } },
    );
    expect(reply.data.userName).toBe('字'.repeat(20));
  });
});

describe(`POST ${editPhone.path}`, () => {
  it('refuses a wrong code and leaves the number', async () => {
    const { userId, headers } = await signInUser(ctx);
    const code = await smsCodeFor('13722223333');
    // Always six digits and always different from the code sent: '000000' normally, '111111' if
    // that happens to be the code. Six digits are needed to get past the form check and reach the
    // comparison with the code.
    const wrong = code === '000000' ? '111111' : '000000';
    const reply = await call(
      ctx.app,
      editPhone,
      { phonenumber2: '13722223333', code: wrong },
      { as: { headers } },
    );
    expect(reply).toMatchObject({ code: 500, msg: '短信验证码错误' });
    expect((await columns(userId))?.phonenumber).not.toBe('13722223333');
  });

  // The code itself is right, but it belongs to the number ending 4444. None was sent to 5555,
  // hence the expired message and not the wrong code one.
  it('refuses a code sent to another number', async () => {
    const { headers } = await signInUser(ctx);
    const code = await smsCodeFor('13722224444');
    const reply = await call(ctx.app, editPhone, { phonenumber2: '13722225555', code }, { as: { headers } });
    expect(reply).toMatchObject({ code: 500, msg: '短信验证码已失效，请重新获取' });
  });

  // The first sign-in takes the number. The code is then accepted, and the refusal comes from the
  // unique constraint hit by the UPDATE, which `editPhone` turns into this message.
  it("refuses another account's number, even with its right code", async () => {
    await signInUser(ctx, { phonenumber: '13733334444' });
    const { userId, headers } = await signInUser(ctx);
    const code = await smsCodeFor('13733334444');
    const reply = await call(ctx.app, editPhone, { phonenumber2: '13733334444', code }, { as: { headers } });
    expect(reply).toMatchObject({ code: 500, msg: '该手机号已被其他帐号使用' });
    expect((await columns(userId))?.phonenumber).not.toBe('13733334444');
  });

  // Ten digits instead of eleven, then a five-digit code. No SMS is sent in either case, so a form
  // check that ran too late would give a message about the code instead.
  it.each([
    [{ phonenumber2: '1373333444', code: '123456' }, '请填写正确手机号'],
    [{ phonenumber2: '13733334445', code: '12345' }, '请填写正确手机验证码'],
  ])('checks the form %j before any code is spent', async (form, msg) => {
    const { headers } = await signInUser(ctx);
    expect(await call(ctx.app, editPhone, form, { as: { headers } })).toMatchObject({ code: 500, msg });
  });

  // The login name differs from the stored number, so the CASE in the update keeps it while the
  // number changes.
  it('keeps a login name that is not the old number', async () => {
    const { userId, headers } = await signInUser(ctx, { loginName: 'zhou-account' });
    const code = await smsCodeFor('13744445555');
    expect(
      await call(ctx.app, editPhone, { phonenumber2: '13744445555', code }, { as: { headers } }),
    ).toMatchObject({ code: 0 });
    expect(await columns(userId)).toMatchObject({ phonenumber: '13744445555', login_name: 'zhou-account' });
  });
});

describe(`POST ${editRole.path}`, () => {
  // The cases stop at different points: types 5 and 2 before the database is read, the camp
  // account at its stored type, '3;x' at the id pattern. The audit organisation exists but is of
  // type 5, so the lookup finds it no more than it finds 987654.
  it.each([
    ['a role outside 6 and 7', { userType: UserType.VISITOR }, { userType: 5 }, '角色只能选择研学导师或游客'],
    ['a service role', { userType: UserType.VISITOR }, { userType: 2 }, '角色只能选择研学导师或游客'],
    ['an organisation account', { userType: UserType.CAMP }, { userType: 6 }, '机构帐号不能修改角色'],
    [
      'an audit organisation',
      { userType: UserType.VISITOR },
      { userType: 6, orgId: 'audit' },
      '请选择正确的机构',
    ],
    [
      'an unknown organisation',
      { userType: UserType.VISITOR },
      { userType: 6, orgId: 987654 },
      '请选择正确的机构',
    ],
    [
      'an organisation id that is no number',
      { userType: UserType.VISITOR },
      { userType: 6, orgId: '3;x' },
      '请选择正确的机构',
    ],
  ])('refuses %s', async (_case, fields, body: { userType: number; orgId?: number | string }, msg) => {
    const { userId, headers } = await signInUser(ctx, fields);
    const before = await columns(userId);
    // 'audit' in the table is swapped for the id, which wasn't known when the table was built.
    const payload = body.orgId === 'audit' ? { ...body, orgId: org.audit } : body;
    expect(await call(ctx.app, editRole, payload, { as: { headers } })).toMatchObject({ code: 500, msg });
    expect(await columns(userId)).toEqual(before);
  });

  // After the title come the starting type, the body, the expected type and the expected
  // organisation. The second case sends a camp id, yet a visitor must end with none.
  it.each([
    ['a visitor becomes a tutor of a base (numeric text)', 7, { userType: '6', orgId: 'base' }, 6, 'base'],
    ['a tutor becomes a visitor and leaves the organisation', 6, { userType: 7, orgId: 'camp' }, 7, null],
    ['a tutor without organisation', 7, { userType: 6, orgId: '' }, 6, null],
  ] as const)('%s', async (_case, from, body, userType, orgKind) => {
    // The tutor starts linked to the service organisation; otherwise ending without one would
    // prove nothing.
    const { userId, headers } = await signInUser(ctx, {
      userType: from,
      ...(from === 6 ? { orgId: org.service, orgName: 'service机构' } : {}),
    });
    // 'base' becomes its id, while '' is no key of `org` and passes through unchanged.
    const orgId = org[body.orgId as keyof typeof org] ?? body.orgId;
    const reply = await call(ctx.app, editRole, { ...body, orgId }, { as: { headers } });
    expect(reply).toMatchObject({ code: 0, msg: '修改成功', data: { userType } });
    // No organisation is undefined in the reply but null in the column checked next.
    expect(reply.data.orgId).toBe(orgKind ? org[orgKind] : undefined);
    expect(await columns(userId)).toMatchObject({
      user_type: userType,
      org_id: orgKind ? org[orgKind] : null,
    });
  });

  it("moves the user's tutor record to the organisation and its audit organisation", async () => {
    // Changes the shared row for the rest of the file; `editRole` copies this `superior` into the
    // tutor's `check_org_id`.
    await ctx.db.exec(sql`UPDATE orgs SET superior = ${org.audit} WHERE id = ${org.service}`);
    const { userId, headers } = await signInUser(ctx, { userType: UserType.TUTOR });
    await ctx.db.exec(sql`INSERT INTO tutors (user_id, name) VALUES (${userId}, '导师甲')`);
    await call(ctx.app, editRole, { userType: 6, orgId: org.service }, { as: { headers } });
    const tutor = await ctx.db.one(
      sql`SELECT org_id::int AS org_id, check_org_id::int AS check_org_id FROM tutors WHERE user_id = ${userId}`,
    );
    expect(tutor).toEqual({ org_id: org.service, check_org_id: org.audit });
  });
});

describe(`POST ${getOrgList.path}`, () => {
  it('lists the organisations a tutor can belong to, audit organisations left out', async () => {
    const reply = await call(ctx.app, getOrgList, {}, { as: { headers: {} } });
    const ids = reply.data.orgList.map((o: { value: number }) => o.value);
    // Checks for containment, not equality, so further organisations in the database don't break
    // it.
    expect(ids).toEqual(expect.arrayContaining([org.service, org.camp, org.base]));
    expect(ids).not.toContain(org.audit);
    expect(reply.data.orgList).toContainEqual({
      value: org.base,
      label: 'base机构',
      province: '浙江省',
      city: '宁波',
    });
  });
});

describe(`POST ${toCancleOrg.path}`, () => {
  it('unlinks a tutor; an organisation account keeps its organisation', async () => {
    const tutor = await signInUser(ctx, { userType: UserType.TUTOR, orgId: org.camp, orgName: 'camp机构' });
    expect(await call(ctx.app, toCancleOrg, {}, { as: tutor })).toMatchObject({ code: 0, msg: '取消成功' });
    expect(await columns(tutor.userId)).toMatchObject({ org_id: null, org_name: null });

    // The camp account is linked too, so the refusal comes from its type and not from having
    // nothing to unlink.
    const camp = await signInUser(ctx, { userType: UserType.CAMP, orgId: org.camp });
    expect(await call(ctx.app, toCancleOrg, {}, { as: camp })).toMatchObject({ code: 500 });
    expect((await columns(camp.userId))?.org_id).toBe(org.camp);
  });
});

describe(`POST ${editPwd.path}`, () => {
  // The limits are 6 and 20, both accepted, with 5 and 21 refused. 'abcdef' / 'abcde' also differ,
  // but the length message must win because it is checked first.
  it.each([
    ['', '', '密码不能为空'],
    ['abcdef', '', '密码不能为空'],
    ['abcde', 'abcde', '密码长度必须大于6位'],
    ['abcdef', 'abcde', '密码长度必须大于6位'],
    ['abcdef', 'abcdeg', '两次输入密码不一致'],
    ['a'.repeat(21), 'a'.repeat(21), '密码长度不能超过20位'],
    ['abcdef', 'abcdef', undefined],
    ['a'.repeat(20), 'a'.repeat(20), undefined],
  ])('%j / %j: %s', (pwd, pwd2, problem) => {
    expect(passwordProblem(pwd, pwd2)).toBe(problem);
  });

  it("ends the user's other sessions, keeps this one, and the new password signs in", async () => {
    const phone = '13755556666';
    const first = await signInUser(ctx, { phonenumber: phone });
    // A second session of the same user, which the password change must end. The stranger's
    // session below must survive it.
    const otherSession = await issueSession(ctx.db, ctx.settings, first.userId);
    const otherHeaders = { [ctx.settings.tokenName]: otherSession.token };
    const stranger = await signInUser(ctx);

    expect(
      await call(
        ctx.app,
        editPwd as Endpoint,
        { pwd: 'secret6', pwd2: 'secret6', coinNum: 5 },
        { as: first },
      ),
    ).toMatchObject({
      code: 0,
    });
    expect((await call(ctx.app, getUserInfo, {}, { as: first })).code).toBe(0);
    // 800 is the code a request gets once its session has ended.
    expect((await call(ctx.app, getUserInfo, {}, { as: { headers: otherHeaders } })).code).toBe(800);
    expect((await call(ctx.app, getUserInfo, {}, { as: stranger })).code).toBe(0);
    expect(
      await call(ctx.app, appLogin, { phonenumber: phone, password: 'secret6' }, { as: { headers: {} } }),
    ).toMatchObject({ code: 0 });
  });
});

describe(`POST ${delUser.path}`, () => {
  it('ends every session, refuses sign-in, frees the phone and keeps the coin ledger', async () => {
    const phone = '13766667777';
    const account = await signInUser(ctx, { phonenumber: phone, userType: UserType.TUTOR, orgId: org.base });
    // Sets a known password, so that the sign-in refused later can't be blamed on a wrong one.
    await call(ctx.app, editPwd, { pwd: 'secret6', pwd2: 'secret6' }, { as: account });
    // Issued after the password change, which would have ended it.
    const other = await issueSession(ctx.db, ctx.settings, account.userId);
    await ctx.db.transaction((tx) =>
      creditCoins(tx, { userId: account.userId, amount: 50, reason: 'grant', refId: null, note: '测试' }),
    );

    expect(await call(ctx.app, delUser, {}, { as: account })).toMatchObject({ code: 0 });

    expect((await call(ctx.app, getUserInfo, {}, { as: account })).code).toBe(800);
    expect(
      (await call(ctx.app, getUserInfo, {}, { as: { headers: { [ctx.settings.tokenName]: other.token } } }))
        .code,
    ).toBe(800);
    expect(
      (await call(ctx.app, appLogin, { phonenumber: phone, password: 'secret6' }, { as: { headers: {} } }))
        .code,
    ).toBe(500);
    const row = await columns(account.userId);
    expect(row).toMatchObject({ deleted: true, org_id: null, avatar: null, user_name: '已注销用户' });
    // Searches the whole row as text, so the number may not linger in any selected column, the
    // login name included.
    expect(JSON.stringify(row)).not.toContain(phone);
    const ledger = await ctx.db.many(sql`SELECT delta FROM coin_ledger WHERE user_id = ${account.userId}`);
    // Exactly one entry of 50: deletion neither removes the credit nor books a balancing one.
    expect(ledger).toEqual([{ delta: 50 }]);

    const sms = sentMessages();
    const deps = accountContext(ctx, { sms, now: new Date(), clientIp: '198.51.100.250' });
    await sendSmsCode(deps, phone, deps.clientIp, deps.now);
    // Uses a password different from the old one, so the sign-in below can only succeed on the new
    // account.
    await register(deps, { phonenumber: phone, password: 'again66', role: 2, code: sms.lastCode() });
    expect(
      await call(ctx.app, appLogin, { phonenumber: phone, password: 'again66' }, { as: { headers: {} } }),
    ).toMatchObject({
      code: 0,
      data: { phonenumber: phone },
    });
  });
});

describe(`POST ${editAvatar.path}`, () => {
  // Adds only the database record, no picture; the avatar check looks up the record by key, owner
  // and type. The random key keeps records apart.
  async function file(userId: number | null, busiType: string): Promise<string> {
    const key = `u/2026/12/avatar-${Math.random().toString(36).slice(2)}.png`;
    await ctx.db.exec(sql`INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
                          VALUES (${key}, ${busiType}, 'image/png', 10, ${userId})`);
    return fileUrl(ctx.settings, key);
  }

  // The first two addresses have a record but fail on owner or type. The last two don't start with
  // the file store's prefix, so no lookup is made.
  it.each([
    ["someone else's avatar upload", async () => file((await signInUser(ctx)).userId, 'appAvatar')],
    ['an upload of another type', async (userId: number) => file(userId, 'tutorSchool')],
    ['an address outside the file store', async () => 'https://evil.example/files/x.png'],
    ['an empty address', async () => ''],
  ])('refuses %s', async (_case, address) => {
    // Starts with an avatar, so a refusal that cleared it would be noticed.
    const { userId, headers } = await signInUser(ctx, { avatar: 'https://old.example/me.png' });
    const reply = await call(ctx.app, editAvatar, { avatar: await address(userId) }, { as: { headers } });
    expect(reply).toMatchObject({ code: 500, msg: '请先上传新头像' });
    expect((await columns(userId))?.avatar).toBe('https://old.example/me.png');
  });

  it("sets the caller's own avatar upload", async () => {
    const { userId, headers } = await signInUser(ctx);
    const address = await file(userId, 'appAvatar');
    expect(await call(ctx.app, editAvatar, { avatar: address }, { as: { headers } })).toMatchObject({
      code: 0,
    });
    expect((await userRecord(headers)).avatar).toBe(address);
  });
});

describe('agreement pages', () => {
  it.each([
    ['/app/protocol/user', '用户协议'],
    ['/app/protocol/privacy', '隐私协议'],
  ])('%s is a phone-sized page that tells how to delete the account', async (url, title) => {
    // `inject` passes the request to the app without opening a port, and no session is sent.
    const res = await ctx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain(`<title>Zorvane ${title}</title>`);
    // This phrase comes from the deletion steps that both agreements include.
    expect(res.body).toContain('帐号注销');
    expect(res.body).not.toContain('<script');
  });
});
