/*
 * Checks what publishing a post sends, refuses and shows, using two grids, one for pictures and
 * one for the video. `setup` answers uploads by file name, and `pickInto` moves the fake clock on
 * so that those answers reach the grid before `publish` is called. The radio value decides which
 * grid's ids are sent, and only that grid can hold a post back.
 */
import { upload, seeAdd } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../../core/context';
import type { PickedFile } from '../../platform/types';
import { fakeContext, signIn } from '../../testing/fake-context';
import { createScreen as createPublishSeeScreen, STILL_UPLOADING, UPLOAD_INCOMPLETE } from './publishsee';

const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 1000, type: 'image/png' });
const stored = (id: number): ReplyTo<typeof upload> => ({
  code: 0,
  data: { id, path: `https://files.test/${id}` },
});

/** Uploads are answered with ids 101, 102 ... in the order the files are sent; `held` names files kept waiting. */
function setup({ signedIn = true, held = [] as string[], refused = [] as string[] } = {}) {
  // The upload answer is registered before the screen exists. Held and refused files return before
  // `++next`, so they use up no id and the stored ones stay numbered without gaps.
  const ctx = fakeContext();
  if (signedIn) signIn(ctx);
  let next = 100;
  ctx.api.answer(upload, (call) => {
    const name = String(call.data.file);
    if (held.includes(name)) return new Promise<never>(() => {});
    if (refused.includes(name)) return { code: 500, msg: '不支持的文件类型' };
    return stored(++next);
  });
  const m = createPublishSeeScreen(ctx);
  const posted = () => ctx.api.callsTo('/app/busi/see/add').map((c) => c.data);
  return { ctx, m, posted };
}

describe('publishing a post', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Picks into a grid and lets every upload that is answered reach its entry. */
  async function pickInto(grid: { add(files: PickedFile[]): Promise<void> }, names: string[]) {
    // Not awaited: a held file's promise does not settle, so waiting for it would block the test.
    void grid.add(names.map(file));
    await vi.advanceTimersByTimeAsync(1000 * names.length);
  }

  // The limit counts UTF-16 units: 399 letters plus an emoji of two units make 401, although a
  // reader sees 400 characters. The second row shows that a finished picture does not make up for
  // a missing text.
  it.each([
    ['signed out', { signedIn: false }, 'x', [], '请先登录'],
    ['an empty text, whatever the media', {}, '', ['a'], '内容不能为空'],
    ['401 characters', {}, 'x'.repeat(401), [], '内容长度不能超过400'],
    ['401 UTF-16 code units', {}, `${'x'.repeat(399)}😀`, [], '内容长度不能超过400'],
    ['a picture still uploading', { held: ['b'] }, '好', ['a', 'b'], STILL_UPLOADING],
    ['a picture that did not go up', { refused: ['a'] }, '好', ['a'], UPLOAD_INCOMPLETE],
  ])('refuses %s and sends nothing', async (_case, options, content, pictures, message) => {
    const { ctx, m, posted } = setup(options);
    await pickInto(m.pictures, pictures);
    // A refused upload may already have shown its own message, so both records are emptied in step
    // before publishing.
    ctx.ui.toasts.splice(0);
    ctx.ui.toastDurations.splice(0);
    m.state.content = content;
    await m.publish();
    expect(ctx.ui.toasts).toEqual([message]);
    if (message !== '请先登录') expect(ctx.ui.toastDurations).toEqual([3000]);
    expect(posted()).toEqual([]);
  });

  // Pictures are uploaded first, so with two of them the video gets 103. Ids of the other grid are
  // left out: in the second row the video is stored as 104 but not sent, and in the last row the
  // picture's 101 is dropped.
  it.each([
    ['text alone', '1', [], [], { fileType: '1', fileIds: [] }],
    ['pictures in grid order', '1', ['a', 'b', 'c'], ['v'], { fileType: '1', fileIds: [101, 102, 103] }],
    ['the video only, once "视频" is chosen', '2', ['a', 'b'], ['v'], { fileType: '2', fileIds: [103] }],
    ['no video when none was picked', '2', ['a'], [], { fileType: '2', fileIds: [] }],
  ] as const)('sends %s', async (_case, kind, pictures, videos, sentFields) => {
    const { m, posted } = setup();
    await pickInto(m.pictures, [...pictures]);
    await pickInto(m.videos, [...videos]);
    m.state.radiovalue = kind;
    m.state.content = '今天的研学';
    await m.publish();
    expect(posted()).toEqual([{ content: '今天的研学', ...sentFields }]);
  });

  // The radio is not touched here, so the expected `fileType` '1' also pins pictures as the
  // initial choice.
  it('does not wait for an upload in the grid not chosen', async () => {
    const { m, posted } = setup({ held: ['v'] });
    await pickInto(m.pictures, ['a']);
    await pickInto(m.videos, ['v']);
    m.state.content = '图片帖';
    await m.publish();
    expect(posted()).toEqual([{ content: '图片帖', fileType: '1', fileIds: [101] }]);
  });

  it('uploads pictures as seeImg and the video as seeVideo, with the long time-out', async () => {
    const { ctx, m } = setup();
    await pickInto(m.pictures, ['a']);
    await pickInto(m.videos, ['v']);
    // 300,000 ms is five minutes for each upload, and both grids must pass it.
    expect(ctx.api.callsTo('/app/file/common/upload').map((c) => [c.data.busiType, c.options])).toEqual([
      ['seeImg', { timeoutMs: 300_000 }],
      ['seeVideo', { timeoutMs: 300_000 }],
    ]);
  });

  it('says "发布成功" for 3000 ms, switches to the feed 1000 ms later, and sends once however often tapped', async () => {
    const { ctx, m, posted } = setup();
    ctx.api.answer(seeAdd, { code: 0, msg: '发布成功', data: { id: 1 } });
    m.state.content = '好';
    // The second call starts while the first is unanswered, and the third comes after success but
    // before the switch. The screen therefore has to stay locked after the reply too, not just
    // during the request.
    await Promise.all([m.publish(), m.publish()]);
    await m.publish();
    expect(posted()).toHaveLength(1);
    expect([ctx.ui.toasts, ctx.ui.toastDurations]).toEqual([['发布成功'], [3000]]);
    // The feed lists the new post when it is shown.
    expect(ctx.session.get('seeNewPost')).toBe(1);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.nav.urls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.urls).toEqual(['/pages/see/index']);
  });

  it('keeps the form when refused, and publishes when tapped again', async () => {
    const { ctx, m, posted } = setup();
    ctx.api.answer(seeAdd, { code: 500, msg: '文件不存在或已失效，请重新上传' });
    m.state.content = '好';
    await m.publish();
    expect([ctx.ui.toasts, m.state.content, ctx.nav.urls]).toEqual([
      ['文件不存在或已失效，请重新上传'],
      '好',
      [],
    ]);
    // The refusal must lift the lock against repeated taps, so this call goes out as a second
    // request.
    await m.publish();
    expect(posted()).toHaveLength(2);
  });
});
