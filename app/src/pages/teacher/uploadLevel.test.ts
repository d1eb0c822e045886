/*
 * Covers three screens that edit a tutor's or user's own data: the level documents, the public
 * profile and the avatar. A signed-in context and an upload endpoint that hands out rising ids are
 * set up before each test. `tutorRecord` supplies the record that the first two screens load in
 * `onShow`, so it has to be registered before that call. The level tests then work on the four
 * upload grids and compare what `submit` sends with what the grids still show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { editAvatar, editTutor, tutorInfo, upload, uploadLevel, type TutorInfo } from '@zorvane/contract';
import type { PickedFile } from '../../platform/types';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createScreen as createUploadAvatarScreen } from '../my/uploadAvatar';
import { createScreen as createEditTutorScreen } from './editTutor';
import { createScreen as createUploadLevelScreen, shrinkFileList } from './uploadLevel';

const at = (n: number) => `https://files.test/${n}.png`;
/**
 * A file the server already holds. `nodel` 1 marks a rated one, which its grid must not give up; 0
 * leaves it removable.
 */
const held = (id: number, nodel = 0) => ({ id, fullPath: at(id), nodel });
const picked = (name: string, size = 1000): PickedFile => ({
  path: `blob:${name}`,
  name,
  size,
  type: 'image/png',
});

let ctx: FakeContext;
/**
 * Not reset between tests, so the ids keep rising and assertions refer to `uploads` instead of
 * fixed numbers. Starting at 100 keeps them apart from the single-digit ids of the held files.
 */
let uploads = 100;
beforeEach(() => {
  ctx = fakeContext();
  signIn(ctx);
  ctx.api.answer(upload, () => {
    const id = ++uploads;
    return { code: 0, data: { id, path: at(id) } };
  });
});

/**
 * The four file lists match the four grids in order: school, cert, other, keyan. Fields passed in
 * replace the defaults whole, so a given `schoolFileList` is not merged with `held(1, 1)`.
 */
function tutorRecord(fields: Partial<TutorInfo> = {}) {
  return {
    code: 0 as const,
    data: {
      tutorName: '李明',
      ability: '沟通表达',
      adept: '科学实验',
      about: '简介',
      levelstatus: 1,
      schoolFileList: [held(1, 1)],
      certFileList: [held(2, 1), held(3)],
      otherFileList: [held(4)],
      keyanFileList: [],
      ...fields,
    },
  };
}

async function levelScreen(fields: Partial<TutorInfo> = {}) {
  ctx.api.answer(tutorInfo, tutorRecord(fields));
  const m = createUploadLevelScreen(ctx);
  await m.onShow();
  return m;
}

/**
 * Entries are removed by `key`, not by position or file id, so the tests look the keys up first.
 */
const entryKeys = (m: Awaited<ReturnType<typeof levelScreen>>, group: number) =>
  m.groups[group]!.group.state.entries.map((e) => e.key);

describe('the file-list shrinking rule', () => {
  // One call drops at most one file: with 1 and 2 both missing from the grid, only 1 goes and `[2,
  // 3]` stays. A shown address without a file, such as `at(9)`, changes nothing.
  it.each([
    ['drops the first file no entry shows', [held(1), held(2), held(3)], [at(1), at(3)], [1, 3]],
    ['drops only one of several missing', [held(1), held(2), held(3)], [at(3)], [2, 3]],
    ['keeps the list when every file is shown', [held(1)], [at(1), at(9)], [1]],
  ])('%s', (_case, files, urls, left) => {
    expect(
      shrinkFileList(
        files,
        urls.map((url) => ({ url })),
      ).map((f) => f.id),
    ).toEqual(left);
  });
});

describe('pages/teacher/uploadLevel', () => {
  it('loads with upload "1" and starts each grid with its files', async () => {
    const m = await levelScreen();
    expect(ctx.api.callsOf(tutorInfo)[0]).toMatchObject({
      op: 'postForm',
      data: { upload: '1' },
    });
    // The first grid takes 2 files and the others 10 each, as the `maxCount` check below states.
    expect(m.groups.map(({ group }) => group.state.entries.map((e) => e.url))).toEqual([
      [at(1)],
      [at(2), at(3)],
      [at(4)],
      [],
    ]);
    expect(m.groups.map(({ group }) => group.options.maxCount)).toEqual([2, 10, 10, 10]);
  });

  // Only grids 0 and 1 start with a rated file, `held(1, 1)` and `held(2, 1)`, so the first entry
  // is the one that must stay.
  it.each([0, 1])('a rated file stays in grid %i with "已评级文件不能删除"', async (group) => {
    const m = await levelScreen();
    const before = entryKeys(m, group);
    m.groups[group]!.group.remove(before[0]!);
    expect(entryKeys(m, group)).toEqual(before);
    expect(ctx.ui.toasts).toEqual(['已评级文件不能删除']);
  });

  it('offers no delete button on the rated files, and one on the others', async () => {
    const m = await levelScreen();
    const kept = m.groups.map(({ kind, group }) => group.state.entries.map((e) => m.isKept(kind, e)));
    const marked = m.groups.map(({ kind, group }) =>
      group.state.entries.map((e) => m.markOf(kind, e) !== undefined),
    );
    expect(kept).toEqual(marked);
    // Both values have to occur; otherwise the comparison above would also pass if no file at all
    // were marked.
    expect(kept.flat()).toContain(true);
    expect(kept.flat()).toContain(false);
  });

  it('an unrated file can be removed and leaves the submitted file list', async () => {
    const m = await levelScreen();
    // Entry 1 of the cert grid is `held(3)`, the unrated one; entry 0 is rated and would stay. The
    // next line removes `held(4)` and leaves the other grid empty.
    m.groups[1]!.group.remove(entryKeys(m, 1)[1]!);
    m.groups[2]!.group.remove(entryKeys(m, 2)[0]!);
    await m.groups[2]!.group.add([picked('a'), picked('b')]);
    await m.submit();
    const sent = ctx.api.callsOf(uploadLevel)[0]!.data;
    // Files held before travel as the shrunken lists, new uploads as comma-joined ids. The two
    // files added here took the last two ids, so `otherImgIds` is "101,102" when no earlier test
    // has uploaded.
    expect(sent).toMatchObject({
      schoolFileList: [held(1, 1)],
      certFileList: [held(2, 1)],
      otherFileList: [],
      schoolImgIds: '',
      certImgIds: '',
      otherImgIds: `${uploads - 1},${uploads}`,
      keyanImgIds: '',
      ability: '沟通表达',
    });
    expect(ctx.nav.events).toEqual([{ kind: 'back', delta: 1 }]);
    expect(ctx.ui.toasts).toEqual(['提交成功']);
  });

  it('refuses to submit an empty education grid', async () => {
    // `held(7)` is unrated, unlike the default education file, so the grid can really be emptied.
    const m = await levelScreen({ schoolFileList: [held(7)] });
    m.groups[0]!.group.remove(entryKeys(m, 0)[0]!);
    await m.submit();
    expect([ctx.ui.toasts, ctx.api.callsOf(uploadLevel)]).toEqual([['请上传学历证书'], []]);
  });

  it('offers no submission while under review, and a refusal keeps the screen', async () => {
    // A separate screen with status 2; the next line registers a new record and opens another one
    // on the same context.
    expect((await levelScreen({ levelstatus: 2 })).canSubmit()).toBe(false);
    const m = await levelScreen({ levelstatus: 3 });
    expect(m.canSubmit()).toBe(true);
    ctx.api.answer(uploadLevel, { code: 500, msg: '等级评定材料正在审核中，请勿重复提交' });
    await m.submit();
    expect([ctx.nav.events, ctx.ui.toasts]).toEqual([[], ['等级评定材料正在审核中，请勿重复提交']]);
  });

  it('signed out: nothing is loaded and the grids send nothing', async () => {
    // Undoes the sign-in from `beforeEach`.
    ctx.session.remove('tokenValue');
    ctx.session.remove('tokenName');
    const m = await levelScreen();
    await m.groups[1]!.group.add([picked('a')]);
    expect(ctx.api.calls).toEqual([]);
    expect(m.groups[1]!.group.completedIds()).toEqual([]);
    // One toast from `onShow` and one from `add`: each asks for a signed-in user on its own.
    expect(ctx.ui.toasts).toEqual(['请先登录', '请先登录']);
  });

  it('refuses a picture over 20 MiB before any upload', async () => {
    const m = await levelScreen();
    // One byte more than 20 MiB, that is 20,971,521.
    await m.groups[3]!.group.add([picked('big', 20 * 1024 * 1024 + 1)]);
    expect(ctx.api.callsOf(upload)).toEqual([]);
  });
});

describe('pages/teacher/editTutor', () => {
  // Each row blanks one field of an otherwise complete record, so exactly one check can fail and
  // its text is the only toast.
  it.each([
    [{ tutorName: '' }, '姓名不能为空'],
    [{ ability: '' }, '个人能力不能为空'],
    [{ adept: '' }, '我的擅长不能为空'],
    [{ about: '' }, '个人简介不能为空'],
  ])('refuses %j', async (change, toast) => {
    ctx.api.answer(tutorInfo, tutorRecord(change));
    const m = createEditTutorScreen(ctx);
    await m.onShow();
    await m.save();
    expect([ctx.ui.toasts, ctx.api.callsOf(editTutor)]).toEqual([[toast], []]);
  });

  it('sends the record whole, abilities text unchanged, and goes back', async () => {
    ctx.api.answer(tutorInfo, tutorRecord({ ability: '课程设计,沟通表达' }));
    const m = createEditTutorScreen(ctx);
    await m.onShow();
    await m.save();
    expect(ctx.api.callsOf(editTutor)[0]!.data).toMatchObject({
      ability: '课程设计,沟通表达',
      about: '简介',
    });
    expect(ctx.ui.toasts).toEqual(['保存成功']);
  });
});

describe('pages/my/uploadAvatar', () => {
  async function avatarScreen(avatar?: string) {
    // Signs in again over the session from `beforeEach`, this time with the avatar the screen
    // should start from, or with none.
    signIn(ctx, avatar ? { avatar } : {});
    const m = createUploadAvatarScreen(ctx);
    m.onShow();
    return m;
  }

  it('starts from the current avatar and holds one picture at most', async () => {
    const m = await avatarScreen(at(5));
    expect(m.state.entries.map((e) => e.url)).toEqual([at(5)]);
    await m.group.add([picked('a')]);
    // Checks the number only, not which of the two pictures stays.
    expect(m.state.entries).toHaveLength(1);
  });

  it('"确 定" with the current avatar goes back without a request; with none it asks for a picture', async () => {
    const m = await avatarScreen(at(5));
    await m.confirm();
    expect([ctx.nav.events, ctx.api.callsOf(editAvatar)]).toEqual([[{ kind: 'back', delta: 1 }], []]);
    // Same context as before, so toasts and requests add up: the single toast below also shows
    // that the first `confirm` raised none.
    const empty = await avatarScreen();
    await empty.confirm();
    expect(ctx.ui.toasts).toEqual(['请选择新头像']);
    expect(ctx.api.callsOf(editAvatar)).toEqual([]);
  });

  it('"确 定" sets the address of the picture uploaded here', async () => {
    const m = await avatarScreen(at(5));
    // The grid holds a single picture, so the current avatar has to go before a new one is added.
    m.group.remove(m.state.entries[0]!.key);
    await m.group.add([picked('new')]);
    await m.confirm();
    // The address is the `path` from the upload reply, not the local `blob:` path of the picked
    // file.
    expect(ctx.api.callsOf(editAvatar)[0]!.data).toEqual({ avatar: at(uploads) });
    expect(ctx.ui.toasts).toEqual(['修改成功']);
  });
});
