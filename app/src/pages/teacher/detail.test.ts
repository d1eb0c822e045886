/*
 * Runs the tutor detail screen against a fake context that records requests, toasts and
 * navigation. `open` builds a fresh context, registers the answers and returns the screen; a test
 * may then replace an answer before the request it concerns goes out. `onLoad` has to finish
 * before the star or the links are used, because they read the loaded record. The posts come after
 * the profile, since their request carries the profile's `userId`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tutorDetail, seeListByUserId, favoriteAdd, type TutorDetail } from '@zorvane/contract';
import type { ReplyTo } from '../../core/context';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createScreen as createTutorDetailScreen } from './detail';

const DETAIL = '/app/tutor/tutorDetail/';
const POSTS = '/app/busi/see/listByUserId';
const FAVORITE = '/app/busi/favorite/add';

/**
 * `id` 7 and `userId` 70 differ, so an assertion shows which one was used: 7 belongs in the
 * profile path and the tutor's own links, 70 in the posts request.
 */
const TUTOR: TutorDetail = {
  id: 7,
  userId: 70,
  imgPath: 'http://api.test/files/t.png',
  tutorName: '陈思远',
  level: 4,
  isFavorite: 0,
  orgId: 3,
  orgName: '青松营地',
  orgType: 3,
  score: 45.5,
  schoolNum: 2,
  studentNum: 200,
  checkOrgId: 4,
  checkorgName: '审核中心',
  about: '',
};

let ctx: FakeContext;

/**
 * Fields in `detail` win over TUTOR, and an explicit `undefined` counts too: `{ userId: undefined
 * }` replaces 70 and gives a tutor without an account.
 */
function open(detail: Partial<TutorDetail> = {}, signedIn = true) {
  ctx = fakeContext();
  if (signedIn) signIn(ctx);
  ctx.api.answer(tutorDetail, { code: 0, data: { ...TUTOR, ...detail } });
  ctx.api.answer(seeListByUserId, {
    code: 0,
    rows: [{ id: 1, content: '研学日记', fileType: 1, imgList: [], createTime: '' }],
    total: 1,
  });
  return createTutorDetailScreen(ctx);
}

// The paging test has to step over a 500 ms wait; with fake timers it does so without real time
// passing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tutor detail', () => {
  it("asks for the tutor, then for the tutor's posts by its account", async () => {
    const m = open();
    await m.onLoad({ id: '7' });
    expect(ctx.api.calls.map((c) => [c.path, c.data])).toEqual([
      [`${DETAIL}7`, {}],
      [POSTS, { userId: 70, pageNum: 1, pageSize: 10 }],
    ]);
    expect(m.state).toMatchObject({ status: 'ready', userId: 70, detail: TUTOR, showStar: true });
    expect(m.state.flowList).toHaveLength(1);
  });

  it('asks for no posts of a tutor without an account', async () => {
    const m = open({ userId: undefined });
    await m.onLoad({ id: '7' });
    expect(ctx.api.callsTo(POSTS)).toEqual([]);
    expect(m.state.flowList).toEqual([]);
  });

  it.each<[string, ReplyTo<typeof tutorDetail>, string]>([
    ['a refusal shows its msg and the "not there" state', { code: 500, msg: '导师不存在' }, 'missing'],
    ['no reply leaves a retry', { failure: 'transport' }, 'failed'],
  ])('%s, and asks for no posts', async (_case, reply, status) => {
    const m = open();
    // Takes the place of the accepted reply that `open` registered.
    ctx.api.answer(tutorDetail, reply);
    await m.onLoad({ id: '999' });
    expect(m.state.status).toBe(status);
    expect(m.state.detail).toEqual({});
    expect(ctx.api.callsTo(POSTS)).toEqual([]);
    // Only the refusal carries a `msg` to toast; the transport failure shows through `status`
    // alone.
    expect(ctx.ui.toasts).toEqual(status === 'missing' ? ['导师不存在'] : []);
  });

  describe('the follow star', () => {
    it('signed out: "请先登录", nothing sent, the star as it was', async () => {
      const m = open({}, false);
      await m.onLoad({ id: '7' });
      await m.follow(1);
      expect(ctx.ui.toasts).toEqual(['请先登录']);
      expect(ctx.api.callsTo(FAVORITE)).toEqual([]);
      // Still 0, so the sign-in check has to come before the flip.
      expect(m.state.detail.isFavorite).toBe(0);
    });

    it('asking for what the star shows already does nothing', async () => {
      const m = open({ isFavorite: 1 });
      await m.onLoad({ id: '7' });
      await m.follow(1);
      expect(ctx.api.callsTo(FAVORITE)).toEqual([]);
      expect(ctx.ui.toasts).toEqual([]);
    });

    it.each<[string, ReplyTo<typeof favoriteAdd>]>([
      ['accepted', { code: 0, msg: '收藏成功' }],
      ['refused', { code: 500, msg: '出错了' }],
    ])('flips at once and shows its toast when the reply comes, %s or not', async (_case, reply) => {
      const m = open();
      await m.onLoad({ id: '7' });
      // Holds the resolver of the pending reply. It does nothing until the request is made and the
      // promise below puts the real resolver here, so `answer(reply)` has to come after `follow`.
      let answer: (r: ReplyTo<typeof favoriteAdd>) => void = () => undefined;
      ctx.api.answer(
        favoriteAdd,
        () => new Promise<ReplyTo<typeof favoriteAdd>>((resolve) => (answer = resolve)),
      );
      // Not awaited yet: the next two assertions look at the moment between the tap and the reply,
      // when the star has flipped but no toast has appeared.
      const followed = m.follow(1);
      expect(m.state.detail.isFavorite).toBe(1);
      expect(ctx.ui.toasts).toEqual([]);
      answer(reply);
      await followed;
      // The same text for both replies: a refusal's own `msg` is not shown, and the star stays at
      // 1.
      expect(ctx.ui.toasts).toEqual(['关注成功']);
      expect(m.state.detail.isFavorite).toBe(1);
    });

    it('sends taps in tap order without waiting for replies, and never turns the star back', async () => {
      const m = open();
      await m.onLoad({ id: '7' });
      // These replies never come, so awaiting `follow` would hang the test; hence the `void` calls
      // below.
      ctx.api.answer(favoriteAdd, () => new Promise<ReplyTo<typeof favoriteAdd>>(() => undefined));
      void m.follow(1);
      void m.follow(0);
      // `busiId` is the tutor's `id`, not the account's 70, and the 6 is the kind the screen
      // passes for a tutor, not the record's own `orgType` of 3.
      expect(ctx.api.callsTo(FAVORITE).map((c) => c.data)).toEqual([
        { busiId: 7, flag: 1, orgType: 6 },
        { busiId: 7, flag: 0, orgType: 6 },
      ]);
      expect(m.state.detail.isFavorite).toBe(0);
    });

    it('says "已取消关注" for stopping', async () => {
      const m = open({ isFavorite: 1 });
      await m.onLoad({ id: '7' });
      await m.follow(0);
      expect(ctx.ui.toasts).toEqual(['已取消关注']);
    });
  });

  // Kinds 3 and 4 have screens of their own; 2 and a missing kind both end at `fwdetail`. The id
  // is the record's `orgId`, 3 in each case.
  it.each([
    [3, '/pages/base/yddetail?id=3'],
    [4, '/pages/base/gddetail?id=3'],
    [2, '/pages/org/fwdetail?id=3'],
    [undefined, '/pages/org/fwdetail?id=3'],
  ])('opens the organisation of kind %s at %s', async (orgType, url) => {
    const m = open({ orgType });
    await m.onLoad({ id: '7' });
    m.toOrg();
    expect(ctx.nav.urls).toEqual([url]);
  });

  it('opens the audit organisation, the score and the schools', async () => {
    const m = open();
    await m.onLoad({ id: '7' });
    m.toCheckOrg();
    m.toScore();
    m.toSchools();
    expect(ctx.nav.urls).toEqual([
      '/pages/org/checkdetail?id=4',
      '/pages/teacher/detailScore?id=7',
      '/pages/teacher/detailSchool?id=7',
    ]);
  });

  it('pages through the posts like every list', async () => {
    const m = open();
    // A total of 15 is more than one page of 10, so there is a second page to ask for; the total
    // of 1 from `open` would leave none.
    ctx.api.answer(seeListByUserId, {
      code: 0,
      rows: [{ id: 1, content: '', fileType: 1, imgList: [], createTime: '' }],
      total: 15,
    });
    await m.onLoad({ id: '7' });
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.api.callsTo(POSTS).at(-1)?.data).toEqual({ userId: 70, pageNum: 2, pageSize: 10 });
  });
});
