/*
 * Exercises the custom request endpoints against a test app with its own database access, from the
 * session check through validation and storage to review. One signed-in owner and one uploaded
 * letter are created up front and shared, so rows pile up across tests. Tests that count rows
 * therefore compare with an earlier count or sign in a fresh user. Each form starts as a valid one
 * and changes only what its case is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demandAdd, demandDetail, demandList, type DemandForm } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { DEMAND_MISSING, FILES_NOT_OWN, reviewDemand } from './service';
import { insertUpload } from '../../testing/upload-fixtures';

describe('custom requests', () => {
  let ctx: TestContext;
  let owner: Awaited<ReturnType<typeof signInUser>>;
  // File id of the owner's 'require' upload. Many requests reuse it, as an upload may belong to
  // more than one request.
  let letter: number;

  // Sends the form as the shared owner unless other headers are given; the uploads in the form
  // must belong to whoever sends it.
  const add = (form: DemandForm, headers = owner.headers) =>
    call(ctx.app, demandAdd, form, { as: { headers } });
  const detail = (id: number, headers = owner.headers) =>
    call(ctx.app, demandDetail, {}, { id, as: { headers } });
  // A function rather than a constant, because `letter` has no value until `beforeAll` has run. It
  // holds the required fields plus the start province; other optional fields stay absent.
  const filledForm = (): DemandForm => ({
    companyName: '实验小学',
    contactName: '周老师',
    contactPhone: '13900000000',
    studentNum: '120',
    playTime: '2030-05-01',
    startProvince: '北京市',
    startCity: '北京市',
    fileIds: letter,
  });
  // Counts the owner's rows alone, so requests sent by other users don't disturb the comparison.
  const count = async () =>
    (await ctx.db.one<{ n: number }>(
      sql`SELECT count(*)::int AS n FROM demands WHERE user_id = ${owner.userId}`,
    ))!.n;

  beforeAll(async () => {
    ctx = await createTestApp();
    owner = await signInUser(ctx);
    letter = await insertUpload(ctx.db, owner.userId, 'require');
  });
  afterAll(() => ctx.close());

  it('asks for a session on every request endpoint', async () => {
    // The add call carries an empty form, so getting 800 rather than a missing-field message shows
    // that the session is checked before the input.
    for (const [endpoint, id] of [
      [demandAdd, undefined],
      [demandList, undefined],
      [demandDetail, 1],
    ] as const) {
      expect((await call(ctx.app, endpoint, {}, { id })).code, endpoint.path).toBe(800);
    }
  });

  // Apart from the empty form, each row breaks one field, so the message can come from that field
  // alone. The empty form lacks two and must report the company, which is checked first. Length
  // cases sit one past the limit: 151 characters against 150, 16 against 15, 801 against 800.
  it.each<[string, Partial<Record<keyof DemandForm, unknown>>, string]>([
    ['an empty form', { companyName: undefined, contactName: undefined }, '单位名称不能为空'],
    ['an empty company', { companyName: '' }, '单位名称不能为空'],
    ['no contact', { contactName: undefined }, '联系人不能为空'],
    ['no phone', { contactPhone: '' }, '联系电话不能为空'],
    ['no student number', { studentNum: undefined }, '预计学生数不能为空'],
    ['no date', { playTime: '' }, '预计活动时间不能为空'],
    ['no start city', { startCity: undefined }, '始发城市不能为空'],
    ['no commitment letter', { fileIds: undefined }, '请上传营业执照'],
    ['a company over 150', { companyName: '校'.repeat(151) }, '单位名称不能超过150个字'],
    ['a phone over 15', { contactPhone: '1'.repeat(16) }, '联系电话不能超过15个字'],
    ['a remark over 800', { otherRemark: 'x'.repeat(801) }, '其它要求不能超过800个字'],
    ['letters for students', { studentNum: '十二' }, '预计学生数只能填写数字'],
    ['letters for days', { playDays: '3天' }, '活动天数只能填写数字'],
    ['a day that is not', { playTime: '2030-02-30' }, '预计活动时间不是有效的日期'],
    ['another date form', { playTime: '2030/05/01' }, '预计活动时间不是有效的日期'],
    ['past the calendar', { playTime: '2950-01-02' }, '预计活动时间不是有效的日期'],
    ['a wrong id list', { fileIds2: '1,,2' }, 'fileIds2 应为以逗号分隔的文件编号'],
  ])("refuses %s with the form's message and stores nothing", async (_case, change, msg) => {
    const before = await count();
    const form = { ...filledForm(), ...change } as DemandForm;
    // The spread leaves a key that holds undefined; deleting it makes the field truly absent from
    // the form, unlike the empty-string cases.
    for (const [key, value] of Object.entries(change))
      if (value === undefined) delete form[key as keyof DemandForm];
    expect(await add(form)).toEqual({ code: 500, msg });
    expect(await count()).toBe(before);
  });

  // The accepting side of the limits. Lengths count code points, so 800 emoji pass although they
  // are 1600 UTF-16 units, and 2950-01-01 itself is still allowed. Spaces count as filled, and the
  // unknown `companyName2` doesn't cause a refusal.
  it('accepts a form of spaces, the longest texts and the latest date', async () => {
    const reply = await add({
      ...filledForm(),
      companyName: '   ',
      companyName2: 'ignored',
      contactPhone: '1'.repeat(15),
      otherRemark: '😀'.repeat(800),
      playTime: '2950-01-01',
    } as DemandForm);
    expect(reply.code).toBe(0);
  });

  it("takes only the caller's own uploads of the matching type", async () => {
    const other = await signInUser(ctx);
    // Ownership and upload type are checked together, so a wrong owner, no owner, a wrong type and
    // an unknown id all end in the same message.
    const cases: [string, Partial<DemandForm>][] = [
      ["someone else's letter", { fileIds: await insertUpload(ctx.db, other.userId, 'require') }],
      ['a seeded file', { fileIds: await insertUpload(ctx.db, null, 'require') }],
      ['a feed picture as the letter', { fileIds: await insertUpload(ctx.db, owner.userId, 'seeImg') }],
      ['an unknown id', { fileIds: 99_999_999 }],
      ['a letter as an attachment', { fileIds2: String(letter) }],
      [
        "someone else's attachment",
        { fileIds2: String(await insertUpload(ctx.db, other.userId, 'require2')) },
      ],
    ];
    for (const [name, change] of cases) {
      expect(await add({ ...filledForm(), ...change }), name).toEqual({ code: 500, msg: FILES_NOT_OWN });
    }
    // These three are the owner's and of the right type, so only the limit of two can refuse them.
    const three = await Promise.all([1, 2, 3].map(() => insertUpload(ctx.db, owner.userId, 'require2')));
    expect((await add({ ...filledForm(), fileIds2: three.join(',') })).msg).toBe('其它附件最多2张');
  });

  it('stores the request waiting for review and reads it back with its pictures', async () => {
    // The inserts run concurrently, so the ids needn't ascend; `Promise.all` fixes only their
    // order in the array.
    const attachments = await Promise.all([1, 2].map(() => insertUpload(ctx.db, owner.userId, 'require2')));
    const reply = await add({
      ...filledForm(),
      teacherNum: '10',
      playDays: '3',
      endProvince: '陕西省',
      endCity: '西安市',
      needTraffic: '0',
      hotelRemark: '三人间',
      fileIds2: attachments.join(','),
    });
    expect(reply).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    // Keys are sorted by place in the submitted list, not by id, so `keys[0]` is the letter and
    // the rest follow the attachment order the reply must keep.
    const keys = await ctx.db.many<{ storage_key: string }>(sql`
      SELECT storage_key FROM files WHERE id = ANY(${[letter, ...attachments]}::bigint[]) ORDER BY array_position(${[letter, ...attachments]}::bigint[], id)`);
    const found = await detail(reply.data!.id);
    // Compares the whole reply: number texts come back as numbers, and optional fields left out of
    // the form, such as `passPlace`, must be missing rather than null.
    expect(found.data).toEqual({
      id: reply.data!.id,
      companyName: '实验小学',
      contactName: '周老师',
      contactPhone: '13900000000',
      studentNum: 120,
      teacherNum: 10,
      playTime: '2030-05-01',
      playDays: 3,
      startProvince: '北京市',
      startCity: '北京市',
      endProvince: '陕西省',
      endCity: '西安市',
      needTraffic: 0,
      hotelRemark: '三人间',
      imgList: [fileUrl(ctx.settings, keys[0]!.storage_key)],
      imgList2: keys.slice(1).map((k) => fileUrl(ctx.settings, k.storage_key)),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: 'submitted',
    });
  });

  // Leaving the field out means yes, and text and number forms are stored alike.
  it.each<[DemandForm['needTraffic'], number]>([
    [undefined, 1],
    [1, 1],
    ['1', 1],
    ['0', 0],
    [0, 0],
  ])('stores needTraffic %s as %s', async (needTraffic, stored) => {
    const form = { ...filledForm(), ...(needTraffic === undefined ? {} : { needTraffic }) };
    const { data } = await add(form);
    expect((await detail(data!.id)).data?.needTraffic).toBe(stored);
  });

  it("lists only the caller's requests, newest first, with their review state", async () => {
    // A fresh user has no earlier requests, so the total of 3 is exact.
    const user = await signInUser(ctx);
    const own = await insertUpload(ctx.db, user.userId, 'require');
    const ids: number[] = [];
    // Added one after another, not in parallel, so that newest first has a definite order to
    // check.
    for (const city of ['上海市', '广州市', '深圳市']) {
      const { data } = await add({ ...filledForm(), startCity: city, fileIds: own }, user.headers);
      ids.push(data!.id);
    }
    await reviewDemand(ctx.db, { demandId: ids[0]!, decision: 'published', unlockCoins: 5 });
    await reviewDemand(ctx.db, { demandId: ids[1]!, decision: 'refused' });
    // Two rows fit the page, so the oldest, published request drops out of `rows` while `total`
    // still counts it.
    const list = await call(ctx.app, demandList, { pageNum: 1, pageSize: 2, title: '' }, { as: user });
    expect(list.total).toBe(3);
    expect(list.rows.map((row) => [row.startCity, row.status])).toEqual([
      ['深圳市', 'submitted'],
      ['广州市', 'refused'],
    ]);
    expect(list.rows[0]).toEqual({
      id: ids[2],
      startCity: '深圳市',
      studentNum: 120,
      playTime: '2030-05-01',
      createTime: expect.any(String),
      status: 'submitted',
    });
    // The review updates only a row still 'submitted', so the refused request matches nothing and
    // can't be published later.
    await expect(reviewDemand(ctx.db, { demandId: ids[1]!, decision: 'published' })).rejects.toThrow(
      '需求不存在或已审核',
    );
  });

  // Equal replies keep a stranger from learning which ids exist.
  it("answers someone else's request as an unknown one", async () => {
    const { data } = await add(filledForm());
    const stranger = await signInUser(ctx);
    expect(await detail(data!.id, stranger.headers)).toEqual({ code: 500, msg: DEMAND_MISSING });
    expect(await detail(99_999_999)).toEqual({ code: 500, msg: DEMAND_MISSING });
  });
});
