/*
 * Drives the cover screen through a fake context that holds a stored organisation and scripted
 * replies for the upload and for the change of cover. `setup` signs in, stores the record and
 * shows the screen once, so a test begins with the old cover in the grid. From there the tests
 * replace or remove it, confirm, and check the requests, toasts and navigation that follow.
 */
import { upload, uploadOrgImg } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import type { ReplyTo } from '../../core/context';
import { fakeContext, signIn } from '../../testing/fake-context';
import { COVER_MAX_BYTES, createScreen } from './uploadImg';

const COVER = 'https://files.test/old.png';
/**
 * Only the stated size matters to the limit, so an oversized picture needs no real bytes.
 */
const picture = (size = 1000) => ({ path: 'blob:new', name: 'new.png', size, type: 'image/png' });

function setup(changeReply: ReplyTo<typeof uploadOrgImg> = { code: 0, msg: '修改成功' }) {
  const ctx = fakeContext();
  signIn(ctx);
  ctx.session.set('orgDetail', { id: 5, imgUrl: COVER, orgName: '青松营地', isOwner: 1 });
  ctx.api.answer(upload, { code: 0, data: { id: 81, path: 'https://files.test/81.png' } });
  ctx.api.answer(uploadOrgImg, changeReply);
  const m = createScreen(ctx);
  m.onShow();
  const sent = () => ctx.api.callsTo('/app/busi/org/uploadOrgImg');
  /** Deletes the current cover and uploads a new picture in its place. */
  async function replace() {
    // The grid takes one picture, so the old cover has to go before a new one fits.
    m.cover.remove(m.cover.state.entries[0]!.key);
    await m.cover.add([picture()]);
  }
  return { ctx, m, sent, replace };
}

describe('the cover screen', () => {
  it('starts each showing from the stored record: its cover as the one entry', async () => {
    const { ctx, m, replace } = setup();
    expect(m.cover.state.entries.map((e) => [e.url, e.existing])).toEqual([[COVER, true]]);
    await replace();
    ctx.session.set('orgDetail', { id: 6, imgUrl: '' });
    // Showing again rebuilds the grid from the session and discards the picture just uploaded; an
    // empty `imgUrl` gives an empty grid.
    m.onShow();
    expect(m.cover.state.entries).toEqual([]);
  });

  it('sends the organisation, the upload id and its address, then toasts and goes back', async () => {
    const { ctx, m, sent, replace } = setup();
    await replace();
    expect(ctx.api.callsTo('/app/file/common/upload')[0]!.data).toMatchObject({
      dir: 'open',
      busiType: 'orgAvatar',
    });
    await m.confirm();
    expect(sent()).toMatchObject([
      { op: 'postForm', data: { id: 5, imgPath: 81, imgUrl: 'https://files.test/81.png' } },
    ]);
    expect(ctx.ui.toasts).toEqual(['修改成功']);
    expect(ctx.ui.toastDurations).toEqual([3000]);
    expect(ctx.nav.events).toContainEqual(expect.objectContaining({ kind: 'back' }));
  });

  // An emptied grid leaves `confirm` without a completed picture, and a kept cover is stopped at
  // the latest by its `existing` mark.
  it.each([
    ['the current cover unchanged', async () => {}],
    [
      'the grid emptied',
      async (m: ReturnType<typeof setup>['m']) => m.cover.remove(m.cover.state.entries[0]!.key),
    ],
  ])('does nothing on confirm with %s', async (_, change) => {
    const { ctx, m, sent } = setup();
    await change(m);
    await m.confirm();
    expect(sent()).toEqual([]);
    expect(ctx.nav.events).toEqual([]);
  });

  it('a refusal shows its msg and stays', async () => {
    const { ctx, m, replace } = setup({ code: 500, msg: '您不是该机构的管理员，不能修改图片' });
    await replace();
    await m.confirm();
    expect(ctx.ui.toasts).toEqual(['您不是该机构的管理员，不能修改图片']);
    expect(ctx.nav.events).toEqual([]);
  });

  it('refuses a picture over 20 MiB before it uploads', async () => {
    const { ctx, m } = setup();
    m.cover.remove(m.cover.state.entries[0]!.key);
    // One byte over the limit: 20 × 1024 × 1024 + 1 = 20971521. The old cover is removed first so
    // that size, not the count, is what refuses the picture.
    await m.cover.add([picture(COVER_MAX_BYTES + 1)]);
    expect(ctx.api.callsTo('/app/file/common/upload')).toEqual([]);
    expect(ctx.ui.toasts).toEqual(['文件不能超过 20 MB']);
  });
});
