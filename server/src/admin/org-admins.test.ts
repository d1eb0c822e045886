import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUserInfo, orgList } from '@zorvane/contract';
import { createOrgAccount, setOrgAdmin } from '@zorvane/contract/admin';
import { isAdministrator } from '../modules/orgs/service';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';

describe('organisation accounts and their administrators', () => {
  let ctx: TestContext;
  let support: TestOperator;

  beforeAll(async () => {
    ctx = await createTestApp();
    support = await signInOperator(ctx, 'support');
  });
  afterAll(() => ctx.close());

  it('a created organisation is listed by the app; an app user made its administrator names it, removed no longer', async () => {
    const created = await call(
      ctx.app,
      createOrgAccount,
      { orgType: 3, name: '新建研学营地', province: '浙江省', city: '杭州市' },
      { as: support },
    );
    const orgId = created.data!.id;
    const listed = await call(ctx.app, orgList, {
      orgType: 3,
      orgName: '新建研学营地',
      pageNum: 1,
      pageSize: 50,
    });
    expect(listed.rows.map((row) => row.orgName)).toContain('新建研学营地');

    const user = await signInUser(ctx);
    const made = await call(
      ctx.app,
      setOrgAdmin,
      { userId: user.userId, admin: true },
      { as: support, id: orgId },
    );
    expect(made.data?.admins.map((admin) => admin.userId)).toEqual([user.userId]);
    expect(await isAdministrator(ctx.db, orgId, user.userId)).toBe(true);
    const info = await call(ctx.app, getUserInfo, {}, { as: { headers: user.headers } });
    expect(info.data.orgId).toBe(orgId);

    await call(ctx.app, setOrgAdmin, { userId: user.userId, admin: false }, { as: support, id: orgId });
    expect(await isAdministrator(ctx.db, orgId, user.userId)).toBe(false);
    const again = await call(
      ctx.app,
      setOrgAdmin,
      { userId: user.userId, admin: false },
      { as: support, id: orgId },
    );
    expect(again.code).toBe(500);
  });
});
