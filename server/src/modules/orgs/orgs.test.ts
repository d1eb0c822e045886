/*
 * Exercises the organisation list, detail and cover-change endpoints through a test app with a
 * real query layer. One setup inserts seven organisations and three signed-in users, and all the
 * tests share them, so order matters: the tests expecting an empty `imgUrl` for the pine camp run
 * before the one that gives it a cover. Expectations compare replies with the inserted ids, and
 * some read the tables directly to show what was or was not written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgDetail, orgList, uploadOrgImg } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { insertOrg, insertTutor } from '../../testing/tutor-fixtures';
import {
  addAdministrator,
  COVER_NOT_ADMIN,
  COVER_NOT_OWN_FILE,
  LINKED_OWN_ONLY,
  ORG_MISSING,
} from './service';

/**
 * Loose on purpose of the calls below: it admits forms such as kind 6 that the endpoint must
 * refuse.
 */
type Form = Record<string, string | number>;
/**
 * Names for the fixture rows, so case tables can refer to organisations whose ids are not known
 * yet.
 */
type OrgKey = 'audit' | 'otherAudit' | 'pine' | 'lake' | 'hill' | 'base' | 'service';
type User = Awaited<ReturnType<typeof signInUser>>;

describe('organisations', () => {
  let ctx: TestContext;
  // Filled in `beforeAll`. The `it.each` tables are evaluated earlier, while tests are collected,
  // so they hold keys and not ids.
  const ids = {} as Record<OrgKey, number>;
  let admin: User;
  let auditStaff: User;
  let stranger: User;
  // Counts uploads so that each gets its own storage key: cover-1, cover-2 and so on.
  let files = 0;

  // Leaving out `user` makes the call as a signed-out visitor; the two helpers below work the same
  // way.
  const list = (form: Record<string, string | number>, user?: User) =>
    call(ctx.app, orgList, form, { as: user });
  const detail = (id: number | string, user?: User) => call(ctx.app, orgDetail, {}, { id, as: user });
  const changeCover = (form: Record<string, string | number>, user?: User) =>
    call(ctx.app, uploadOrgImg, form, { as: user });

  /** A stored file of `busiType` uploaded by `userId`; gives its id and storage key. */
  async function upload(userId: number | null, busiType: string) {
    const key = `u/t/cover-${++files}.png`;
    // Only the database record is made, no picture is stored; a null `userId` gives a file without
    // an owner.
    const row = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
      VALUES (${key}, ${busiType}, 'image/png', 10, ${userId}) RETURNING id`);
    return { id: Number(row!.id), key };
  }
  // Reads the column itself instead of the reply. Null means either no cover or no such
  // organisation.
  const coverOf = async (orgId: number) =>
    (
      await ctx.db.one<{ cover_file_id: number | null }>(
        sql`SELECT cover_file_id FROM orgs WHERE id = ${orgId}`,
      )
    )?.cover_file_id ?? null;

  beforeAll(async () => {
    ctx = await createTestApp();
    // The audit organisations go first because the others need their ids as `superior`. Insertion
    // order also sets the ids that the oldest-first expectations rely on.
    ids.audit = await insertOrg(ctx.db, { orgType: 5, name: '质量审核中心' });
    ids.otherAudit = await insertOrg(ctx.db, { orgType: 5, name: '西部审核中心' });
    ids.pine = await insertOrg(ctx.db, { orgType: 3, name: '青松营地', city: '北京', superior: ids.audit });
    // The one camp linked to the other audit organisation, so it must be absent from the linked
    // lists of the first.
    ids.lake = await insertOrg(ctx.db, {
      orgType: 3,
      name: '湖畔营地',
      city: '杭州',
      superior: ids.otherAudit,
    });
    ids.hill = await insertOrg(ctx.db, { orgType: 3, name: '青山营地', city: '成都', superior: ids.audit });
    ids.base = await insertOrg(ctx.db, { orgType: 4, name: '红岩基地', superior: ids.audit });
    ids.service = await insertOrg(ctx.db, { orgType: 2, name: '远行服务中心', superior: ids.audit });
    // The fractional deposit shows that decimals survive, and the student count of 0 that a zero
    // is passed on as 0.
    await ctx.db.exec(sql`
      UPDATE orgs SET admin_company = '市教委', certification = '评估资质', honor = '示范单位',
        deposit = 50000.5, school_count = 12, student_count = 0, open_time = '8:00-17:00', capacity = 300,
        address_full = '北京市西城区 1 号', about = '概况'
      WHERE id IN (${ids.audit}, ${ids.pine})`);
    // Tutor figures come from the tutors: two at the pine camp, the higher at level 4.
    await insertTutor(ctx.db, { orgId: ids.pine, scores: [0, 0, 0, 0, 45] });
    // Brings the camp's tutor count to 2 without raising its highest level.
    await insertTutor(ctx.db, { orgId: ids.pine, scores: [0, 0, 0, 0, 21] });
    admin = await signInUser(ctx, { userType: 3, orgId: ids.pine });
    // Belonging to an organisation and administering it are separate: the sign-in sets the user's
    // own organisation, this call adds the `org_admins` row that `isOwner` and cover changes look
    // for.
    await addAdministrator(ctx.db, ids.pine, admin.userId);
    // Gets no administrator row, so the linked lists are shown to depend on the user's own
    // organisation alone.
    auditStaff = await signInUser(ctx, { userType: 5, orgId: ids.audit });
    // Has an organisation, but neither the audit one nor the pine camp, so refusals are not merely
    // due to having none.
    stranger = await signInUser(ctx, { orgId: ids.lake });
  });
  afterAll(() => ctx.close());

  it('lists one kind, oldest first, with the figures of its tutors', async () => {
    const page = await list({ orgType: 3, orgName: '', pageNum: 1, pageSize: 10 });
    expect(page).toMatchObject({ code: 0, total: 3 });
    expect(page.rows.map((r) => r.id)).toEqual([ids.pine, ids.lake, ids.hill]);
    // `toEqual` compares the whole row, so an extra field in the reply fails here as well. No
    // cover is set yet, which gives the empty `imgUrl`.
    expect(page.rows[0]).toEqual({
      id: ids.pine,
      imgUrl: '',
      orgName: '青松营地',
      city: '北京',
      teacherNum: 2,
      maxTeacherLevel: 4,
      adminCompany: '市教委',
      certification: '评估资质',
      honor: '示范单位',
    });
    // The lake camp has no tutors, and its missing figures must read as 0 instead of null.
    expect(page.rows[1]).toMatchObject({ teacherNum: 0, maxTeacherLevel: 0 });
  });

  // With camps pine, lake and hill in that order, 青 is found in 青松营地 and 青山营地 but not in 湖畔营地, and
  // page 2 of size 2 holds just the third, hill. A % that acted as a wildcard would match all
  // three. Cases without paging fields rely on the defaults.
  it.each<{ name: string; form: Form; want: OrgKey[] }>([
    { name: 'name contained', form: { orgType: 3, orgName: '青' }, want: ['pine', 'hill'] },
    { name: 'search text trimmed', form: { orgType: 3, orgName: ' 湖畔 ' }, want: ['lake'] },
    { name: 'no match', form: { orgType: 3, orgName: '不存在' }, want: [] },
    { name: 'LIKE wildcards are text', form: { orgType: 3, orgName: '%' }, want: [] },
    { name: 'bases only', form: { orgType: 4 }, want: ['base'] },
    { name: 'audit organisations', form: { orgType: 5 }, want: ['audit', 'otherAudit'] },
    { name: 'second page', form: { orgType: 3, pageNum: 2, pageSize: 2 }, want: ['hill'] },
    {
      name: 'empty superior is no filter',
      form: { orgType: 3, superior: '' },
      want: ['pine', 'lake', 'hill'],
    },
  ])('filters the list: $name', async ({ form, want }) => {
    const page = await list(form);
    expect(page.code).toBe(0);
    // Keys become ids here, once the setup has run; the comparison checks order as well as
    // membership.
    expect(page.rows.map((r) => r.id)).toEqual(want.map((key) => ids[key]));
  });

  it.each<{ name: string; form: Form }>([
    { name: 'no kind', form: {} },
    { name: 'kind 1 has no directory', form: { orgType: 1 } },
    { name: 'kind 6', form: { orgType: 6 } },
  ])('refuses a list without a directory kind: $name', async ({ form }) => {
    // Pins only that the call fails, not which code it fails with.
    expect((await list(form)).code).not.toBe(0);
  });

  it("lists linked organisations of the caller's own organisation, narrowed by kind and name", async () => {
    const camps = await list({ orgType: 3, orgName: '', superior: ids.audit }, auditStaff);
    // The lake camp is of the right kind but linked elsewhere, so two of the three camps remain,
    // and the total must count the filtered rows too.
    expect(camps.rows.map((r) => r.id)).toEqual([ids.pine, ids.hill]);
    expect(camps.total).toBe(2);
    const searched = await list({ orgType: 3, orgName: '青山', superior: ids.audit }, auditStaff);
    expect(searched.rows.map((r) => r.id)).toEqual([ids.hill]);
    const services = await list({ orgType: 2, superior: ids.audit }, auditStaff);
    expect(services.rows.map((r) => r.id)).toEqual([ids.service]);
  });

  // Each `user` is a function because the table is built before `beforeAll` has signed anyone in;
  // a plain value would be undefined. Code 800 asks for a sign-in, 500 is a refusal with a
  // message.
  it.each([
    { name: "another organisation's", user: () => stranger, code: 500, msg: LINKED_OWN_ONLY },
    { name: 'an administrator of a linked camp', user: () => admin, code: 500, msg: LINKED_OWN_ONLY },
    { name: 'signed out', user: () => undefined, code: 800 },
  ])('refuses the linked lists to $name', async ({ user, code, msg }) => {
    const page = await list({ orgType: 3, superior: ids.audit }, user());
    expect(page.code).toBe(code);
    if (msg) expect(page.msg).toBe(msg);
    // A refusal must carry no rows at all, not even an empty list.
    expect(page.rows).toBeUndefined();
  });

  it('gives a record with every field, isOwner for its administrator only', async () => {
    const own = await detail(ids.pine, admin);
    expect(own).toMatchObject({ code: 0 });
    // Compares the full record, so a field added to the reply has to be added here. Names differ
    // from the columns: `capacity` appears as `maxNum` and `student_count` as `studentNum`.
    expect(own.data).toEqual({
      id: ids.pine,
      orgType: 3,
      imgUrl: '',
      isOwner: 1,
      orgName: '青松营地',
      deposit: 50000.5,
      teacherNum: 2,
      maxTeacherLevel: 4,
      schoolNum: 12,
      studentNum: 0,
      openTime: '8:00-17:00',
      maxNum: 300,
      orgAddrFull: '北京市西城区 1 号',
      certification: '评估资质',
      honor: '示范单位',
      about: '概况',
      adminCompany: '市教委',
    });
    // The same record asked for by someone else and by a signed-out visitor, both of whom must get
    // 0.
    expect((await detail(ids.pine, stranger)).data.isOwner).toBe(0);
    expect((await detail(ids.pine)).data.isOwner).toBe(0);
    // Administering one organisation says nothing about another.
    expect((await detail(ids.lake, admin)).data.isOwner).toBe(0);
  });

  it("records a signed-in caller's visits in their browsing history, none for a signed-out one", async () => {
    // A fresh user, so the history starts empty and holds only what this test causes.
    const viewer = await signInUser(ctx);
    const views = async () =>
      ctx.db.many<{ org_id: number }>(
        sql`SELECT busi_id AS org_id FROM browse_records WHERE user_id = ${viewer.userId} AND kind = 'org' ORDER BY id`,
      );
    await detail(ids.base, viewer);
    await detail(ids.service, viewer);
    // This signed-out visit must not add a second entry for the base, so two rows are expected
    // after three calls.
    await detail(ids.base);
    expect((await views()).map((v) => Number(v.org_id))).toEqual([ids.base, ids.service]);
    // Counts the whole table, because a visit stored without a user would escape the query by
    // `user_id` above.
    const before = await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM browse_records`);
    await detail(ids.hill);
    expect(await ctx.db.one(sql`SELECT count(*)::int AS n FROM browse_records`)).toEqual(before);
  });

  it('answers an unknown organisation with a message', async () => {
    // An id far above those the setup creates.
    expect(await detail(999_999)).toMatchObject({ code: 500, msg: ORG_MISSING });
  });

  it("changes the cover to the administrator's upload, taking the address from the file record", async () => {
    const picture = await upload(admin.userId, 'orgAvatar');
    // `imgPath` carries the file's id. The `imgUrl` sent along points elsewhere, and the checks
    // below show that it is ignored.
    const reply = await changeCover(
      { id: ids.pine, imgPath: picture.id, imgUrl: 'https://elsewhere.example/evil.png' },
      admin,
    );
    expect(reply).toMatchObject({ code: 0 });
    expect((await detail(ids.pine)).data.imgUrl).toBe(fileUrl(ctx.settings, picture.key));
    // The list builds its address separately from the detail, so both are checked.
    const row = (await list({ orgType: 3, orgName: '青松' })).rows[0];
    expect(row?.imgUrl).toBe(fileUrl(ctx.settings, picture.key));
  });

  // `org` defaults to the pine camp. Users and uploads are functions so that they run inside the
  // test, after the setup.
  it.each<{
    name: string;
    user: () => User;
    file: () => Promise<{ id: number }>;
    org?: OrgKey | 'missing';
    msg: string;
  }>([
    {
      name: 'a user who does not administer it',
      // The upload is the caller's own and of the right type, which leaves the missing
      // administrator row as the reason for refusal.
      user: () => stranger,
      file: () => upload(stranger.userId, 'orgAvatar'),
      msg: COVER_NOT_ADMIN,
    },
    {
      name: 'an administrator of another organisation',
      // Administers the pine camp while asking for the lake camp, so the right must be checked for
      // the organisation named.
      user: () => admin,
      file: () => upload(admin.userId, 'orgAvatar'),
      org: 'lake',
      msg: COVER_NOT_ADMIN,
    },
    {
      name: "someone else's upload",
      // From here to the seeded file the caller does administer the camp, so the first check
      // passes and the file decides.
      user: () => admin,
      file: () => upload(stranger.userId, 'orgAvatar'),
      msg: COVER_NOT_OWN_FILE,
    },
    {
      name: 'an upload of another type',
      user: () => admin,
      // Owned by the caller, but the type differs from `orgAvatar`.
      file: () => upload(admin.userId, 'seeImg'),
      msg: COVER_NOT_OWN_FILE,
    },
    {
      name: 'a seeded file',
      user: () => admin,
      // No owner is recorded, so it can't count as the administrator's own upload.
      file: () => upload(null, 'orgAvatar'),
      msg: COVER_NOT_OWN_FILE,
    },
    {
      name: 'an unknown organisation',
      // Gets the same message as an organisation the caller does not administer, so the reply does
      // not tell the two apart.
      user: () => admin,
      file: () => upload(admin.userId, 'orgAvatar'),
      org: 'missing',
      msg: COVER_NOT_ADMIN,
    },
  ])('refuses the cover change for $name and changes nothing', async ({ user, file, org, msg }) => {
    const orgId = org === 'missing' ? 999_999 : ids[org ?? 'pine'];
    // Taken before the call and compared afterwards, because the pine camp already has a cover
    // from the earlier test and null would be the wrong expectation. The unknown id has no row to
    // compare.
    const before = orgId === 999_999 ? null : await coverOf(orgId);
    const picture = await file();
    const reply = await changeCover({ id: orgId, imgPath: picture.id, imgUrl: 'x' }, user());
    expect(reply).toMatchObject({ code: 500, msg });
    if (orgId !== 999_999) expect(await coverOf(orgId)).toBe(before);
  });

  it('asks a signed-out caller to sign in before changing a cover', async () => {
    const picture = await upload(admin.userId, 'orgAvatar');
    // The file and organisation would be valid for the administrator, so the missing sign-in alone
    // leads to 800.
    expect((await changeCover({ id: ids.pine, imgPath: picture.id })).code).toBe(800);
  });
});
