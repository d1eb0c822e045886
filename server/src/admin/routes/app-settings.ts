/*
 * Serves the console's endpoints for app-wide settings, from banners and hot cities to ranking
 * boards. Reads go straight to app.db, while each change runs inside the route's change helper,
 * whose transaction is handed both to the service call and to the audit writer. The rules of each
 * record live in the services; the handlers here capture the state before and after, write one
 * audit row and choose the message. A throw anywhere in that work rolls back the data and its
 * audit row together, and the success reply is built only after change has resolved.
 */
import type { FastifyInstance } from 'fastify';
import {
  addVocabularyValue,
  appSettings,
  createAiOption,
  createRankBoard,
  deleteCity,
  listCities,
  saveCity,
  deleteAiOption,
  deleteRankBoard,
  deleteVocabularyValue,
  listAiOptions,
  listRankBoards,
  listVocabulary,
  moveRankBoard,
  reorderVocabulary,
  saveBanners,
  saveHotCities,
  updateAiOption,
  updateRankBoard,
  updateVocabularyValue,
  type AiOptionRow,
} from '@zorvane/contract/admin';
import { sql } from '../../db/sql';
import { ApiError, ok, page } from '../../http/reply';
import { aiOptionEditing as aiOptions } from '../../modules/ai/service';
import { appSettingsRecord, replaceBanners, replaceHotCities } from '../../modules/core/app-settings';
import { cityEditing, rankBoards as boards, vocabularies } from '../../modules/lines/service';
import { consoleListPage } from '../list';
import { defineAdminRoute } from '../route';

/**
 * The keys are the values input.place can take, since the banner handler indexes this map with it.
 * A new place needs a label here, or its audit summary has none.
 */
const placeLabels = { home: '首页横幅', see: '发现页横幅' } as const;

/** What operators set of the app: banners, hot cities, AI time options, vocabularies, ranking boards. */
export default async function appSettingsRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, appSettings, async () => ok(await appSettingsRecord(app.db, app.settings)));

  defineAdminRoute(app, saveBanners, async ({ input, change }) => {
    await change(async (tx, audit) => {
      // Read through tx and ahead of the replacement, because afterwards the old list is gone.
      // Only the file keys are kept, so before has the same shape as input.keys and the two lists
      // compare directly.
      const before = (await appSettingsRecord(tx, app.settings)).banners[input.place].map((file) => file.key);
      await replaceBanners(tx, input.place, input.keys);
      // The place serves as target id, so the history of one banner list can be found by it. With
      // three keys for home the summary reads "首页横幅 3 张".
      await audit.write({
        action: 'banner.save',
        kind: 'banner',
        targetId: input.place,
        summary: `${placeLabels[input.place]} ${input.keys.length} 张`,
        before,
        after: input.keys,
      });
    });
    // An empty list is valid input and clears the place, so it gets its own message instead of the
    // ordinary one.
    return ok(undefined, input.keys.length > 0 ? '横幅已保存' : '横幅已清空，App 显示默认图片');
  });

  defineAdminRoute(app, saveHotCities, async ({ input, change }) => {
    await change(async (tx, audit) => {
      // Names are recorded instead of ids so that the audit row stays readable even if a city is
      // later renamed or deleted.
      const before = (await appSettingsRecord(tx, app.settings)).hotCities.map((city) => city.name);
      await replaceHotCities(tx, input.cityIds);
      // The input carries only ids, so the settings are read again for the names. This read must
      // use tx: app.db would not see the uncommitted replacement.
      const after = (await appSettingsRecord(tx, app.settings)).hotCities.map((city) => city.name);
      await audit.write({
        action: 'hotCities.save',
        kind: 'hotCities',
        targetId: 'hot',
        summary: after.join('、'),
        before,
        after,
      });
    });
    return ok(undefined, '热门城市已保存');
  });

  defineAdminRoute(app, listAiOptions, async ({ input }) => {
    // The override follows the spread so that it wins over input.order. With no order given, or an
    // empty one, the list runs ascending; an explicit "desc" is passed on unchanged.
    const { rows, total } = await consoleListPage<AiOptionRow>(
      app.db,
      {
        from: sql`FROM ai_options o`,
        columns: aiOptions.aiOptionColumns,
        sorts: { sortOrder: sql`o.sort_order` },
        tieBreak: sql`o.id`,
      },
      { ...input, order: input.order || 'asc' },
    );
    return page(rows, total);
  });

  defineAdminRoute(app, createAiOption, async ({ input, change }) => {
    const created = await change(async (tx, audit) => {
      // The service hands back the stored row, which supplies the audit row's target id and
      // summary as well as the reply. An option of 30 days for 100 coins is summed up as "30 天 100
      // 研豆".
      const after = await aiOptions.createAiOption(tx, input);
      await audit.write({
        action: 'aiOption.create',
        kind: 'aiOption',
        targetId: after.id,
        summary: `${after.days} 天 ${after.coins} 研豆`,
        after,
      });
      return after;
    });
    return ok(created, 'AI 兑换选项已创建');
  });

  defineAdminRoute(app, updateAiOption, async ({ id, input, change }) => {
    const updated = await change(async (tx, audit) => {
      // One call gives both states, so no separate read is needed before the update. The summary
      // describes the new values; the old ones stay available in before.
      const { before, after } = await aiOptions.updateAiOption(tx, id, input);
      await audit.write({
        action: 'aiOption.update',
        kind: 'aiOption',
        targetId: id,
        summary: `${after.days} 天 ${after.coins} 研豆`,
        before,
        after,
      });
      return after;
    });
    return ok(updated, 'AI 兑换选项已保存');
  });

  defineAdminRoute(app, deleteAiOption, async ({ id, change }) => {
    await change(async (tx, audit) => {
      // The delete returns the row it removed, which is the last chance to record its days and
      // coins.
      const before = await aiOptions.deleteAiOption(tx, id);
      await audit.write({
        action: 'aiOption.delete',
        kind: 'aiOption',
        targetId: id,
        summary: `${before.days} 天 ${before.coins} 研豆`,
        before,
      });
    });
    return ok(undefined, 'AI 兑换选项已删除');
  });

  defineAdminRoute(app, listVocabulary, async ({ input }) =>
    ok(await vocabularies.vocabularyRows(app.db, input.kind)),
  );

  defineAdminRoute(app, addVocabularyValue, async ({ input, change }) => {
    const id = await change(async (tx, audit) => {
      // The name goes to the service as typed, while the audit row stores it trimmed: " abc " is
      // logged as "abc".
      const valueId = await vocabularies.addVocabularyValue(tx, input.kind, input.name);
      // The vocabulary is part of the kind, so each one can be filtered separately in the audit
      // log; an input.kind of "x" gives "vocabulary.x".
      await audit.write({
        action: 'vocabulary.add',
        kind: `vocabulary.${input.kind}`,
        targetId: valueId,
        summary: input.name.trim(),
        after: { id: valueId, name: input.name.trim() },
      });
      return valueId;
    });
    return ok({ id }, '已添加');
  });

  defineAdminRoute(app, updateVocabularyValue, async ({ id, input, change }) => {
    await change(async (tx, audit) => {
      // The kind is passed along with the id, and the audit row takes its target from the same
      // pair. A value that ends up hidden is marked as such in the summary.
      const { before, after } = await vocabularies.updateVocabularyValue(tx, input.kind, id, input);
      await audit.write({
        action: 'vocabulary.update',
        kind: `vocabulary.${input.kind}`,
        targetId: id,
        summary: after.hidden ? `${after.name}（隐藏）` : after.name,
        before,
        after,
      });
    });
    return ok(undefined, '已保存');
  });

  defineAdminRoute(app, reorderVocabulary, async ({ input, change }) => {
    await change(async (tx, audit) => {
      // The old order is captured as a list of ids, the same form as input.ids, before the new
      // order overwrites it.
      const before = (await vocabularies.vocabularyRows(tx, input.kind)).map((row) => row.id);
      await vocabularies.reorderVocabulary(tx, input.kind, input.ids);
      // A reorder concerns the whole vocabulary and not one value, so the kind stands in as target
      // id.
      await audit.write({
        action: 'vocabulary.reorder',
        kind: `vocabulary.${input.kind}`,
        targetId: input.kind,
        before,
        after: input.ids,
      });
    });
    return ok(undefined, '排序已保存');
  });

  defineAdminRoute(app, deleteVocabularyValue, async ({ id, input, change }) => {
    await change(async (tx, audit) => {
      const before = await vocabularies.deleteVocabularyValue(tx, input.kind, id);
      await audit.write({
        action: 'vocabulary.delete',
        kind: `vocabulary.${input.kind}`,
        targetId: id,
        summary: before.name,
        before,
      });
    });
    return ok(undefined, '已删除');
  });

  defineAdminRoute(app, listCities, async () => ok(await cityEditing.cityRows(app.db)));

  defineAdminRoute(app, saveCity, async ({ id, input, change }) => {
    const saved = await change(async (tx, audit) => {
      // Id 0 means a new city. With id 0, before is null, saveCity gets null and the action is
      // city.create; with id 7, the existing row is loaded first and the action is city.update.
      const before = id === 0 ? null : await cityEditing.cityRow(tx, id);
      // A nonzero id must name an existing city. Throwing here ends the transaction before
      // anything is saved.
      if (id !== 0 && !before) throw new ApiError(cityEditing.CITY_MISSING);
      const cityId = await cityEditing.saveCity(tx, id === 0 ? null : id, input);
      // The target is the id returned by saveCity, since the request's id is 0 for a new city. The
      // after state is read back through tx, so it shows what was stored and not what was sent.
      await audit.write({
        action: id === 0 ? 'city.create' : 'city.update',
        kind: 'city',
        targetId: cityId,
        summary: input.name.trim(),
        before,
        after: await cityEditing.cityRow(tx, cityId),
      });
      return cityId;
    });
    return ok({ id: saved }, '城市已保存');
  });

  defineAdminRoute(app, deleteCity, async ({ id, change }) => {
    await change(async (tx, audit) => {
      const before = await cityEditing.deleteCity(tx, id);
      await audit.write({ action: 'city.delete', kind: 'city', targetId: id, summary: before.name, before });
    });
    return ok(undefined, '城市已删除');
  });

  defineAdminRoute(app, listRankBoards, async () => ok(await boards.rankBoardRows(app.db)));

  defineAdminRoute(app, createRankBoard, async ({ input, change }) => {
    const index = await change(async (tx, audit) => {
      // The number returned identifies the new board: it is used to read the row back for the
      // audit and goes to the client as index.
      const created = await boards.createRankBoard(tx, input);
      await audit.write({
        action: 'rankBoard.create',
        kind: 'rankBoard',
        targetId: created,
        summary: input.title,
        after: await boards.rankBoardRow(tx, created),
      });
      return created;
    });
    return ok({ index }, '榜单已创建');
  });

  defineAdminRoute(app, updateRankBoard, async ({ id, input, change }) => {
    await change(async (tx, audit) => {
      // This read has to precede the update, and the one for after has to follow it; both use tx
      // so that they see the same transaction's state.
      const before = await boards.rankBoardRow(tx, id);
      await boards.updateRankBoard(tx, id, input);
      await audit.write({
        action: 'rankBoard.update',
        kind: 'rankBoard',
        targetId: id,
        summary: input.title,
        before,
        after: await boards.rankBoardRow(tx, id),
      });
    });
    return ok(undefined, '榜单已保存');
  });

  defineAdminRoute(app, moveRankBoard, async ({ id, input, change }) => {
    await change(async (tx, audit) => {
      // Moving one board can change the place of others, so the audit row holds the titles of all
      // boards in order, before and after, instead of the one row.
      const before = (await boards.rankBoardRows(tx)).map((board) => board.title);
      await boards.moveRankBoard(tx, id, input.by);
      await audit.write({
        action: 'rankBoard.move',
        kind: 'rankBoard',
        targetId: id,
        before,
        after: (await boards.rankBoardRows(tx)).map((board) => board.title),
      });
    });
    return ok(undefined, '顺序已调整');
  });

  defineAdminRoute(app, deleteRankBoard, async ({ id, change }) => {
    await change(async (tx, audit) => {
      // Unlike the other deletes here, this one does not take the old row from the service's
      // result, so it is fetched first. The lookup may find nothing, hence the optional title.
      const before = await boards.rankBoardRow(tx, id);
      await boards.deleteRankBoard(tx, id);
      await audit.write({
        action: 'rankBoard.delete',
        kind: 'rankBoard',
        targetId: id,
        summary: before?.title,
        before,
      });
    });
    return ok(undefined, '榜单已删除');
  });
}
