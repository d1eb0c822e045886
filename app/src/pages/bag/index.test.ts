/*
 * Checks the Bag tab on two levels: `bagBlocks` as a plain function over hand-made states, and the
 * whole screen driven through a fake context. The first part compares titles, tags, captions and
 * links in order, so a block in the wrong place fails as well as a missing one. The second part
 * scripts replies to `bagIndex`, calls `onShow`, `onPullDownRefresh` or `retry`, and reads the
 * state, toasts, navigation and recorded requests afterwards. Some replies are held back as open
 * promises, which lets a test look at the screen while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyBagBlocks, type BagOverview, bagIndex } from '@zorvane/contract';
import type { ReplyTo } from '../../core/context';
import { fakeContext, signIn } from '../../testing/fake-context';
import {
  bagBlocks,
  createScreen as createBagScreen,
  NOTHING_SIGNED_OUT,
  NOTHING_YET,
  type BagState,
} from './index';

const PATH = '/app/busi/bag/bagIndex';
/**
 * Shared by the list cases, which add the name field their list uses (`lineName`, `siteName`,
 * `courseName`). Its id 7 differs from the 9 of `org`, so an expected link shows which record it
 * was built from.
 */
const entry = { id: 7, appImg2: 'https://files.test/7.png', createTime: '2026-05-01 10:00:00' };
const org = { id: 9, imgUrl: '', orgName: '青松营地', createTime: '2026-05-02 10:00:00' };

/**
 * `change` is spread last and so wins over the empty blocks. The default figures differ from the
 * zeros the screen starts with, which is how a test can tell that a reply was taken over.
 */
const overview = (change: Partial<BagOverview> = {}): BagOverview => ({
  intArr: [1, 2, 3, 4],
  ...emptyBagBlocks(),
  ...change,
});
/**
 * `bagBlocks` reads only the lists and flags; the remaining fields are here to satisfy `BagState`.
 */
const stateOf = (change: Partial<BagOverview>): BagState => ({
  ...overview(change),
  CityName: '北京',
  status: 'ready',
  signedIn: true,
});

describe('the Bag blocks', () => {
  it.each<
    [
      string,
      Partial<BagOverview>,
      [title: string, tag: string | undefined, tagUrl: string | undefined, entryUrl: string][],
    ]
  >([
    ['nothing of the caller', {}, []],
    [
      'a published route',
      { lineList: [{ ...entry, lineName: '线路' }] },
      [['我发布的线路', '增加学校和学生', '/pages/bag/myLineList', '/pages/way/detail?id=7']],
    ],
    [
      'a site and a course',
      { siteList: [{ ...entry, siteName: '站点' }], courseList: [{ ...entry, courseName: '课程' }] },
      [
        ['我上传的站点', '更多', '/pages/bag/mySiteList', '/pages/way/site?id=7'],
        ['我上传的课程', '更多', '/pages/bag/myCourseList', '/pages/way/course?id=7'],
      ],
    ],
    [
      'an unlock and the tutor flag',
      {
        unlockList: [{ id: 7, appImg2: '', lineName: '线路', unlocktime: '2026-05-01 10:00:00' }],
        istutor: 1,
      },
      [
        ['我解锁的线路', '更多', '/pages/bag/myUnlockLineList', '/pages/way/detail?id=7'],
        ['我是导师', undefined, undefined, '/pages/teacher/editTutor'],
      ],
    ],
    [
      'linked organisations without checkOrg',
      { checkOrg: 0, orglist2: [org], orglist3: [org], orglist4: [org] },
      [],
    ],
    [
      'linked organisations with checkOrg',
      { checkOrg: 1, orglist2: [org], orglist3: [org], orglist4: [org] },
      [
        ['关联的服务机构', '更多', '/pages/org/fwlistorg', '/pages/org/fwdetail?id=9'],
        ['关联的营地', '更多', '/pages/base/ydlistorg', '/pages/base/yddetail?id=9'],
        ['关联的基地', '更多', '/pages/base/gdlistorg', '/pages/base/gddetail?id=9'],
      ],
    ],
    ['checkOrg with empty lists', { checkOrg: 1 }, []],
  ])('with %s shows exactly the matching blocks, links and targets', (_case, change, expected) => {
    const blocks = bagBlocks(stateOf(change));
    // Only the first entry's link is compared here; captions and further entries have their own
    // test below. The tutor block has no tag, hence the two `undefined` in its row.
    expect(blocks.map((b) => [b.title, b.tag?.text, b.tag?.url, b.entries[0]?.url])).toEqual(expected);
  });

  it('captions each kind of entry with its time and shows the tutor tools as two fixed lines', () => {
    const blocks = bagBlocks(
      stateOf({
        lineList: [{ ...entry, lineName: '线路' }],
        siteList: [{ ...entry, siteName: '站点' }],
        unlockList: [{ id: 8, appImg2: '', lineName: '解锁', unlocktime: '2026-06-01 08:00:00' }],
        istutor: 1,
        checkOrg: 1,
        orglist3: [org],
      }),
    );
    // Order is the point here: the tutor block goes in at index 4 while hidden lists still hold
    // their slots as `undefined`. With no course, the slots are line, site, empty, unlock, and the
    // tutor block still lands after the unlock and before the camp. Filtering before inserting
    // would put it after the camp.
    expect(blocks.map((b) => b.entries.map((e) => [e.name, e.caption ?? '', e.url]))).toEqual([
      [['线路', '发布时间：2026-05-01 10:00:00', '/pages/way/detail?id=7']],
      [['站点', '上传时间：2026-05-01 10:00:00', '/pages/way/site?id=7']],
      [['解锁', '解锁时间：2026-06-01 08:00:00', '/pages/way/detail?id=8']],
      [
        ['编辑导师信息', '', '/pages/teacher/editTutor'],
        ['上传等级评定材料', '', '/pages/teacher/uploadLevel'],
      ],
      [['青松营地', '创建时间：2026-05-02 10:00:00', '/pages/base/yddetail?id=9']],
    ]);
  });
});

describe('the Bag tab', () => {
  // `onPullDownRefresh` starts a real `setTimeout`; fake timers keep it from firing after a test
  // ends and let the delay be stepped exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const ctx = fakeContext();
    const m = createBagScreen(ctx);
    // A function rather than a value, so that it lists the requests made up to the moment it is
    // called.
    const sent = () => ctx.api.callsTo(PATH).map((c) => c.data);
    return { ctx, m, sent };
  };

  it.each<[string, string | undefined, string]>([
    ['without a stored city', undefined, '行情数据'],
    ['with a stored city', '上海', '上海行情数据'],
  ])('%s heads the figures with it and sends it', async (_case, city, heading) => {
    const { ctx, m, sent } = setup();
    // Must come before `onShow`, which copies the city into the state once per showing. Without a
    // stored city the state holds an empty string, so the heading is the bare "行情数据" and the
    // request still carries `city`.
    if (city !== undefined) ctx.session.set('City_Name', city);
    await m.onShow();
    expect(m.heading.value).toBe(heading);
    expect(sent()).toEqual([{ city: city ?? '' }]);
  });

  it('reads the city again on every showing, keeps what it holds until a reply replaces it', async () => {
    const { ctx, m, sent } = setup();
    ctx.api.answer(bagIndex, { code: 0, data: overview({ lineList: [{ ...entry, lineName: '线路' }] }) });
    ctx.session.set('City_Name', '北京');
    await m.onShow();
    let answer: (reply: ReplyTo<typeof bagIndex>) => void = () => {};
    // The reply stays open until the test calls `answer`, which the promise hands out when the
    // request is made.
    ctx.api.answer(bagIndex, () => new Promise<ReplyTo<typeof bagIndex>>((resolve) => (answer = resolve)));
    ctx.session.set('City_Name', '成都');
    // Not awaited: the next line has to see the old list while the second request is pending.
    const shown = m.onShow();
    expect(m.state.lineList).toHaveLength(1);
    answer({ code: 0, data: overview({ intArr: [5, 6, 7, 8] }) });
    await shown;
    expect(sent()).toEqual([{ city: '北京' }, { city: '成都' }]);
    // The list empties because the new reply carries an empty `lineList`; a field that is
    // `undefined` in a reply would leave the old value standing.
    expect([m.state.intArr, m.state.lineList]).toEqual([[5, 6, 7, 8], []]);
  });

  // The three replies leave `getData` at different points: the refusal at `accepted`, which shows
  // its message, the success at the check for missing data, and the failure before either, without
  // a toast.
  it.each<[string, ReplyTo<typeof bagIndex>, string[]]>([
    ['a refusal', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['a success without data', { code: 0, msg: '操作成功' }, []],
    ['no reply at all', { failure: 'transport' }, []],
  ])('leaves the blocks as they were after %s', async (_case, reply, toasts) => {
    const { ctx, m } = setup();
    ctx.api.answer(bagIndex, { code: 0, data: overview({ istutor: 1 }) });
    await m.onShow();
    ctx.api.answer(bagIndex, reply);
    await m.onShow();
    expect(m.state.istutor).toBe(1);
    expect(ctx.ui.toasts).toEqual(toasts);
    // Still ready even after the unanswered request, since `failed` is set only while nothing has
    // been received yet.
    expect(m.state.status).toBe('ready');
  });

  it('says so when the first request goes unanswered, and asks again on retry', async () => {
    const { ctx, m, sent } = setup();
    ctx.api.answer(bagIndex, { failure: 'transport' });
    await m.onShow();
    expect(m.state.status).toBe('failed');
    ctx.api.answer(bagIndex, { code: 0, data: overview() });
    const again = m.retry();
    // `retry` sets the status before its first await, so it can be read before the reply is
    // awaited.
    expect(m.state.status).toBe('loading');
    await again;
    expect([m.state.status, m.state.intArr, sent()]).toEqual([
      'ready',
      [1, 2, 3, 4],
      [{ city: '' }, { city: '' }],
    ]);
  });

  it.each<[string, boolean, string, string[]]>([
    ['a signed-out user', false, NOTHING_SIGNED_OUT, ['/pages/login/login']],
    ['a signed-in user with nothing yet', true, NOTHING_YET, []],
  ])('tells %s why there is no block', async (_case, signedIn, text, urls) => {
    const { ctx, m } = setup();
    // Signing in has to precede `onShow`, which records `signedIn` for `nothingText` to read.
    if (signedIn) signIn(ctx);
    ctx.api.answer(bagIndex, { code: 0, data: overview() });
    await m.onShow();
    expect(m.nothingText.value).toBe(text);
    if (!signedIn) m.toSignIn();
    expect(ctx.nav.urls).toEqual(urls);
  });

  it('drops the reply of an earlier request that comes after a later one', async () => {
    const { ctx, m } = setup();
    const answers: ((reply: ReplyTo<typeof bagIndex>) => void)[] = [];
    ctx.api.answer(bagIndex, () => new Promise<ReplyTo<typeof bagIndex>>((resolve) => answers.push(resolve)));
    const first = m.onShow();
    const second = m.onPullDownRefresh();
    // The later request is answered first. By then `latest` is 2, so the reply to request 1 no
    // longer matches and is dropped; without that check the figures would end as 1, 1, 1, 1.
    answers[1]!({ code: 0, data: overview({ intArr: [2, 2, 2, 2] }) });
    answers[0]!({ code: 0, data: overview({ intArr: [1, 1, 1, 1] }) });
    await Promise.all([first, second]);
    expect(m.state.intArr).toEqual([2, 2, 2, 2]);
  });

  it('closes the pull-down indicator 500 ms after the pull, whether or not the reply came', async () => {
    const { ctx, m, sent } = setup();
    // A promise that never settles, which is why the pull below is not awaited: waiting for it
    // would hang the test.
    ctx.api.answer(bagIndex, () => new Promise<ReplyTo<typeof bagIndex>>(() => {}));
    void m.onPullDownRefresh();
    // 499 ms and then 1 ms pin the delay to exactly 500. `REFRESH_STOP_MS` is taken from the
    // paging delay, so changing that shared constant fails here.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.events).toEqual([{ kind: 'stopPullDownRefresh' }]);
    expect(sent()).toHaveLength(1);
  });
});
