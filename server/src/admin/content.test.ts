/*
 * Drives the console's route, site, course and upload endpoints over HTTP on one test app, then
 * checks the outcome mostly through the endpoints the app itself reads from. The setup builds a
 * chain: uploaded files go into a course, the course into a site, and the site into `form`. Route
 * tests send `form` or a copy with a few fields changed, so a refusal can be put down to that
 * change. The database is shared by all tests here, so records from earlier tests are still there
 * in later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detailCourse, lineDetail, lineList, listForMap } from '@zorvane/contract';
import {
  contentRouteDetail,
  createContentRoute,
  listAudit,
  listContentRoutes,
  publishContentRoute,
  saveContentCourse,
  saveContentSite,
  updateContentRoute,
  type RouteInput,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, type TestContext } from '../testing/harness';
import { multipartFile, sampleFiles } from '../testing/multipart';
import { insertOrg } from '../testing/tutor-fixtures';

describe('console routes, sites and courses', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  let picture: string;
  let pdf: string;
  let orgId: number;
  /** A route form that passes every check, with a site and a course of its own. */
  let form: RouteInput;

  // Returns the parsed reply without checking it, so the same helper serves the setup, which needs
  // `data`, and the refusal tests, which expect code 500 and a message.
  const upload = async (kind: 'picture' | 'pdf', body: Buffer, filename: string) => {
    const file = multipartFile(body, { filename });
    const response = await ctx.app.inject({
      method: 'POST',
      url: `/admin/api/content/files/upload?kind=${kind}`,
      headers: { ...editor.headers, ...file.headers },
      payload: file.payload,
    });
    return response.json<{ code: number; msg: string; data?: { key: string; url: string } }>();
  };
  // Ids the app's own list finds for a keyword, called without an operator. Whole arrays are
  // compared, so an unexpected extra route fails a test too.
  const appList = async (keyword: string) =>
    (await call(ctx.app, lineList, { pageNum: 1, pageSize: 10, city: '成都', keyword })).rows.map(
      (r) => r.id,
    );

  // The order matters: uploads need the editor's headers, the course needs the picture key, the
  // site needs the course id, and the form needs the keys and ids of all of them.
  beforeAll(async () => {
    ctx = await createTestApp();
    editor = await signInOperator(ctx, 'editor');
    orgId = await insertOrg(ctx.db, { name: '青城研学营地', orgType: 3, city: '成都' });
    picture = (await upload('picture', sampleFiles.png, 'cover.png')).data!.key;
    pdf = (await upload('pdf', sampleFiles.pdf, '行程.pdf')).data!.key;
    // Saving with id 0 creates a new record, and the reply carries the id it was given.
    const course = await call(
      ctx.app,
      saveContentCourse,
      { name: '都江堰水利课', honor: '', aim: '了解水利', detailHtml: '<p>课程</p>', pictures: [picture] },
      { as: editor, id: 0 },
    );
    const site = await call(
      ctx.app,
      saveContentSite,
      {
        name: '都江堰景区',
        cityId: 5,
        longitude: 103.61,
        latitude: 31.0,
        address: '都江堰市公园路',
        certification: '',
        honor: '',
        about: '水利工程',
        pictures: [picture],
        courseIds: [course.data.id],
      },
      { as: editor, id: 0 },
    );
    form = {
      name: '成都水利研学之旅',
      cityId: 5,
      topicId: 4,
      stageId: 2,
      durationId: 2,
      tutorLevel: 3,
      cover: picture,
      pictures: [{ key: picture, caption: '都江堰' }],
      features: ['动手实践', '专家讲解'],
      marketPrice: 1280,
      specialPrice: true,
      unlockCoins: 20,
      weight: 5,
      lodgingNote: '双人间',
      cateringNote: '团餐',
      otherNote: '',
      channelPrice: 980,
      orgId,
      contact: '王老师',
      phone: '028-1234567',
      weixin: 'qcyx',
      tutorIds: [],
      documents: [{ key: pdf, name: '行程单' }],
      siteIds: [site.data.id],
    };
  });
  afterAll(() => ctx.close());

  // Follows one route through create, publish and unpublish, looking at the list, the detail and
  // the map.
  it('keeps a new route out of the app until it is published, and takes it out again at once', async () => {
    const created = await call(ctx.app, createContentRoute, form, { as: editor });
    expect(created.code).toBe(0);
    const id = created.data.id;
    expect(await appList('水利研学')).toEqual([]);
    expect((await call(ctx.app, lineDetail, {}, { id })).msg).toBe('线路不存在');

    expect((await call(ctx.app, publishContentRoute, { published: true }, { as: editor, id })).code).toBe(0);
    expect(await appList('水利研学')).toEqual([id]);
    const detail = (await call(ctx.app, lineDetail, {}, { id })).data;
    // The app's answer uses other names and shapes than the form: `specialPrice: true` comes out
    // as `isTjPrice: 1`, `unlockCoins: 20` as `needDou: 20`, and the two features as one string
    // joined by “、”.
    expect(detail).toMatchObject({
      lineName: '成都水利研学之旅',
      orginPrice: 1280,
      isTjPrice: 1,
      needDou: 20,
      feature: '动手实践、专家讲解',
      hotelRemark: '双人间',
      siteList: [{ siteName: '都江堰景区', courseList: [{ courseName: '都江堰水利课' }] }],
    });
    // `toMatchObject` ignores extra properties, so the absence of this one needs its own check.
    expect(detail).not.toHaveProperty('discountPrice');
    expect(detail.appSwiperList[0]?.title).toBe('都江堰');
    const map = (await call(ctx.app, listForMap, { city: '成都' })).data;
    expect(map.list.find((route) => route.id === id)?.siteList[0]).toMatchObject({
      siteName: '都江堰景区',
      longitude: 103.61,
    });

    await call(ctx.app, publishContentRoute, { published: false }, { as: editor, id });
    expect(await appList('水利研学')).toEqual([]);
    expect((await call(ctx.app, lineDetail, {}, { id })).msg).toBe('线路不存在');
    const map2 = (await call(ctx.app, listForMap, { city: '成都' })).data;
    expect(map2.list.map((route) => route.id)).not.toContain(id);

    // The log is read as a super operator. The actions are sorted by name before comparing, so
    // this proves which three entries exist, not the order they were written in.
    const audit = await call(
      ctx.app,
      listAudit,
      { kind: 'route', targetId: String(id) },
      { as: await signInOperator(ctx, 'super') },
    );
    expect(audit.rows.map((row) => row.action).sort()).toEqual([
      'route.create',
      'route.publish',
      'route.unpublish',
    ]);
  });

  // Each row spoils one field that has the right shape but points at something unusable, and
  // expects the exact message for it. A feature may not contain “、” because the app shows the
  // features joined by that character, and one holding it would read as two.
  it.each<[string, Partial<RouteInput>, string]>([
    ['an unknown city', { cityId: 999 }, '城市不存在'],
    ['an unknown category', { topicId: 99 }, '主题类型不存在'],
    ['an unknown organisation', { orgId: 987654 }, '单位不存在'],
    ['a picture never uploaded', { cover: 'u/2027/01/none.png' }, '图片不存在，请重新上传'],
    [
      'a picture as the attachment',
      { documents: [{ key: 'x', name: '行程' }] },
      '附件不存在或不是 PDF，请重新上传',
    ],
    ['an unknown site', { siteIds: [987654] }, '站点不存在'],
    ['an unknown tutor', { tutorIds: [987654] }, '带队导师不存在'],
    ['a feature holding the separator', { features: ['红色、基因'] }, '特色标签不能包含“、”'],
  ])('refuses a route with %s and stores nothing', async (_case, change, msg) => {
    // The expected message is part of the name, which makes the name different for each row: the
    // unknown city gives 拒绝的线路城市不存在. The query below can therefore tell that this very attempt
    // left no row.
    const patched = { ...form, ...change, name: `拒绝的线路${msg}` };
    // The table above is built before `beforeAll` runs, when `picture` has no value yet, so the
    // real key is put in here. Using an uploaded picture makes the refusal about the kind of file
    // and not about a missing one.
    if (change.documents) patched.documents = [{ key: picture, name: '行程' }];
    const reply = await call(ctx.app, createContentRoute, patched, { as: editor });
    expect(reply).toMatchObject({ code: 500, msg });
    expect(await ctx.db.one(sql`SELECT 1 FROM routes WHERE name = ${patched.name}`)).toBeUndefined();
  });

  // These values break the form's own rules, so only a non-zero code is expected and no particular
  // message. The values are typed `unknown` to let a row hold something the form's type might not
  // accept, hence the cast below.
  it.each<[string, Partial<Record<keyof RouteInput, unknown>>]>([
    ['an empty name', { name: '' }],
    ['a negative price', { marketPrice: -1 }],
    ['no picture', { pictures: [] }],
    ['a phone with letters', { phone: '010-abc' }],
  ])('refuses a form with %s before it is looked at', async (_case, change) => {
    const reply = await call(ctx.app, createContentRoute, { ...form, ...change } as RouteInput, {
      as: editor,
    });
    expect(reply.code).not.toBe(0);
  });

  it("keeps the route's figures following approved school entries when an editor saves it", async () => {
    const id = (await call(ctx.app, createContentRoute, form, { as: editor })).data.id;
    // The school entry is written straight to the table as already approved. The form sent
    // afterwards has no school figures, so the 1 school and 45 students read back must come from
    // this row.
    await ctx.db
      .exec(sql`INSERT INTO route_schools (route_id, school_name, province, city, student_count, status)
                          VALUES (${id}, '七中', '四川省', '成都', 45, 'approved')`);
    // The new weight shows that the save took effect; without it, unchanged figures could also
    // mean that nothing was saved.
    await call(ctx.app, updateContentRoute, { ...form, weight: 9 }, { as: editor, id });
    const record = (await call(ctx.app, contentRouteDetail, {}, { as: editor, id })).data;
    expect(record).toMatchObject({ weight: 9, schoolNum: 1, studentNum: 45, published: false });
    // The id typed as search text finds the route, and the list must agree with the detail on the
    // figures.
    const listed = await call(ctx.app, listContentRoutes, { q: String(id) }, { as: editor });
    expect(listed.rows[0]).toMatchObject({ id, schoolNum: 1, studentNum: 45 });
  });

  // The results are compared as exact strings, so the serialised form counts as well: `img` comes
  // back self-closed, and a link gets a `rel` even after its `javascript:` address is removed. The
  // last row is the counterpart, harmless markup that must come through unchanged.
  it.each([
    ['a script', '<p>课程<script>alert(1)</script></p>', '<p>课程</p>'],
    [
      'an event handler and a javascript link',
      '<p><img src="https://x.cn/a.png" onerror="alert(1)"><a href="javascript:alert(1)">看</a></p>',
      '<p><img src="https://x.cn/a.png" /><a rel="noopener noreferrer">看</a></p>',
    ],
    [
      'emphasis and lists',
      '<h2>目标</h2><ul><li><strong>水</strong></li></ul>',
      '<h2>目标</h2><ul><li><strong>水</strong></li></ul>',
    ],
  ])("cleans a course's rich text of %s before the app shows it", async (_case, html, kept) => {
    const saved = await call(
      ctx.app,
      saveContentCourse,
      { name: '富文本课程', honor: '', aim: '', detailHtml: html, pictures: [] },
      { as: editor, id: 0 },
    );
    // Read through the app's endpoint right after saving; a course needs no publishing step to be
    // readable there.
    expect((await call(ctx.app, detailCourse, {}, { id: saved.data.id })).data.detail).toBe(kept);
  });

  // An SVG is refused as a picture with the same message as a PDF, although it is an image format.
  it.each([
    ['picture', sampleFiles.pdf, 'a.pdf', '请上传图片（JPG、PNG、GIF、WebP 等）'],
    ['pdf', sampleFiles.png, 'a.png', '请上传 PDF 文件'],
    ['picture', sampleFiles.svg, 'a.svg', '请上传图片（JPG、PNG、GIF、WebP 等）'],
  ] as const)('refuses a %s upload of another kind of file', async (kind, body, name, msg) => {
    expect(await upload(kind, body, name)).toMatchObject({ code: 500, msg });
  });
});
