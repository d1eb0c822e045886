/*
 * Saves organisations through the console's form and checks what is stored, what is copied onto
 * their routes and which inputs are refused. An id of 0 adds an organisation, while an existing id
 * changes that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentOrgDetail, saveContentOrg, type OrgInput } from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, type TestContext } from '../testing/harness';
import { insertOrg } from '../testing/tutor-fixtures';
import { insertRoute } from '../testing/route-fixtures';

describe('console organisations', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  // A complete valid form; the given fields are spread last, so they replace the defaults and a
  // test names only what matters to it.
  const form = (fields: Partial<OrgInput> = {}): OrgInput => ({
    orgType: 3,
    name: '青山营地',
    province: '四川省',
    city: '成都',
    cover: '',
    deposit: 5000,
    schoolCount: 3,
    studentCount: 120,
    capacity: 300,
    openTime: '全年',
    addressFull: '成都市青城山',
    certification: '',
    honor: '',
    about: '山里的营地',
    adminCompany: '',
    superior: 0,
    ...fields,
  });

  beforeAll(async () => {
    ctx = await createTestApp();
    editor = await signInOperator(ctx, 'editor');
  });
  afterAll(() => ctx.close());

  it('adds an organisation under an audit organisation, and a rename follows onto its routes', async () => {
    // Created first because the camp below needs its id as `superior`, which has to be an audit
    // organisation (type 5 here).
    const above = await call(
      ctx.app,
      saveContentOrg,
      form({ orgType: 5, name: '研学审核中心', adminCompany: '市教育局' }),
      { as: editor, id: 0 },
    );
    const camp = await call(ctx.app, saveContentOrg, form({ superior: above.data.id }), {
      as: editor,
      id: 0,
    });
    expect((await call(ctx.app, contentOrgDetail, {}, { as: editor, id: camp.data.id })).data).toMatchObject({
      orgType: 3,
      name: '青山营地',
      superior: above.data.id,
      capacity: 300,
      deposit: 5000,
    });
    const routeId = await insertRoute(ctx.db);
    // Ties the route to the camp directly in the database, so the company name it holds later can
    // only come from the save.
    await ctx.db.exec(sql`UPDATE routes SET org_id = ${camp.data.id} WHERE id = ${routeId}`);
    // Changes name and type together, since routes keep their own copy of both: the route must end
    // up with 青山自然营地 and type 4.
    await call(ctx.app, saveContentOrg, form({ name: '青山自然营地', orgType: 4, superior: above.data.id }), {
      as: editor,
      id: camp.data.id,
    });
    expect(await ctx.db.one(sql`SELECT company, org_type FROM routes WHERE id = ${routeId}`)).toEqual({
      company: '青山自然营地',
      org_type: 4,
    });
  });

  // The overrides are functions so that `insertOrg` runs inside the test, once `ctx` exists. That
  // organisation is real but of type 2, so existing is not enough to be a superior.
  it.each<[string, () => Promise<Partial<OrgInput>>, string]>([
    [
      'a superior that is no audit organisation',
      async () => ({ superior: await insertOrg(ctx.db, { orgType: 2 }) }),
      '上级审核机构不存在',
    ],
    ['a cover never uploaded', async () => ({ cover: 'u/2027/01/none.png' }), '图片不存在，请重新上传'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await call(ctx.app, saveContentOrg, form(await fields()), { as: editor, id: 0 })).toMatchObject({
      code: 500,
      msg,
    });
  });
});
