import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appConfig,
  getAiData,
  getListParams,
  getRankParams,
  lineDetail,
  listForMap,
  rankList,
} from '@zorvane/contract';
import {
  addVocabularyValue,
  appSettings,
  createAiOption,
  createRankBoard,
  deleteAiOption,
  deleteCity,
  listCities,
  saveCity,
  deleteRankBoard,
  deleteVocabularyValue,
  listAiOptions,
  listAudit,
  listRankBoards,
  listVocabulary,
  moveRankBoard,
  reorderVocabulary,
  saveBanners,
  saveHotCities,
  updateAiOption,
  updateRankBoard,
  updateVocabularyValue,
  type VocabularyKind,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, uploadContent, type TestOperator } from '../testing/console';
import { createTestApp, type TestContext } from '../testing/harness';
import { sampleFiles } from '../testing/multipart';
import { insertRoute } from '../testing/route-fixtures';

describe('console app settings', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  let picture: string;
  let pdf: string;

  const upload = async (kind: 'picture' | 'pdf', body: Buffer, filename: string) =>
    (await uploadContent(ctx, editor, kind, body, filename)).data!.key;

  const config = async () => (await call(ctx.app, appConfig, {})).data;
  const lastAudit = async (action: string) =>
    (
      await call(
        ctx.app,
        listAudit,
        { action, pageNum: 1, pageSize: 1 },
        { as: await signInOperator(ctx, 'super') },
      )
    ).rows[0];

  beforeAll(async () => {
    ctx = await createTestApp();
    editor = await signInOperator(ctx, 'editor');
    picture = await upload('picture', sampleFiles.png, 'banner.png');
    pdf = await upload('pdf', sampleFiles.pdf, 'a.pdf');
  });
  afterAll(() => ctx.close());

  describe('banners and hot cities', () => {
    it('serves the hot cities in their seeded order and no banner pictures until some are set', async () => {
      const served = await config();
      expect(served.hotCities).toEqual(['北京', '深圳', '上海', '成都', '广州', '长沙']);
      expect(served.bannerUrls).toBeUndefined();
      expect(served.seeBannerUrl).toBeUndefined();
    });

    it('serves the pictures set for each place, in order, and falls back once they are cleared', async () => {
      const second = await upload('picture', sampleFiles.png, 'second.png');
      expect(
        await call(ctx.app, saveBanners, { place: 'home', keys: [second, picture] }, { as: editor }),
      ).toMatchObject({ code: 0 });
      await call(ctx.app, saveBanners, { place: 'see', keys: [picture] }, { as: editor });
      const served = await config();
      expect(served.bannerUrls).toEqual([second, picture].map((key) => expect.stringContaining(key)));
      expect(served.seeBannerUrl).toContain(picture);
      const record = (await call(ctx.app, appSettings, {}, { as: editor })).data;
      expect(record.banners.home.map((file) => file.key)).toEqual([second, picture]);
      expect(await lastAudit('banner.save')).toMatchObject({ targetId: 'see', summary: '发现页横幅 1 张' });

      await call(ctx.app, saveBanners, { place: 'home', keys: [] }, { as: editor });
      expect((await config()).bannerUrls).toBeUndefined();
      expect((await config()).seeBannerUrl).toContain(picture);
    });

    it.each([
      ['a PDF', () => pdf, '图片不存在，请重新上传'],
      ['a key no upload gave', () => 'u/2027/01/none.png', '图片不存在，请重新上传'],
      ['no picture at all', () => '', 'keys.0'],
    ])('refuses a banner with %s, keeping the ones set', async (_case, key, message) => {
      await call(ctx.app, saveBanners, { place: 'see', keys: [picture] }, { as: editor });
      const reply = await call(ctx.app, saveBanners, { place: 'see', keys: [key()] }, { as: editor });
      expect(reply.code).not.toBe(0);
      expect(reply.msg).toContain(message);
      expect((await config()).seeBannerUrl).toContain(picture);
    });

    it('serves the hot cities set, in the order set', async () => {
      await call(ctx.app, saveHotCities, { cityIds: [6, 1, 8] }, { as: editor });
      expect((await config()).hotCities).toEqual(['长沙', '北京', '杭州']);
      expect(await lastAudit('hotCities.save')).toMatchObject({ summary: '长沙、北京、杭州' });
    });

    it.each([
      ['an unknown city', [1, 999], '城市不存在'],
      ['none', [], 'cityIds'],
      ['a city twice', [1, 1], 'cityIds'],
    ])('refuses hot cities with %s, keeping the ones set', async (_case, cityIds, message) => {
      const before = (await config()).hotCities;
      const reply = await call(ctx.app, saveHotCities, { cityIds }, { as: editor });
      expect(reply.code).not.toBe(0);
      expect(reply.msg).toContain(message);
      expect((await config()).hotCities).toEqual(before);
    });
  });

  describe('AI time options', () => {
    it('sells what the console sets, in its order, and refuses unknown ids and bad values', async () => {
      const week = await call(
        ctx.app,
        createAiOption,
        { days: 7, coins: 70, recommend: false, sortOrder: 2 },
        { as: editor },
      );
      const month = await call(
        ctx.app,
        createAiOption,
        { days: 30, coins: 200, recommend: true, sortOrder: 1 },
        { as: editor },
      );
      await call(
        ctx.app,
        updateAiOption,
        { days: 7, coins: 60, recommend: false, sortOrder: 3 },
        { as: editor, id: week.data.id },
      );
      expect((await call(ctx.app, getAiData, {})).data).toEqual([
        { id: month.data.id, number: 30, money: 200, recommend: 1 },
        { id: week.data.id, number: 7, money: 60, recommend: 0 },
      ]);
      await call(ctx.app, deleteAiOption, {}, { as: editor, id: month.data.id });
      expect((await call(ctx.app, listAiOptions, {}, { as: editor })).rows.map((row) => row.days)).toEqual([
        7,
      ]);
      expect(await lastAudit('aiOption.delete')).toMatchObject({ targetId: String(month.data.id) });

      const fields = { days: 1, coins: 1, recommend: false, sortOrder: 0 };
      expect(await call(ctx.app, updateAiOption, fields, { as: editor, id: 99999 })).toMatchObject({
        code: 500,
        msg: '兑换选项不存在',
      });
      expect(await call(ctx.app, deleteAiOption, {}, { as: editor, id: 99999 })).toMatchObject({ code: 500 });
      expect((await call(ctx.app, createAiOption, { ...fields, days: 0 }, { as: editor })).code).toBe(400);
    });
  });

  describe('filter vocabularies', () => {
    const names = async (kind: VocabularyKind) =>
      (await call(ctx.app, listVocabulary, { kind }, { as: editor })).data;
    const appFilter = async (column: number) =>
      (await call(ctx.app, getListParams, {})).data[column]!.map((option) => option.text);

    it('adds, renames, reorders and hides values, and the app filter follows', async () => {
      const added = await call(
        ctx.app,
        addVocabularyValue,
        { kind: 'stage', name: ' 大学 ' },
        { as: editor },
      );
      const ids = (await names('stage')).map((row) => row.id);
      expect(await appFilter(1)).toEqual(['全部学段', '小学', '初中', '高中', '大学']);
      await call(ctx.app, reorderVocabulary, { kind: 'stage', ids: [...ids].reverse() }, { as: editor });
      await call(
        ctx.app,
        updateVocabularyValue,
        { kind: 'stage', name: '高校', hidden: false },
        { as: editor, id: added.data.id },
      );
      expect(await appFilter(1)).toEqual(['全部学段', '高校', '高中', '初中', '小学']);
      await call(
        ctx.app,
        updateVocabularyValue,
        { kind: 'stage', name: '初中', hidden: true },
        { as: editor, id: 2 },
      );
      expect(await appFilter(1)).toEqual(['全部学段', '高校', '高中', '小学']);
      expect(await lastAudit('vocabulary.update')).toMatchObject({
        kind: 'vocabulary.stage',
        summary: '初中（隐藏）',
      });
    });

    it('renames a feature tag in the routes that carry it', async () => {
      const routeId = await insertRoute(ctx.db, { features: '红色基因、动手实践' });
      await call(
        ctx.app,
        updateVocabularyValue,
        { kind: 'feature', name: '亲手实践', hidden: false },
        { as: editor, id: 3 },
      );
      const route = await ctx.db.one<{ features: string }>(
        sql`SELECT features FROM routes WHERE id = ${routeId}`,
      );
      expect(route?.features).toBe('红色基因、亲手实践');
      expect((await names('feature')).find((row) => row.id === 3)).toMatchObject({
        name: '亲手实践',
        uses: 1,
      });
    });

    it('deletes a value nothing carries and refuses one in use, the camp category and unknown ids', async () => {
      await insertRoute(ctx.db, { duration: 4 });
      const unused = await call(
        ctx.app,
        addVocabularyValue,
        { kind: 'duration', name: '半天' },
        { as: editor },
      );
      expect(
        (await call(ctx.app, deleteVocabularyValue, { kind: 'duration' }, { as: editor, id: unused.data.id }))
          .code,
      ).toBe(0);
      expect((await names('duration')).map((row) => row.name)).not.toContain('半天');
      const cases: [VocabularyKind, number, string][] = [
        ['duration', 4, '该时长已被 1 条记录使用，不能删除；可改为隐藏'],
        ['feature', 1, '该特色标签已被 1 条记录使用，不能删除；可改为隐藏'],
        ['topic', 7, '该类别是 App 冬夏令营页面的线路，不能删除'],
        ['level', 999, '导师等级不存在'],
      ];
      for (const [kind, id, msg] of cases)
        expect(await call(ctx.app, deleteVocabularyValue, { kind }, { as: editor, id })).toMatchObject({
          code: 500,
          msg,
        });
      expect((await names('duration')).map((row) => row.id)).toContain(4);
    });

    it.each([
      ['a name taken', { kind: 'topic', name: '自然生态' }, '类别“自然生态”已存在'],
      ['a blank name', { kind: 'topic', name: '  ' }, 'name'],
      ['a separator in a tag', { kind: 'feature', name: '甲、乙' }, '特色标签不能包含“、”'],
      ['an unknown kind', { kind: 'city', name: '甲' }, 'kind'],
    ])('refuses a value with %s', async (_case, input, message) => {
      const reply = await call(ctx.app, addVocabularyValue, input as never, { as: editor });
      expect(reply.code).not.toBe(0);
      expect(reply.msg).toContain(message);
    });

    it('refuses an order that leaves a value out or names one twice', async () => {
      for (const ids of [
        [1, 2],
        [1, 1, 2, 3],
      ])
        expect(await call(ctx.app, reorderVocabulary, { kind: 'stage', ids }, { as: editor })).toMatchObject({
          code: 500,
          msg: '排序须列出全部学段，每个一次',
        });
    });
  });

  describe('ranking boards', () => {
    it('shows the boards and their routes in the order set, renumbering on move and removal', async () => {
      const [a, b, c] = [await insertRoute(ctx.db), await insertRoute(ctx.db), await insertRoute(ctx.db)];
      const board = (title: string, routeIds: number[]) => ({
        title,
        description: `${title}说明`,
        tabName: title,
        routeIds,
      });
      const first = await call(ctx.app, createRankBoard, board('人气榜', [b, a]), { as: editor });
      const second = await call(ctx.app, createRankBoard, board('好评榜', [c]), { as: editor });
      const third = await call(ctx.app, createRankBoard, board('新品榜', []), { as: editor });
      expect([first.data.index, second.data.index, third.data.index]).toEqual([0, 1, 2]);

      const ranked = async (rankCode: number) =>
        (await call(ctx.app, rankList, { rankCode: String(rankCode), pageNum: 1, pageSize: 10 })).rows.map(
          (row) => row.id,
        );
      expect(await ranked(0)).toEqual([b, a]);
      expect((await call(ctx.app, lineDetail, {}, { id: a })).data.rankList).toEqual([
        { flag: 0, value: '人气榜第2名' },
      ]);

      await call(ctx.app, updateRankBoard, board('人气榜', [a, c]), { as: editor, id: 0 });
      await call(ctx.app, moveRankBoard, { by: 1 }, { as: editor, id: 0 });
      await call(ctx.app, deleteRankBoard, {}, { as: editor, id: 0 });
      const tabs = (await call(ctx.app, getRankParams, {})).data.tabList.map((tab) => tab.name);
      expect(tabs).toEqual(['人气榜', '新品榜']);
      expect(await ranked(0)).toEqual([a, c]);
      expect((await call(ctx.app, listRankBoards, {}, { as: editor })).data.map((row) => row.index)).toEqual([
        0, 1,
      ]);
      expect(await lastAudit('rankBoard.delete')).toMatchObject({ summary: '好评榜' });
    });

    it.each([
      [
        'an unknown board',
        () =>
          call(
            ctx.app,
            updateRankBoard,
            { title: '榜', description: '', tabName: '榜', routeIds: [] },
            { as: editor, id: 99 },
          ),
        '榜单不存在',
      ],
      [
        'an unknown route',
        () =>
          call(
            ctx.app,
            createRankBoard,
            { title: '榜', description: '', tabName: '榜', routeIds: [99999] },
            { as: editor },
          ),
        '线路不存在',
      ],
      [
        'a move past the end',
        () => call(ctx.app, moveRankBoard, { by: -1 }, { as: editor, id: 0 }),
        '已是第一个榜单',
      ],
      [
        'a blank tab name',
        () =>
          call(
            ctx.app,
            createRankBoard,
            { title: '榜', description: '', tabName: ' ', routeIds: [] },
            { as: editor },
          ),
        'tabName',
      ],
    ])('refuses %s, changing nothing', async (_case, send, message) => {
      const before = (await call(ctx.app, listRankBoards, {}, { as: editor })).data;
      const reply = await send();
      expect(reply.code).not.toBe(0);
      expect(reply.msg).toContain(message);
      expect((await call(ctx.app, listRankBoards, {}, { as: editor })).data).toEqual(before);
    });
  });

  describe('cities', () => {
    const dalian = { name: '大连', province: '辽宁省', longitude: 121.614682, latitude: 38.914003 };

    it('adds a city that routes can be placed in and the map opens at, and deletes it while unused', async () => {
      const added = await call(ctx.app, saveCity, dalian, { as: editor, id: 0 });
      expect(added).toMatchObject({ code: 0, data: { id: 21 } });
      expect((await call(ctx.app, listForMap, { city: '大连' })).code).toBe(0);
      await call(ctx.app, saveCity, { ...dalian, province: '辽宁' }, { as: editor, id: 21 });
      expect((await call(ctx.app, listCities, {}, { as: editor })).data.at(-1)).toMatchObject({
        id: 21,
        province: '辽宁',
        uses: 0,
      });
      expect((await call(ctx.app, deleteCity, {}, { as: editor, id: 21 })).code).toBe(0);
      expect((await call(ctx.app, listForMap, { city: '大连' })).code).toBe(500);
      expect(await lastAudit('city.delete')).toMatchObject({ summary: '大连' });
    });

    it.each([
      [
        'a name taken',
        () => call(ctx.app, saveCity, { ...dalian, name: '北京' }, { as: editor, id: 0 }),
        '城市“北京”已存在',
      ],
      [
        'a trailing 市',
        () => call(ctx.app, saveCity, { ...dalian, name: '大连市' }, { as: editor, id: 0 }),
        '城市名称不带“市”字，如“大连”',
      ],
      [
        'a centre outside China',
        () => call(ctx.app, saveCity, { ...dalian, longitude: 10 }, { as: editor, id: 0 }),
        'longitude',
      ],
      ['an unknown city', () => call(ctx.app, saveCity, dalian, { as: editor, id: 9999 }), '城市不存在'],
      ['deleting a city in use', () => call(ctx.app, deleteCity, {}, { as: editor, id: 1 }), '不能删除'],
    ])('refuses %s', async (_case, send, message) => {
      const reply = await send();
      expect(reply.code).not.toBe(0);
      expect(reply.msg).toContain(message);
    });
  });
});
