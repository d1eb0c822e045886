/*
 * Drives the feed screen through its returned methods against a fake context and compares the rows
 * in state, the requests sent and the messages shown. setup prepares the user and the first page,
 * creates the feed and waits for onLoad; a case then replaces an answer, acts on a row and looks
 * it up again by id. Replies that never settle or are resolved by hand separate what is drawn at
 * once from what waits for the server. Refreshes that move rows in between show that actions
 * follow a post's id, not its position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeList, seeLove, seeComment, addComplaint, addUnfavorate, type SeePost } from '@zorvane/contract';
import type { ReplyTo } from '../../core/context';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createSeeFeed, EMOJI_LIST } from './see-feed';

const ME = { userId: 7, userName: '小周' };

/**
 * A complete post without likes or comments; `fields` is spread last, so passing loveList:
 * undefined really removes the default empty array.
 */
function post(id: number, fields: Partial<SeePost> = {}): SeePost {
  return {
    id,
    userName2: `作者${id}`,
    content: `内容${id}`,
    fileType: 1,
    imgList: [],
    createTime: '2026-05-01 10:00:00',
    isLove: 0,
    loveList: [],
    commentList: [],
    loveCount: 0,
    commentCount: 0,
    ...fields,
  };
}

const page = (rows: SeePost[], total = rows.length): ReplyTo<typeof seeList> => ({ code: 0, rows, total });

/** A post lacking its likers or comments is outside the contract, a reply the feed still has to draw. */
const whole = (row: SeePost) => Array.isArray(row.loveList) && Array.isArray(row.commentList);

async function setup(rows: SeePost[], { signedIn = true, mine = false } = {}) {
  const ctx = fakeContext();
  if (signedIn) signIn(ctx, ME);
  if (rows.every(whole)) ctx.api.answer(seeList, page(rows));
  else ctx.api.malformed(seeList, page(rows));
  const m = createSeeFeed(ctx, { mine });
  await m.onLoad();
  // Searches the current list at each call, so after a refresh it gives the row now shown; the
  // non-null assertion holds only while the post is listed.
  return { ctx, m, row: (id: number) => m.state.flowList.find((p) => p.id === id)! };
}

/** Calls sent to `path`, without the list requests. */
const sent = (ctx: FakeContext, path: string) =>
  ctx.api.callsTo(path).map(({ op, path: p, data }) => ({ op, path: p, data }));

describe('the feed', () => {
  it('offers exactly the emoji panel of 36, in order, with the heart and victory hand as emoji', () => {
    expect(EMOJI_LIST).toHaveLength(36);
    expect([EMOJI_LIST[0], EMOJI_LIST[3], EMOJI_LIST[29], EMOJI_LIST[35]]).toEqual([
      '😊',
      '❤\uFE0F',
      '✌\uFE0F',
      '🤲',
    ]);
  });

  // Each row gives the starting fields, then the expected isLove, loveCount and likers. In the
  // last one the count falls from 60 to 59 while the likers stay the same, because the user isn't
  // among them.
  it.each([
    [
      'likes a post, creating the likers',
      { isLove: 0, loveList: undefined, loveCount: 0 },
      1,
      1,
      [{ userId: 7, userName2: '小周' }],
    ],
    [
      'likes a post after the others',
      { isLove: 0, loveList: [{ userId: 2, userName2: '甲' }], loveCount: 1 },
      1,
      2,
      [
        { userId: 2, userName2: '甲' },
        { userId: 7, userName2: '小周' },
      ],
    ],
    [
      'unlikes a post, taking out the user’s first entry',
      {
        isLove: 1,
        loveList: [
          { userId: 2, userName2: '甲' },
          { userId: 7, userName2: '小周' },
          { userId: 7, userName2: '小周' },
        ],
        loveCount: 3,
      },
      0,
      2,
      [
        { userId: 2, userName2: '甲' },
        { userId: 7, userName2: '小周' },
      ],
    ],
    [
      'unlikes a post whose listed likers lack the user',
      { isLove: 1, loveList: [{ userId: 2, userName2: '甲' }], loveCount: 60 },
      0,
      59,
      [{ userId: 2, userName2: '甲' }],
    ],
  ])('%s at once, then sends the toggle', async (_case, fields, isLove, loveCount, loveList) => {
    const { ctx, m, row } = await setup([post(1), post(5, fields as Partial<SeePost>)]);
    let answered = false;
    // This reply never settles, so nothing drawn can have waited for it. The flag turns true when
    // the request is made, which shows that love sends within the same synchronous call.
    ctx.api.answer(seeLove, () => new Promise<ReplyTo<typeof seeLove>>(() => (answered = true)));
    m.love(row(5));
    expect(row(5)).toMatchObject({ isLove, loveList, loveCount });
    expect(answered).toBe(true);
    expect(sent(ctx, '/app/busi/see/love/')).toEqual([
      { op: 'postn', path: '/app/busi/see/love/5', data: {} },
    ]);
    expect(row(1)).toEqual(post(1));
  });

  it('keeps a refused like drawn and shows why', async () => {
    const { ctx, m, row } = await setup([post(5)]);
    ctx.api.answer(seeLove, { code: 500, msg: '内容不存在' });
    m.love(row(5));
    await vi.waitFor(() => expect(ctx.ui.toasts).toEqual(['内容不存在']));
    // The like isn't rolled back: the reply handler shows the message and changes no row.
    expect(row(5).isLove).toBe(1);
  });

  it('asks a signed-out user to sign in for every icon and the publish button, and sends nothing', async () => {
    const { ctx, m, row } = await setup([post(5)], { signedIn: false });
    // setup has already sent the list request, so the later count is compared with this number,
    // not with zero.
    const before = ctx.api.calls.length;
    m.love(row(5));
    m.openComment(row(5));
    m.openComplaint(row(5));
    await m.hide(row(5));
    m.toPublish();
    expect(ctx.ui.toasts).toEqual(Array(5).fill('请先登录'));
    expect(ctx.api.calls.length).toBe(before);
    expect(ctx.nav.urls).toEqual([]);
    expect([m.state.showCommentPopup, m.state.complaintStats, row(5).isLove]).toEqual([false, false, 0]);
  });

  it('opens publishing for a signed-in user', async () => {
    const { ctx, m } = await setup([]);
    m.toPublish();
    expect(ctx.nav.urls).toEqual(['/pages/see/publishsee']);
  });
});

describe('a post published meanwhile', () => {
  it.each([
    ['lists it at the top when shown again', 9, [9, 1], 2],
    ['changes nothing when nothing was published', undefined, [1], 1],
  ])('%s', async (_case, published, shown, pages) => {
    const { ctx, m } = await setup([post(1)]);
    // The server has post 9 in both cases, so the second one shows that onShow doesn't ask again
    // without the seeNewPost mark.
    ctx.api.answer(seeList, page([post(9), post(1)]));
    if (published !== undefined) ctx.session.set('seeNewPost', published);
    await m.onShow();
    expect(m.state.flowList.map((p) => p.id)).toEqual(shown);
    expect(ctx.api.callsTo('/app/busi/see/list')).toHaveLength(pages);
    expect(ctx.session.get('seeNewPost')).toBeUndefined();
    await m.onShow();
    expect(ctx.api.callsTo('/app/busi/see/list')).toHaveLength(pages);
  });
});

describe('the comment box', () => {
  it('records the post, takes emoji, highlights send only for more than blanks, and forgets everything when closed', async () => {
    const { m, row } = await setup([post(1), post(5)]);
    m.openComment(row(5));
    expect(m.state).toMatchObject({ showCommentPopup: true, currentId: 5, currentIndex: 1, canSend: false });
    m.state.commentText = '  ';
    expect(m.state.canSend).toBe(false);
    m.toggleEmojiPanel();
    m.addEmoji('👍');
    expect(m.state).toMatchObject({ commentText: '  👍', canSend: true, showEmojiPanel: true });
    m.closeComment();
    expect(m.state).toMatchObject({
      showCommentPopup: false,
      showEmojiPanel: false,
      commentText: '',
      currentId: -1,
      currentIndex: -1,
    });
  });

  it.each([
    ['a comment', '好看😊', { code: 0, msg: '评论成功' }, false, [], ''],
    ['a comment of blanks', '   ', { code: 0, msg: '评论成功' }, false, [], ''],
    [
      'a refused comment',
      '好看',
      { code: 500, msg: '评论内容不能超过500字' },
      true,
      ['评论内容不能超过500字'],
      '好看',
    ],
    ['a comment without reply', '好看', { failure: 'transport' }, true, [], '好看'],
  ] as const)('draws %s at once and sends it', async (_case, text, reply, open, toasts, left) => {
    // With no comment list and a count of 30, the new comment must start a list of its own and
    // raise the count to 31.
    const { ctx, m, row } = await setup([post(5, { commentList: undefined, commentCount: 30 })]);
    ctx.api.answer(seeComment, reply);
    m.openComment(row(5));
    m.state.commentText = text;
    await m.sendComment();
    expect(row(5).commentList).toEqual([{ userId: 7, userName2: '小周', content: text }]);
    expect(row(5).commentCount).toBe(31);
    // Blanks go out untrimmed, since sendComment stops at an exactly empty string and doesn't
    // consult canSend.
    expect(sent(ctx, '/app/busi/see/comment/')).toEqual([
      { op: 'postn', path: '/app/busi/see/comment/', data: { seeId: 5, content: text } },
    ]);
    // Success closes the box and clears the text. Otherwise both stay, so the user can send again;
    // a refusal shows its msg, while a transport failure adds no toast here.
    expect([m.state.showCommentPopup, m.state.commentText, ctx.ui.toasts]).toEqual([open, left, toasts]);
  });

  it('sends nothing for an empty comment', async () => {
    const { ctx, m, row } = await setup([post(5)]);
    m.openComment(row(5));
    await m.sendComment();
    expect(sent(ctx, '/app/busi/see/comment/')).toEqual([]);
    expect(row(5).commentList).toEqual([]);
  });

  it('puts the comment on its post after a refresh moved it', async () => {
    const { ctx, m, row } = await setup([post(1), post(5)]);
    m.openComment(row(5));
    // Post 9 pushes post 5 from index 1 to index 2, so the currentIndex recorded on opening now
    // points at post 1; the comment must follow currentId.
    ctx.api.answer(seeList, page([post(9), post(1), post(5)]));
    await m.onPullDownRefresh();
    m.state.commentText = '还在';
    await m.sendComment();
    expect(m.state.flowList.map((p) => p.commentList.length)).toEqual([0, 0, 1]);
  });
});

describe('the report dialog', () => {
  // Columns are the reason, the expected toasts, the number of requests and whether the dialog
  // stays open. The limit counts UTF-16 units as length does: 199 characters plus 😀, which takes
  // two, make 201 and are refused, while exactly 200 pass.
  it.each([
    ['an empty reason', '', ['请输入投诉原因'], 0, true],
    ['201 characters', '理'.repeat(201), ['原因内容不能超过200字'], 0, true],
    ['201 UTF-16 code units', `${'理'.repeat(199)}😀`, ['原因内容不能超过200字'], 0, true],
    ['200 characters', '理'.repeat(200), ['投诉成功'], 1, false],
  ])('for %s', async (_case, reason, toasts, sends, stays) => {
    const { ctx, m, row } = await setup([post(5)]);
    ctx.api.answer(addComplaint, { code: 0, msg: '投诉成功' });
    m.openComplaint(row(5));
    m.state.complaintContent = reason;
    await m.submitComplaint();
    expect(ctx.ui.toasts).toEqual(toasts);
    expect(sent(ctx, '/app/seeComplaint/addComplaint')).toEqual(
      Array(sends).fill({
        op: 'post',
        path: '/app/seeComplaint/addComplaint',
        data: { busiId: 5, content: reason },
      }),
    );
    expect(m.state.complaintStats).toBe(stays);
  });

  it('shows a refusal’s msg and closes, stays open without a reply, and keeps the reason between openings', async () => {
    const { ctx, m, row } = await setup([post(5), post(6)]);
    // A reply with `failure` makes submitComplaint return before it shows a message or closes the
    // dialog; the coded refusal further down passes that check and closes it.
    ctx.api.answer(addComplaint, { failure: 'transport' });
    m.openComplaint(row(5));
    m.state.complaintContent = '广告';
    await m.submitComplaint();
    expect(m.state.complaintStats).toBe(true);
    ctx.api.answer(addComplaint, { code: 500, msg: '内容不存在' });
    await m.submitComplaint();
    expect([m.state.complaintStats, ctx.ui.toasts]).toEqual([false, ['内容不存在']]);
    // openComplaint sets the post and the flag but not the text, so the reason typed for post 5 is
    // still there for post 6.
    m.openComplaint(row(6));
    expect(m.state).toMatchObject({ complaintStats: true, complaintId: 6, complaintContent: '广告' });
  });
});

describe('hiding', () => {
  it('removes the hidden post, wherever a refresh moved it, keeping the others in order', async () => {
    const { ctx, m, row } = await setup([post(1), post(5), post(6)]);
    // Set when the request reaches the fake server, so the case decides when the reply comes and
    // can refresh the list while hide is still waiting.
    let answer!: (reply: ReplyTo<typeof addUnfavorate>) => void;
    ctx.api.answer(
      addUnfavorate,
      () => new Promise<ReplyTo<typeof addUnfavorate>>((resolve) => (answer = resolve)),
    );
    const hiding = m.hide(row(5));
    // Post 5 moves from index 1 to index 3; removing by the old position would take out post 6
    // instead.
    ctx.api.answer(seeList, page([post(9), post(6), post(1), post(5), post(2)]));
    await m.onPullDownRefresh();
    answer({ code: 0, msg: '已减少此类内容' });
    await hiding;
    expect(sent(ctx, '/app/seeComplaint/addUnfavorate/')).toEqual([
      { op: 'post', path: '/app/seeComplaint/addUnfavorate/5', data: {} },
    ]);
    expect(m.state.flowList.map((p) => p.id)).toEqual([9, 6, 1, 2]);
  });

  it('keeps the row and shows why when refused', async () => {
    const { ctx, m, row } = await setup([post(1), post(5)]);
    ctx.api.answer(addUnfavorate, { code: 500, msg: '内容不存在' });
    await m.hide(row(5));
    expect([m.state.flowList.map((p) => p.id), ctx.ui.toasts]).toEqual([[1, 5], ['内容不存在']]);
  });
});

describe('loading', () => {
  // Installed before setup runs, so the refresh timer started inside a case is a fake one and can
  // be advanced to the exact millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the feed over on pull-down and ends the indicator after 1000 ms', async () => {
    const { ctx, m } = await setup([post(1)]);
    ctx.api.answer(seeList, page([post(2), post(1)]));
    await m.onPullDownRefresh();
    expect(m.state.flowList.map((p) => p.id)).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(999);
    // The new rows are already drawn while the indicator still shows; it ends after
    // FEED_REFRESH_MS, not with the reply.
    expect(ctx.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.events).toEqual([{ kind: 'stopPullDownRefresh' }]);
  });

  it.each([
    ['the feed', false, { pageNum: 1, pageSize: 10 }],
    ['the user’s own posts', true, { pageNum: 1, pageSize: 10, userId: 7 }],
  ])('asks for %s', async (_case, mine, data) => {
    const { ctx } = await setup([], { mine });
    expect(sent(ctx, '/app/busi/see/list')).toEqual([{ op: 'postForm', path: '/app/busi/see/list', data }]);
  });

  it('shows a signed-out user no posts of their own and asks to sign in', async () => {
    const { ctx, m } = await setup([post(1)], { mine: true, signedIn: false });
    // onLoad returns before list.reset when the own-posts variant has no user id, so the page
    // registered with post 1 is not requested. onLoad itself sets the signedOut status.
    expect([ctx.api.calls, m.state.flowList, m.state.listStatus, ctx.ui.toasts]).toEqual([
      [],
      [],
      'signedOut',
      ['请先登录'],
    ]);
  });
});
