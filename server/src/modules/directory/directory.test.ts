/*
 * Runs the school and expert endpoints against a test app with its own context: `beforeAll` writes
 * three schools and two experts straight into the tables, and the cases call the contract's list
 * and detail endpoints and compare the replies. The cases only read, so they share one set of rows
 * without resetting it. Expected orders and totals hold for exactly these rows, so a new fixture
 * row can change several cases. The inserts leave `published` to the column's default, and the
 * cases rely on that making the rows visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expertDetail, expertList, schoolList } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { EXPERT_MISSING } from './service';

describe('schools and experts', () => {
  let ctx: TestContext;
  // Filled in by `beforeAll`. The `it.each` tables are built earlier, while the tests are
  // collected, so they name an expert by key and the id is looked up inside the test.
  const experts = {} as Record<'li' | 'wang', number>;

  const schools = (form: Record<string, string | number>) => call(ctx.app, schoolList, form);
  const expertPage = (form: Record<string, string | number>) => call(ctx.app, expertList, form);

  // Adds only the `files` row and puts no bytes in the store; that is enough here because the
  // cases compare URLs built from the key.
  async function insertFile(key: string) {
    const row = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO files (storage_key, busi_type, content_type, size_bytes) VALUES (${key}, 'seed', 'image/png', 1)
      RETURNING id`);
    return Number(row!.id);
  }
  // `intro` follows from `pictures`: an expert with pictures gets a text, one without gets an
  // empty string, so one call makes either a full record or a bare one.
  async function insertExpert(name: string, sort: number, photo: string | null, pictures: string[]) {
    const photoId = photo ? await insertFile(photo) : null;
    const row = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO experts (name, title, position, intro, photo_file_id, sort)
      VALUES (${name}, '教授', '研究中心主任', ${pictures.length ? '简介' : ''}, ${photoId}, ${sort}) RETURNING id`);
    const id = Number(row!.id);
    // The array index becomes `position`, so the order of the keys passed in is the carousel order
    // the detail case expects.
    for (const [position, key] of pictures.entries()) {
      await ctx.db.exec(sql`INSERT INTO expert_pictures (expert_id, position, file_id)
                            VALUES (${id}, ${position}, ${await insertFile(key)})`);
    }
    return id;
  }

  beforeAll(async () => {
    ctx = await createTestApp();
    // The dates are out of insertion order on purpose of the first list case: newest first gives
    // the second, first and third row. Two of the names contain 实验, which the search case needs.
    await ctx.db.exec(sql`
      INSERT INTO schools (name, province_city, served_since) VALUES
        ('第一实验小学', '北京市 西城区', '2026-03-01'), ('育才中学', '上海市 徐汇区', '2026-05-20'),
        ('实验中学', '四川省 成都市', '2025-11-11')`);
    // Sort order first: 王 comes before 李 though added later.
    experts.li = await insertExpert('李秀兰', 2, null, []);
    // `w-2` is given before `w-1`, so sorting the pictures by key instead of position would fail
    // the detail case.
    experts.wang = await insertExpert('王建国', 1, 'e/wang.png', ['e/w-2.png', 'e/w-1.png']);
  });
  afterAll(() => ctx.close());

  it.each<{ name: string; form: Record<string, string | number>; want: string[] }>([
    { name: 'all, most recently served first', form: {}, want: ['育才中学', '第一实验小学', '实验中学'] },
    { name: 'name contained', form: { schoolName: '实验' }, want: ['第一实验小学', '实验中学'] },
    { name: 'no match', form: { schoolName: '大学' }, want: [] },
    { name: 'second page', form: { pageNum: 2, pageSize: 2 }, want: ['实验中学'] },
  ])('lists schools: $name', async ({ form, want }) => {
    const page = await schools(form);
    expect(page.code).toBe(0);
    expect(page.rows.map((r) => r.schoolName)).toEqual(want);
    // `total` counts all matches, not the rows of the page: page 2 of size 2 holds one row while
    // the total stays 3. The searches fit on one page, so there it equals the number of names
    // wanted.
    expect(page.total).toBe(form.schoolName === undefined ? 3 : want.length);
  });

  it('gives a school its place and the date it is served since', async () => {
    const [row] = (await schools({ schoolName: '育才' })).rows;
    // `toEqual` also fails on additional fields with a value, so this fixes the whole shape of a
    // row; `createTime` carries the `served_since` date without a time.
    expect(row).toEqual({
      id: expect.any(Number),
      schoolName: '育才中学',
      provinceCity: '上海市 徐汇区',
      createTime: '2026-05-20',
    });
  });

  // An empty name must act as no filter. 王 has sort 1 and 李 has sort 2, hence `wang` first.
  it.each<{ name: string; form: Record<string, string>; want: ('li' | 'wang')[] }>([
    { name: 'in their set order', form: { name: '' }, want: ['wang', 'li'] },
    { name: 'by name', form: { name: '秀兰' }, want: ['li'] },
    { name: 'no match', form: { name: '张' }, want: [] },
  ])('lists experts $name', async ({ form, want }) => {
    const page = await expertPage(form);
    expect(page.rows.map((r) => r.id)).toEqual(want.map((key) => experts[key]));
  });

  it("gives an expert's record with the carousel in its order; one without pictures has none", async () => {
    const wang = await call(ctx.app, expertDetail, {}, { id: experts.wang });
    expect(wang.data).toEqual({
      id: experts.wang,
      appImg2: fileUrl(ctx.settings, 'e/wang.png'),
      name: '王建国',
      zc: '教授',
      zw: '研究中心主任',
      zj: '简介',
      imgList: [fileUrl(ctx.settings, 'e/w-2.png'), fileUrl(ctx.settings, 'e/w-1.png')],
    });
    const li = await call(ctx.app, expertDetail, {}, { id: experts.li });
    // A missing photo is sent as an empty string, not null, and missing pictures as an empty list.
    expect(li.data).toMatchObject({ appImg2: '', zj: '', imgList: [] });
    expect(await call(ctx.app, expertDetail, {}, { id: 999999 })).toMatchObject({
      code: 500,
      msg: EXPERT_MISSING,
    });
  });
});
