/*
 * Checks how experts, schools and tutors entered in the console appear in the app, and which
 * entries and operator roles are refused. Tests write through the console endpoints as an editor
 * and read back through the app's endpoints, so both sides must agree on what is published. All of
 * them share one database, and some compare whole lists, so the order of the tests and the names
 * they use matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expertDetail,
  favoriteAdd,
  FavoriteKind,
  expertList,
  schoolList,
  tutorDetail,
  tutorDetailScore,
  tutorList,
} from '@zorvane/contract';
import {
  AdminReplyCode,
  contentExpertDetail,
  contentTutorDetail,
  listAudit,
  listContentExperts,
  listContentTutors,
  publishContentExpert,
  publishContentSchool,
  publishContentTutor,
  saveContentExpert,
  saveContentSchool,
  saveContentTutor,
  setOrgAdmin,
  type ExpertInput,
  type OperatorRole,
  type TutorInput,
} from '@zorvane/contract/admin';
import { call } from '../testing/call';
import { signInOperator, uploadContent, type TestOperator } from '../testing/console';
import { sampleFiles } from '../testing/multipart';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { insertOrg, insertTutor } from '../testing/tutor-fixtures';

describe('console experts, schools and tutors', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  let picture: string;
  let campId: number;
  let auditOrgId: number;

  // A function and not a constant, because `picture` gets its value only in `beforeAll`; the form
  // has to be built while a test runs.
  const expertForm = (fields: Partial<ExpertInput> = {}): ExpertInput => ({
    name: '周海明',
    title: '教授',
    position: '研学课程研究所所长',
    intro: '长期从事研学课程研究',
    photo: picture,
    pictures: [picture],
    sort: 1,
    ...fields,
  });
  const sub = (score: number) => ({ score, lines: [`依据 ${score}`] });
  // A form that is accepted as it stands; `userId: 0` means no app account is tied to the tutor.
  // The sub-scores add up to 8 + 6 + 5 + 4 + 12.25 = 35.25, which the score test below relies on.
  const tutorForm = (fields: Partial<TutorInput> = {}): TutorInput => ({
    name: '林知远',
    photo: picture,
    userId: 0,
    orgId: campId,
    checkOrgId: auditOrgId,
    abilities: ['组织协调'],
    specialities: ['自然观察'],
    about: '带队十年',
    tagIds: [2],
    scores: { xueli: sub(8), zhicheng: sub(6), shepei: sub(5), keyan: sub(4), shijian: sub(12.25) },
    schools: [{ name: '成都七中', students: 40 }],
    ...fields,
  });
  // Names the app's own list shows for a search, as a caller who isn't signed in; an unpublished
  // expert must be missing here.
  const appExperts = async (name: string) =>
    (await call(ctx.app, expertList, { pageNum: 1, pageSize: 10, name })).rows.map((row) => row.name);
  const appTutors = async (tutorName: string) =>
    (await call(ctx.app, tutorList, { pageNum: 1, pageSize: 10, tutorName })).rows.map(
      (row) => row.tutorName,
    );

  // Two organisations of different types are needed: a tutor belongs to the first and is vetted by
  // the second, and the refusal table below swaps them to show that neither can take the other's
  // place.
  beforeAll(async () => {
    ctx = await createTestApp();
    editor = await signInOperator(ctx, 'editor');
    picture = (await uploadContent(ctx, editor, 'picture', sampleFiles.png, 'picture.png')).data!.key;
    campId = await insertOrg(ctx.db, { name: '青城营地', orgType: 3 });
    auditOrgId = await insertOrg(ctx.db, { name: '研学审核中心', orgType: 5 });
  });
  afterAll(() => ctx.close());

  // Walks one expert through create, publish, edit and unpublish, checking list and detail at each
  // stage.
  it('an expert is shown in the app once published and is missing there once taken out', async () => {
    const saved = await call(ctx.app, saveContentExpert, expertForm(), { as: editor, id: 0 });
    const id = saved.data.id;
    expect(await appExperts('周海明')).toEqual([]);
    // A hidden expert gets the same answer as an id that doesn't exist, so the app doesn't reveal
    // that the record is there.
    expect(await call(ctx.app, expertDetail, {}, { id })).toMatchObject({ code: 500, msg: '专家不存在' });

    await call(ctx.app, publishContentExpert, { published: true }, { as: editor, id });
    expect(await appExperts('周海明')).toEqual(['周海明']);
    const shown = await call(ctx.app, expertDetail, {}, { id });
    expect(shown.data).toMatchObject({ zc: '教授', zw: '研学课程研究所所长', zj: '长期从事研学课程研究' });
    expect(shown.data.imgList).toHaveLength(1);

    // A save replaces the whole record: sending an empty `pictures` removes the one stored before.
    // It must leave the publication state alone, which the check on `published` covers.
    await call(ctx.app, saveContentExpert, expertForm({ title: '研究员', pictures: [] }), { as: editor, id });
    expect((await call(ctx.app, expertDetail, {}, { id })).data).toMatchObject({ zc: '研究员', imgList: [] });
    expect((await call(ctx.app, contentExpertDetail, {}, { as: editor, id })).data.published).toBe(true);

    await call(ctx.app, publishContentExpert, { published: false }, { as: editor, id });
    expect(await appExperts('周海明')).toEqual([]);
    expect(await call(ctx.app, expertDetail, {}, { id })).toMatchObject({ code: 500, msg: '专家不存在' });
    // Taken out of the app, the expert is still kept and can be found in the console under the
    // hidden state.
    const listed = await call(ctx.app, listContentExperts, { q: '周海明', state: 'hidden' }, { as: editor });
    expect(listed.rows.map((row) => row.id)).toEqual([id]);

    const audit = await call(
      ctx.app,
      listAudit,
      { kind: 'expert', targetId: String(id) },
      { as: await signInOperator(ctx, 'super') },
    );
    // The log lists the newest entry first, so it is reversed to compare the actions in the order
    // they happened.
    expect(audit.rows.map((row) => row.action).reverse()).toEqual([
      'expert.create',
      'expert.publish',
      'expert.update',
      'expert.unpublish',
    ]);
  });

  // Unlike experts and tutors, a school is visible in the app straight after saving, with no
  // publish call.
  it('a school is listed by the app as entered, and not while hidden', async () => {
    const saved = await call(
      ctx.app,
      saveContentSchool,
      { name: ' 锦江实验小学 ', provinceCity: '四川省 成都市', servedSince: '2026-09-01' },
      { as: editor, id: 0 },
    );
    // A function, so that the list is fetched afresh before and after hiding the school.
    const rows = async () =>
      (await call(ctx.app, schoolList, { pageNum: 1, pageSize: 10, schoolName: '锦江实验' })).rows;
    // The whole row is compared: the spaces around the name are gone, and the service date is what
    // the app receives as `createTime`.
    expect(await rows()).toEqual([
      {
        id: saved.data.id,
        schoolName: '锦江实验小学',
        provinceCity: '四川省 成都市',
        createTime: '2026-09-01',
      },
    ]);
    await call(ctx.app, publishContentSchool, { published: false }, { as: editor, id: saved.data.id });
    expect(await rows()).toEqual([]);
  });

  // The form carries no score or level; both are worked out from the sub-scores when the tutor is
  // saved.
  it('a tutor gets its score and level from its sub-scores and leaves the app when taken out', async () => {
    const saved = await call(ctx.app, saveContentTutor, tutorForm(), { as: editor, id: 0 });
    const id = saved.data.id;
    expect(await appTutors('林知远')).toEqual([]);
    await call(ctx.app, publishContentTutor, { published: true }, { as: editor, id });
    expect(await appTutors('林知远')).toEqual(['林知远']);
    const profile = await call(ctx.app, tutorDetail, {}, { id });
    // The sum 35.25 is shown with one decimal as 35.3 and gives level 3. The single school with 40
    // students gives the two figures.
    expect(profile.data).toMatchObject({
      orgId: campId,
      orgName: '青城营地',
      checkOrgId: auditOrgId,
      score: 35.3,
      level: 3,
      schoolNum: 1,
      studentNum: 40,
      abilityArr: ['组织协调'],
      adeptArr: ['自然观察'],
    });
    // A sub-score is rounded in the same way, 12.25 to 12.3.
    expect((await call(ctx.app, tutorDetailScore, {}, { id })).data.busiTutorEvaluete.shijianScore).toBe(
      12.3,
    );
    const record = await call(ctx.app, contentTutorDetail, {}, { as: editor, id });
    expect(record.data).toMatchObject({
      level: 3,
      tagIds: [2],
      schools: [{ name: '成都七中', students: 40 }],
    });
    // An exact match works only because no other tutor with this tag and organisation has been
    // saved yet. Later tests save more from the same form, so moving this one below them would
    // break it.
    const filtered = await call(ctx.app, listContentTutors, { tagId: 2, orgId: campId }, { as: editor });
    expect(filtered.rows.map((row) => row.id)).toEqual([id]);

    await call(ctx.app, publishContentTutor, { published: false }, { as: editor, id });
    expect(await appTutors('林知远')).toEqual([]);
    // Hiding a tutor has to close each way to it: the profile, the score detail and, below, adding
    // it to favourites.
    for (const endpoint of [tutorDetail, tutorDetailScore]) {
      expect(await call(ctx.app, endpoint, {}, { id })).toMatchObject({ code: 500, msg: '导师不存在' });
    }
    const follower = await signInUser(ctx);
    expect(
      await call(
        ctx.app,
        favoriteAdd,
        { busiId: id, flag: 1, orgType: FavoriteKind.TUTOR },
        { as: { headers: follower.headers } },
      ),
    ).toMatchObject({ code: 500, msg: '导师不存在' });
  });

  // An app account can belong to one tutor at most.
  it('ties a tutor to an app account and refuses an account another tutor holds', async () => {
    const user = await signInUser(ctx);
    const first = await call(ctx.app, saveContentTutor, tutorForm({ userId: user.userId }), {
      as: editor,
      id: 0,
    });
    expect(
      (await call(ctx.app, contentTutorDetail, {}, { as: editor, id: first.data.id })).data.user?.id,
    ).toBe(user.userId);
    // Saving the same tutor again keeps its own account.
    expect(
      (
        await call(ctx.app, saveContentTutor, tutorForm({ userId: user.userId }), {
          as: editor,
          id: first.data.id,
        })
      ).code,
    ).toBe(0);
    // This tutor already exists, so the conflict is met when updating a record, not when creating
    // one.
    const other = await insertTutor(ctx.db);
    expect(
      await call(ctx.app, saveContentTutor, tutorForm({ userId: user.userId }), { as: editor, id: other }),
    ).toMatchObject({ code: 500, msg: '该用户已关联其他导师' });
  });

  // Both requests can find the account free before either has written, so a check made beforehand
  // isn't enough. The one that loses must still get the ordinary message and not a general error.
  it('of two tutors saved at once for one account, one gets it and the other is told', async () => {
    // Timing decides how the two requests overlap, so the race is run three times, each with a new
    // account.
    for (let round = 0; round < 3; round++) {
      const user = await signInUser(ctx);
      const replies = await Promise.all(
        [0, 1].map(() =>
          call(ctx.app, saveContentTutor, tutorForm({ userId: user.userId }), { as: editor, id: 0 }),
        ),
      );
      // Either request may win, so the codes are sorted before comparing.
      expect(replies.map((reply) => reply.code).sort()).toEqual([0, 500]);
      expect(replies.find((reply) => reply.code !== 0)?.msg).toBe('该用户已关联其他导师');
    }
  });

  // Each row holds a function that builds the call, since the table is created before `beforeAll`
  // has set the ids and the picture key. The last value of the tuple is the record id: 0 creates,
  // 999999 matches no record. In the abilities row, ten texts of 20 characters make exactly 200,
  // so the refusal shows that the limit counts more than the texts alone; the leading digit keeps
  // the ten different.
  it.each<
    [string, () => Promise<[typeof saveContentTutor | typeof saveContentExpert, object, number]>, string]
  >([
    [
      'an expert named by spaces',
      async () => [saveContentExpert, expertForm({ name: '  ' }), 0],
      '请填写专家姓名',
    ],
    [
      'an expert photo never uploaded',
      async () => [saveContentExpert, expertForm({ photo: 'u/2027/01/none.png' }), 0],
      '图片不存在，请重新上传',
    ],
    ['an unknown expert', async () => [saveContentExpert, expertForm(), 999999], '专家不存在'],
    ['an unknown tutor', async () => [saveContentTutor, tutorForm(), 999999], '导师不存在'],
    [
      'a tutor of an unknown account',
      async () => [saveContentTutor, tutorForm({ userId: 999999 }), 0],
      '用户不存在',
    ],
    [
      'a tutor of an audit organisation',
      async () => [saveContentTutor, tutorForm({ orgId: auditOrgId }), 0],
      '所属机构不存在',
    ],
    [
      'a tutor vetted by a camp',
      async () => [saveContentTutor, tutorForm({ checkOrgId: campId }), 0],
      '审核机构不存在',
    ],
    ['an unknown tag', async () => [saveContentTutor, tutorForm({ tagIds: [99] }), 0], '导师类型不存在'],
    [
      'abilities longer than the app allows',
      async () => [
        saveContentTutor,
        tutorForm({ abilities: Array.from({ length: 10 }, (_, i) => `${i}`.padEnd(20, '能')) }),
        0,
      ],
      '个人能力不能超过200个字',
    ],
  ])('refuses %s', async (_case, make, msg) => {
    const [endpoint, form, id] = await make();
    // The endpoint is one of two with different input types, which the compiler can't match to the
    // form, hence the cast.
    expect(await call(ctx.app, endpoint, form as never, { as: editor, id })).toMatchObject({
      code: 500,
      msg,
    });
  });

  // No ids from the setup are needed here, so the endpoints stand in the table directly.
  it.each([
    ['an unknown expert', publishContentExpert, '专家不存在'],
    ['an unknown school', publishContentSchool, '学校不存在'],
    ['an unknown tutor', publishContentTutor, '导师不存在'],
  ])('refuses to publish %s', async (_case, endpoint, msg) => {
    expect(await call(ctx.app, endpoint, { published: true }, { as: editor, id: 999999 })).toMatchObject({
      code: 500,
      msg,
    });
  });

  // The date has the right shape, so checking the pattern alone would let it through; February has
  // no 30th.
  it('refuses a school whose date does not exist', async () => {
    expect(
      await call(
        ctx.app,
        saveContentSchool,
        { name: '某校', provinceCity: '', servedSince: '2026-02-30' },
        { as: editor, id: 0 },
      ),
    ).toMatchObject({ code: 500, msg: '服务时间不正确' });
  });

  // Pairs a role with one of two changes. Rights don't simply grow from role to role: an editor
  // may change experts but not organisation administrators, and support the reverse.
  it.each<[OperatorRole, 'expert' | 'admins', boolean]>([
    ['editor', 'expert', true],
    ['super', 'expert', true],
    ['reviewer', 'expert', false],
    ['support', 'expert', false],
    ['support', 'admins', true],
    ['editor', 'admins', false],
    ['finance', 'admins', false],
  ])('the %s role %s changes: allowed %s', async (role, what, allowed) => {
    const operator = await signInOperator(ctx, role);
    // The administrator change is aimed at an organisation that exists, so an allowed caller is
    // stopped by the phone number and nothing is altered.
    const reply =
      what === 'expert'
        ? await call(ctx.app, saveContentExpert, expertForm({ name: `角色${role}` }), { as: operator, id: 0 })
        : await call(
            ctx.app,
            setOrgAdmin,
            { phonenumber: '19900000000', admin: true },
            { as: operator, id: campId },
          );
    // Allowed callers get past the access check: a saved expert, or the refusal of a phone no user has.
    expect(reply.code).toBe(allowed ? (what === 'expert' ? 0 : 500) : AdminReplyCode.FORBIDDEN);
  });
});
