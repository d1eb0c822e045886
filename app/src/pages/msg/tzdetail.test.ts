/*
 * Runs the notice detail screen against a fake context and checks its state, the requests sent,
 * the toasts and the navigation. Tests that need a loaded notice go through `setup`, which answers
 * the detail request, loads the notice and shows the screen. The fixtures are a request notice
 * before and after unlocking, and an announcement. To look at the screen while a request is
 * running, a test answers with a promise and keeps its resolve function until the reply should
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeDetail, noticeUnlock, upload, doSignup, type NoticeDetail } from '@zorvane/contract';
import type { ReplyTo } from '../../core/context';
import type { PickedFile } from '../../platform/types';
import { fakeContext, signIn } from '../../testing/fake-context';
import { createScreen as createNoticeScreen, outlineLines, signupChecks, type SignupForm } from './tzdetail';

const outline = { startCity: '上海市', studentNum: 200, playTime: '2030-05-01', needTraffic: 1, needDou: 30 };
const locked: NoticeDetail = {
  id: 6,
  title: '研学需求',
  type: 1,
  createTime: '2026-01-01 10:00:00',
  isBuy: 0,
  busiDemand: outline,
};
/**
 * The reply to an accepted unlock: isBuy 1 ends the lock, and the contact fields are now filled
 * in.
 */
const unlocked: NoticeDetail = {
  ...locked,
  isBuy: 1,
  busiDemand: {
    ...outline,
    companyName: '向阳中学',
    contactName: '陈主任',
    contactPhone: '139',
    imgList: ['https://f.test/1.png'],
    imgList2: [],
  },
};
/**
 * The space in `fullPath` makes the URL encoding visible when the attachment is opened.
 */
const announcement: NoticeDetail = {
  id: 15,
  title: '培训报名',
  type: 2,
  createTime: '2026-01-01 10:00:00',
  content: '<p>欢迎</p>',
  fileList: [{ fileName: '报名须知.pdf', fullPath: 'https://f.test/a b.pdf' }],
};
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 1000, type: 'image/png' });

/**
 * The detail reply is registered before `onLoad`, which asks for it. `onShow` also runs here, so a
 * signed-out setup already leaves one sign-in toast behind.
 */
async function setup(notice: NoticeDetail, { signedIn = true } = {}) {
  const ctx = fakeContext();
  if (signedIn) signIn(ctx);
  ctx.api.answer(noticeDetail, { code: 0, data: notice });
  const m = createNoticeScreen(ctx);
  await m.onLoad({ id: String(notice.id) });
  m.onShow();
  return { ctx, m };
}

describe('the notice detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the outline and the lock of a locked request notice, then the contact after unlocking', async () => {
    const { ctx, m } = await setup(locked);
    expect(m.state).toMatchObject({ isRequest: true, locked: true });
    // The fixture has no endCity, playDays or teacherNum, and absent fields give ''. The number
    // 200 becomes '200', and needTraffic 1 reads '需要'.
    expect(outlineLines(m.state.detail).map((l) => l.text)).toEqual([
      '上海市',
      '',
      '',
      '200',
      '',
      '2030-05-01',
      '需要',
    ]);
    ctx.api.answer(noticeUnlock, { code: 0, data: unlocked });
    m.openUnlock();
    expect(m.state.showUnlockStats).toBe(true);
    await m.unlock();
    expect(ctx.api.callsTo('/app/busi/notice/getLockData/')).toMatchObject([
      { op: 'post', path: '/app/busi/notice/getLockData/6' },
    ]);
    expect(m.state).toMatchObject({ locked: false, showUnlockStats: false });
    // The three requirement lines after these are left out: the fixture has no remarks for them.
    expect(m.state.contact.slice(0, 3).map((l) => l.text)).toEqual(['向阳中学', '陈主任', '139']);
  });

  it('keeps the unlock dialog open with the msg of a refusal, and one request per press', async () => {
    const { ctx, m } = await setup(locked);
    let answer: (reply: ReplyTo<typeof noticeUnlock>) => void = () => {};
    ctx.api.answer(
      noticeUnlock,
      () => new Promise<ReplyTo<typeof noticeUnlock>>((resolve) => (answer = resolve)),
    );
    m.openUnlock();
    // The first press sets `unlocking` before it waits, so the second returns without a request.
    // Awaiting the first here would hang, because its reply is only given afterwards.
    const first = m.unlock();
    await m.unlock();
    answer({ code: 500, msg: '研豆不足，请先充值' });
    await first;
    expect(ctx.api.callsTo('/app/busi/notice/getLockData/')).toHaveLength(1);
    expect(ctx.ui.toasts).toEqual(['研豆不足，请先充值']);
    expect(m.state).toMatchObject({ showUnlockStats: true, locked: true });
  });

  it('signed out: says so when shown, opens no dialog and uploads nothing', async () => {
    const { ctx, m } = await setup(announcement, { signedIn: false });
    m.openUnlock();
    m.openSignup();
    await m.picture.add([file('a')]);
    // One toast each from `onShow` in `setup`, `openUnlock`, `openSignup` and `picture.add`.
    expect(ctx.ui.toasts).toEqual(['请先登录', '请先登录', '请先登录', '请先登录']);
    expect(m.state).toMatchObject({ showUnlockStats: false, signupStatus: false });
    expect(ctx.api.callsTo('/app/file/common/upload')).toEqual([]);
  });

  it('opens an attachment in the document viewer', async () => {
    const { ctx, m } = await setup(announcement);
    m.toAttachment(announcement.fileList![0]!.fullPath);
    // Only the path is encoded: ':' becomes %3A, '/' %2F and the space %20. The title goes in as
    // it is.
    expect(ctx.nav.urls).toEqual(['/pages/ai/pdf2?url=https%3A%2F%2Ff.test%2Fa%20b.pdf&title=查看文件']);
  });

  it.each<[string, SignupForm, boolean, string | undefined]>([
    ['no name', { name: '', phone: '139', sex: '1' }, true, '姓名不能为空'],
    ['no phone', { name: '王芳', phone: '', sex: '1' }, true, '电话不能为空'],
    ['no sex', { name: '王芳', phone: '139' }, true, '请选择性别'],
    ['no picture', { name: '王芳', phone: '139', sex: '0' }, false, '请上传图片'],
    ['"女"', { name: '王芳', phone: '139', sex: '0' }, true, undefined],
    ['"男"', { name: '王芳', phone: '139', sex: '1' }, true, undefined],
  ])('the sign-up checks: %s', (_case, form, uploaded, message) => {
    // Takes the message of the first failing check, or undefined when the form passes, as in the
    // last two rows.
    expect(signupChecks(form, uploaded).find(([failed]) => failed)?.[1]).toBe(message);
  });

  it('counts a picture still uploading as none, and signs up with the uploaded one', async () => {
    const { ctx, m } = await setup(announcement);
    let answer: (reply: ReplyTo<typeof upload>) => void = () => {};
    ctx.api.answer(upload, () => new Promise<ReplyTo<typeof upload>>((resolve) => (answer = resolve)));
    m.openSignup();
    Object.assign(m.state.signup, { name: '王芳', phone: '139', sex: '0' });
    const uploading = m.picture.add([file('a')]);
    expect(ctx.ui.loading).toBe('请稍候');
    // The upload has no id yet, so the checks stop this press before a request; the two calls
    // compared below come from the later presses.
    await m.submitSignup();
    expect(ctx.ui.toasts).toEqual(['请上传图片']);
    answer({ code: 0, data: { id: 41, path: 'https://f.test/41.png' } });
    await uploading;
    expect(ctx.ui.loading).toBe(false);
    ctx.api.answer(doSignup, { code: 500, msg: '您已报名，请勿重复报名' });
    await m.submitSignup();
    // The refusal leaves the dialog, the form and the picture as they were, and `signingUp` is
    // false again, so the next press sends the same data.
    expect(m.state.signupStatus).toBe(true);
    ctx.api.answer(doSignup, { code: 0 });
    await m.submitSignup();
    expect(ctx.api.callsTo('/app/busi/notice/doSignup').map((c) => c.data)).toEqual([
      { name: '王芳', phone: '139', sex: '0', fileIds: '41', id: 15 },
      { name: '王芳', phone: '139', sex: '0', fileIds: '41', id: 15 },
    ]);
    expect(ctx.ui.toasts.slice(1)).toEqual(['您已报名，请勿重复报名', '报名成功']);
    expect(m.state.signupStatus).toBe(false);
  });

  it('shows the not-there state for an unknown notice', async () => {
    // Built by hand because `setup` answers with code 0.
    const ctx = fakeContext();
    ctx.api.answer(noticeDetail, { code: 500, msg: '通知不存在' });
    const m = createNoticeScreen(ctx);
    await m.onLoad({ id: '999' });
    expect(m.state).toMatchObject({ status: 'missing', missingText: '通知不存在' });
  });
});
