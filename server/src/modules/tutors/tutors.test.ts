/*
 * Exercises the tutor endpoints against an app without demo data. Five fixture tutors, A to E, are
 * inserted once and shared by all cases, which refer to them by letter. Their scores, tags,
 * schools and ages are set so that filters and sort orders have known results. Cases that need
 * further tutors insert them and delete them at the end, because the list cases expect exactly
 * these five.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  favoriteAdd,
  FavoriteKind,
  tutorDetail,
  tutorDetailSchool,
  tutorDetailScore,
  tutorList,
  tutorListParams,
} from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { insertOrg, insertTutor, type SubScores } from '../../testing/tutor-fixtures';

/** Tag ids of the vocabulary. */
const RED = 1;
const SCIENCE = 4;

describe('tutors', () => {
  let ctx: TestContext;
  // Filled in `beforeAll`. The `it.each` tables are built earlier, while the tests are collected,
  // so they can hold only the letters; ids are looked up when a case runs.
  const ids: Record<string, number> = {};
  let camp: number;
  let audit: number;
  const list = (form: Record<string, string | number>) => call(ctx.app, tutorList, form);
  // Without headers the call is made by nobody signed in.
  const detail = (id: number | string, headers: Record<string, string> = {}) =>
    call(ctx.app, tutorDetail, {}, { id, as: { headers } });

  // The audit organisation is inserted first because the camp needs its id as superior. The order
  // of the tutors matters too: C and E tie at 30 points, and E, with the higher id, is expected
  // ahead of C.
  beforeAll(async () => {
    ctx = await createTestApp();
    audit = await insertOrg(ctx.db, { orgType: 5, name: '质量审核中心' });
    camp = await insertOrg(ctx.db, { orgType: 3, name: '青松营地', superior: audit });
    const base = await insertOrg(ctx.db, { orgType: 4, name: '湾区基地', province: '广东省', city: '深圳' });
    // Scores decide the default order: A 45.5, B 88, C 30, D 12 (a newcomer), E 30.
    ids.A = await insertTutor(ctx.db, {
      name: '陈思远',
      orgId: camp,
      checkOrgId: audit,
      photoKey: 't/tutor-a.png',
      scores: [8, 9, 6.5, 7, 15],
      lines: [['硕士研究生学历'], ['中学一级教师'], ['培训 48 学时'], [], ['带队 30 次', '无投诉']],
      tagIds: [SCIENCE, RED],
      abilities: ['课程设计', '沟通表达'],
      specialities: ['科学实验'],
      about: '中学生物教师出身。',
      schools: [
        { name: '第一中学', students: 120 },
        { name: '实验小学', students: 80 },
      ],
      age: 30,
    });
    // One school with 500 students against A's two with 200 together, so sorting by schools and
    // sorting by students put A and B in opposite order.
    ids.B = await insertTutor(ctx.db, {
      name: '邓子轩',
      orgId: base,
      scores: [20, 20, 13, 13, 22],
      tagIds: [SCIENCE],
      schools: [{ name: '深圳中学', students: 500 }],
      age: 20,
    });
    ids.C = await insertTutor(ctx.db, { name: '周敏', orgId: camp, tagIds: [RED], age: 10 });
    // The name carries `%`, `_` and Latin letters for the search cases on wildcards and upper or
    // lower case.
    ids.D = await insertTutor(ctx.db, { name: 'Fang 可_1%', orgId: camp, scores: [2, 2, 2, 2, 4], age: 1 });
    // Has no organisation, photo, tags or schools, for the cases about absent values.
    ids.E = await insertTutor(ctx.db, { name: '无单位导师', age: 5 });
  });
  afterAll(() => ctx.close());

  it('lists a tutor with every field of its row, tags in their order', async () => {
    // The tags were given as 4, then 1, so the expected order shows sorting by link position and
    // not by tag id.
    const page = await list({ tutorName: '陈思远' });
    expect(page).toMatchObject({ code: 0, total: 1 });
    expect(page.rows).toEqual([
      {
        id: ids.A,
        imgPath: fileUrl(ctx.settings, 't/tutor-a.png'),
        tutorName: '陈思远',
        orgName: '青松营地',
        commentArr: ['科技创新', '红色教育'],
        level: 4,
        score: 45.5,
      },
    ]);
  });

  it('leaves out the tags of a tutor without any, and names no organisation or photo it lacks', async () => {
    // `commentArr` has to be missing altogether: `toEqual` would overlook an undefined key but not
    // an empty array.
    const page = await list({ tutorName: '无单位' });
    expect(page.rows).toEqual([
      { id: ids.E, imgPath: '', tutorName: '无单位导师', orgName: '', level: 3, score: 30 },
    ]);
  });

  // Each entry holds a label, the form sent and the letters expected, in order. The search for
  // `可__` would find D if `_` were a wildcard, since `可_1` fits it; taken literally it needs two
  // underscores and finds nothing. When sorting by schools, E, C and D all have none and fall back
  // to score, then id.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['everyone, highest score first', {}, ['B', 'A', 'E', 'C', 'D']],
    [
      'an empty name and empty filters: no filter',
      { tutorName: '', province: '', comment: '', orderby: '' },
      ['B', 'A', 'E', 'C', 'D'],
    ],
    ['zero values: no filter', { comment: 0, orderby: 0 }, ['B', 'A', 'E', 'C', 'D']],
    ['a part of the name', { tutorName: '思' }, ['A']],
    ['a name in another case, with spaces around it', { tutorName: '  fang ' }, ['D']],
    ['"%" and "_" taken literally', { tutorName: '_1%' }, ['D']],
    ['"_" matching no other character', { tutorName: '可__' }, []],
    ["the organisation's province", { province: '广东省' }, ['B']],
    ['a province without tutors', { province: '西藏自治区' }, []],
    ['a tag', { comment: RED }, ['A', 'C']],
    ['a tag as text', { comment: String(SCIENCE) }, ['B', 'A']],
    ['a tag and a province', { comment: SCIENCE, province: '广东省' }, ['B']],
    ['a name and a tag', { tutorName: '周', comment: RED }, ['C']],
    ['most schools received', { orderby: 1 }, ['A', 'B', 'E', 'C', 'D']],
    ['most students received', { orderby: '2' }, ['B', 'A', 'E', 'C', 'D']],
    ['newest first', { orderby: 3 }, ['D', 'E', 'C', 'B', 'A']],
  ])('lists %s', async (_case, form, expected) => {
    const page = await list(form);
    expect(page.code).toBe(0);
    expect(page.rows.map((r) => r.id)).toEqual(expected.map((key) => ids[key]));
    // Holds because every result here fits on one page; the paging case below covers the other
    // totals.
    expect(page.total).toBe(expected.length);
  });

  // `total` reaches one beyond the page while another follows, and is the list's length on its last.
  it('pages through many tutors, a page size above 50 cut to 50', async () => {
    // One statement creates 55 tutors whose shared name prefix lets the filter keep the five
    // fixtures out of the counts.
    await ctx.db.exec(sql`
      INSERT INTO tutors (name, shijian_score) SELECT '分页导师' || n, 1 FROM generate_series(1, 55) AS n`);
    const pageOf = (form: Record<string, number>) => list({ tutorName: '分页导师', ...form });
    // Page 2 ends at row 20 and one more row is seen, hence 21. Page 6 is the last, so its total
    // is exact: 50 + 5 = 55.
    expect(await pageOf({ pageNum: 2, pageSize: 10 })).toMatchObject({ total: 21, rows: { length: 10 } });
    expect(await pageOf({ pageNum: 6, pageSize: 10 })).toMatchObject({ total: 55, rows: { length: 5 } });
    // A size of 100 is cut to 50, so the first page reports 50 + 1 = 51 and the second begins at
    // row 51, leaving 5 rows.
    expect(await pageOf({ pageSize: 100 })).toMatchObject({ total: 51, rows: { length: 50 } });
    expect(await pageOf({ pageNum: 2, pageSize: 100 })).toMatchObject({ total: 55, rows: { length: 5 } });
    await ctx.db.exec(sql`DELETE FROM tutors WHERE name LIKE '分页导师%'`);
  });

  it.each([
    ['an unknown sort order', { orderby: 9 }, '不支持的排序方式'],
    ['a tag that is no number', { comment: 'red' }, 'comment'],
    ['a sort order that is no number', { orderby: 'score DESC' }, 'orderby'],
  ])('refuses %s with a clear msg', async (_case, form, msg) => {
    // A refusal is read from the body's `code` and `msg`. For values of the wrong type the message
    // has to name the field.
    const reply = await list(form);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(msg);
  });

  it('offers three option columns that open with "no choice" and whose values filter the list', async () => {
    const reply = await call(ctx.app, tutorListParams);
    expect(reply.code).toBe(0);
    // The first region comes from the camp of A, C and D, the second from B's base: three tutors
    // against one. E belongs to no organisation and counts for neither.
    const [regions, kinds, sorts] = reply.data;
    // The provinces tutors work in, most tutors first.
    expect(regions).toEqual([
      { text: '全部区域', value: '' },
      { text: '北京市', value: '北京市' },
      { text: '广东省', value: '广东省' },
    ]);
    expect(kinds![0]).toEqual({ text: '全部类型', value: '' });
    expect(kinds).toContainEqual({ text: '红色教育', value: String(RED) });
    expect(sorts!.map((o) => o.text)).toEqual(['综合排序', '接待学校最多', '接待学生最多', '最新入驻']);
    // Must follow the order of the columns, since the index ties a column to its form field. Each
    // offered value, the empty one included, is sent back and has to be accepted.
    const fields = ['province', 'comment', 'orderby'];
    for (const [i, column] of reply.data.entries()) {
      for (const option of column) expect((await list({ [fields[i]!]: option.value })).code).toBe(0);
    }
  });

  // Each entry gives the sub-scores, their total and the level, which is the total divided by ten
  // and rounded down: 19.9 gives 1. It does not stop at 9, as 123 gives 12.
  it.each<[string, SubScores, number, number]>([
    ['below 10 points', [2, 2, 2, 2, 1.9], 9.9, 0],
    ['exactly 10 points', [2, 2, 2, 2, 2], 10, 1],
    ['just under the next level', [4, 4, 4, 4, 3.9], 19.9, 1],
    ['ninety-odd points', [20, 20, 15, 15, 25.5], 95.5, 9],
    ['without upper bound', [30, 30, 20, 20, 23], 123, 12],
  ])('derives the level from the score: %s', async (_case, scores, score, level) => {
    const id = await insertTutor(ctx.db, { scores });
    expect((await detail(id)).data).toMatchObject({ score, level });
    // The score endpoint reads the total with its own query, so it is checked beside the profile.
    const reply = await call(ctx.app, tutorDetailScore, {}, { id });
    expect(reply.data.score).toBe(score);
    await ctx.db.exec(sql`DELETE FROM tutors WHERE id = ${id}`);
  });

  it('moves the level with the score when a sub-score changes', async () => {
    // Starts half a point below level 4. The update then touches a single sub-score, and since the
    // profile reads score and level as plain columns, the database itself has to derive both: 39.5
    // + 0.5 = 40.
    const id = await insertTutor(ctx.db, { scores: [0, 0, 0, 0, 39.5] });
    expect((await detail(id)).data.level).toBe(3);
    await ctx.db.exec(sql`UPDATE tutors SET keyan_score = 0.5 WHERE id = ${id}`);
    expect((await detail(id)).data).toMatchObject({ score: 40, level: 4 });
    await ctx.db.exec(sql`DELETE FROM tutors WHERE id = ${id}`);
  });

  it('shows the whole profile, with the organisation and audit organisation it names', async () => {
    const tutorUser = await signInUser(ctx, { userType: 6 });
    // `userId` appears only for a tutor linked to an account, so A gets one here and keeps it for
    // the cases after this.
    await ctx.db.exec(sql`UPDATE tutors SET user_id = ${tutorUser.userId} WHERE id = ${ids.A}`);
    const reply = await detail(ids.A!);
    expect(reply).toMatchObject({ code: 0 });
    // The full comparison also catches extra keys. `studentNum` is the sum over both schools, 120
    // + 80.
    expect(reply.data).toEqual({
      id: ids.A,
      userId: tutorUser.userId,
      imgPath: fileUrl(ctx.settings, 't/tutor-a.png'),
      tutorName: '陈思远',
      level: 4,
      isFavorite: 0,
      orgId: camp,
      orgName: '青松营地',
      orgType: 3,
      score: 45.5,
      schoolNum: 2,
      studentNum: 200,
      abilityArr: ['课程设计', '沟通表达'],
      adeptArr: ['科学实验'],
      checkOrgId: audit,
      checkorgName: '质量审核中心',
      about: '中学生物教师出身。',
    });
  });

  it('leaves out of a profile what the tutor does not have', async () => {
    const reply = await detail(ids.E!);
    // Optional parts such as the organisation, account and abilities must be absent, while the
    // photo and description stay as empty strings and the counts as 0.
    expect(reply.data).toEqual({
      id: ids.E,
      imgPath: '',
      tutorName: '无单位导师',
      level: 3,
      isFavorite: 0,
      score: 30,
      schoolNum: 0,
      studentNum: 0,
      about: '',
    });
  });

  it('says for each caller whether they follow the tutor', async () => {
    const follower = await signInUser(ctx);
    const other = await signInUser(ctx);
    // A flag of 1 follows the tutor and 0 takes the follow back.
    const follow = (flag: number) =>
      call(ctx.app, favoriteAdd, { busiId: ids.B, flag, orgType: FavoriteKind.TUTOR }, { as: follower });
    expect((await follow(1)).code).toBe(0);
    // Asks as nobody, as the follower and as another user, so `[0, 1, 0]` shows that the flag
    // depends on the caller and not on the tutor alone.
    const flags = async () =>
      Promise.all([detail(ids.B!), detail(ids.B!, follower.headers), detail(ids.B!, other.headers)]).then(
        (replies) => replies.map((r) => r.data.isFavorite),
      );
    expect(await flags()).toEqual([0, 1, 0]);
    expect((await follow(0)).code).toBe(0);
    expect(await flags()).toEqual([0, 0, 0]);
  });

  it('lists the schools a tutor received, in their order, and the five sub-scores with their lines', async () => {
    const schools = await call(ctx.app, tutorDetailSchool, {}, { id: ids.A });
    expect(schools).toMatchObject({
      code: 0,
      data: [{ schoolName: '第一中学' }, { schoolName: '实验小学' }],
    });
    // A tutor without schools is a success with an empty list, unlike the unknown tutor in the
    // last case.
    const none = await call(ctx.app, tutorDetailSchool, {}, { id: ids.E });
    expect(none).toMatchObject({ code: 0, data: [] });
    const score = await call(ctx.app, tutorDetailScore, {}, { id: ids.A });
    expect(score.data).toEqual({
      score: 45.5,
      busiTutorEvaluete: {
        xueliScore: 8,
        xueliStrArr: ['硕士研究生学历'],
        zhichengScore: 9,
        zhichengStrArr: ['中学一级教师'],
        shepeiScore: 6.5,
        shepeiStrArr: ['培训 48 学时'],
        keyanScore: 7,
        keyanStrArr: [],
        shijianScore: 15,
        shijianStrArr: ['带队 30 次', '无投诉'],
      },
    });
  });

  // All three must give the same message although they reach it differently: the profile and the
  // score check their own row, the schools go through `requireTutor`. The text is spelled out
  // here, so changing the constant makes these cases fail.
  it.each([tutorDetail, tutorDetailSchool, tutorDetailScore])(
    '$path: an unknown tutor gets a clear msg',
    async (endpoint) => {
      const reply = await call(ctx.app, endpoint, {}, { id: 999999 });
      expect(reply.code).not.toBe(0);
      expect(reply.msg).toBe('导师不存在');
    },
  );
});
