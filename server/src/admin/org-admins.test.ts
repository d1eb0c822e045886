/*
 * Follows one organisation from its creation by an editor to the app's listing, then gives it an
 * administrator by phone number and takes them away again. Two operators are needed because the
 * organisation is saved as an editor and its administrators are set as support. Each change is
 * checked from several sides: the reply, the service's own check and what the user or the account
 * page is shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUserInfo, orgList } from '@zorvane/contract';
import { orgAccountDetail, saveContentOrg, setOrgAdmin } from '@zorvane/contract/admin';
import { isAdministrator } from '../modules/orgs/service';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { insertOrg } from '../testing/tutor-fixtures';

describe('organisations and their administrators', () => {
  let ctx: TestContext;
  let support: TestOperator;
  let editor: TestOperator;

  beforeAll(async () => {
    ctx = await createTestApp();
    support = await signInOperator(ctx, 'support');
    editor = await signInOperator(ctx, 'editor');
  });
  afterAll(() => ctx.close());

  it('an organisation made in the content area is listed by the app; a user made its administrator by phone names it, removed no longer', async () => {
    // Saving with id 0 creates an organisation; the reply's id is what the rest of the test works
    // on.
    const created = await call(
      ctx.app,
      saveContentOrg,
      {
        orgType: 3,
        name: '新建研学营地',
        province: '浙江省',
        city: '杭州市',
        cover: '',
        deposit: 0,
        schoolCount: 0,
        studentCount: 0,
        capacity: 0,
        openTime: '',
        addressFull: '',
        certification: '',
        honor: '',
        about: '',
        adminCompany: '',
        superior: 0,
      },
      { as: editor, id: 0 },
    );
    const orgId = created.data.id;
    const listed = await call(ctx.app, orgList, {
      orgType: 3,
      orgName: '新建研学营地',
      pageNum: 1,
      pageSize: 50,
    });
    // Entered as 杭州市 but listed as 杭州: the app gets the city without its 市 suffix.
    expect(listed.rows.find((row) => row.orgName === '新建研学营地')?.city).toBe('杭州');

    const phone = '19912345678';
    const user = await signInUser(ctx, { phonenumber: phone });
    const made = await call(
      ctx.app,
      setOrgAdmin,
      { phonenumber: phone, admin: true },
      { as: support, id: orgId },
    );
    expect(made.data?.admins.map((admin) => admin.userId)).toEqual([user.userId]);
    expect(await isAdministrator(ctx.db, orgId, user.userId)).toBe(true);
    // Asked with the user's own headers, so this is the organisation the app itself shows them.
    const info = await call(ctx.app, getUserInfo, {}, { as: { headers: user.headers } });
    expect(info.data.orgId).toBe(orgId);
    // Adding the same administrator twice is refused with a message rather than quietly accepted.
    expect(
      await call(ctx.app, setOrgAdmin, { phonenumber: phone, admin: true }, { as: support, id: orgId }),
    ).toMatchObject({ code: 500, msg: '该用户已是本机构的管理员' });

    await call(ctx.app, setOrgAdmin, { phonenumber: phone, admin: false }, { as: support, id: orgId });
    expect(await isAdministrator(ctx.db, orgId, user.userId)).toBe(false);
    expect((await call(ctx.app, orgAccountDetail, {}, { as: support, id: orgId })).data?.admins).toEqual([]);
    // Removing somebody who is no longer an administrator is refused as well, so neither direction
    // can be repeated.
    const again = await call(
      ctx.app,
      setOrgAdmin,
      { phonenumber: phone, admin: false },
      { as: support, id: orgId },
    );
    expect(again.code).toBe(500);
  });

  // The organisation comes from a function because this table is built before `beforeAll` has set
  // `ctx`.
  it.each<[string, () => Promise<number>, string]>([
    ['a phone no user has', () => insertOrg(ctx.db), '没有使用该手机号的用户'],
    ['an unknown organisation', async () => 999999, '机构不存在'],
  ])('refuses %s', async (_case, orgOf, msg) => {
    // Both cases use a phone no user has, so the second also shows that an unknown organisation is
    // reported ahead of an unknown phone.
    const reply = await call(
      ctx.app,
      setOrgAdmin,
      { phonenumber: '19900000000', admin: true },
      { as: support, id: await orgOf() },
    );
    expect(reply).toMatchObject({ code: 500, msg });
  });
});
