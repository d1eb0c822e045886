import {
  addComplaint,
  addUnfavorate,
  isOk,
  SEE_COMPLAINT_MAX,
  seeComment,
  seeList,
  seeLove,
  type SeePost,
} from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields, type PagedListState } from '../../core/paged-list';
import { passesChecks } from '../../models/checks';
import { requireSignIn } from '../../models/guards';

/** The emoji panel of the comment box, in its order. */
export const EMOJI_LIST: readonly string[] = [
  '😊', '😂', '🤣', '❤️', '😍', '🤔', '😒', '👍', '👎', '😳', '🥺', '😭', '😘', '🤗', '🙄', '😴', '🤮', '🤧',
  '😷', '🤒', '🤕', '😈', '👻', '👽', '🤖', '💩', '😺', '💪', '👊', '✌️', '🤞', '🙏', '👏', '🙌', '👐', '🤲',
]; // prettier-ignore

export const PUBLISH_URL = '/pages/see/publishsee';
/** The feed's pull-down indicator stays this long. */
export const FEED_REFRESH_MS = 1000;

export interface SeeFeedState extends PagedListState<SeePost> {
  showCommentPopup: boolean;
  showEmojiPanel: boolean;
  commentText: string;
  /** The post being commented on and where it stood; both -1 while the box is closed. */
  currentId: number;
  currentIndex: number;
  emojiList: readonly string[];
  /** The send button is highlighted: the comment holds more than blanks. */
  canSend: boolean;
  complaintStats: boolean;
  complaintContent: string;
  complaintId: number | undefined;
  /** The banner picture the operators set; empty for the app's own. */
  bannerUrl: string;
}

/** How the user's own posts depart from the feed. */
export interface SeeFeedVariant {
  /** Only the signed-in user's own posts. */
  mine: boolean;
}

/**
 * The feed screens: pages/see/index and pages/see/mysee. Every action first checks the sign-in, and
 * acts on the post it was started for by its id: a refresh or a new page that moved the rows in the
 * meantime never makes it touch another post.
 */
export function createSeeFeed(ctx: ScreenContext, variant: SeeFeedVariant) {
  const state: SeeFeedState = reactive({
    ...pagedListFields<SeePost>(),
    showCommentPopup: false,
    showEmojiPanel: false,
    commentText: '',
    currentId: -1,
    currentIndex: -1,
    emojiList: EMOJI_LIST,
    canSend: computed(() => state.commentText.trim() !== ''),
    complaintStats: false,
    complaintContent: '',
    complaintId: undefined,
    bannerUrl: computed(() => ctx.config.seeBannerUrl),
  });

  /** The signed-in user's id, whose own posts the user's screen lists. */
  const ownId = () => (ctx.session.isSignedIn() ? ctx.session.get('sysUser')?.userId : undefined);

  const list = createPagedList(ctx, state, {
    endpoint: seeList,
    fields: () => (variant.mine ? { userId: ownId() } : {}),
    refreshStopMs: FEED_REFRESH_MS,
  });

  /** Page 1; the user's own posts need a signed-in user: without one, the sign-in prompt. */
  function onLoad() {
    if (variant.mine && ownId() === undefined) {
      requireSignIn(ctx);
      state.listStatus = 'signedOut';
      state.loadStatus = 'nomore';
      return;
    }
    return list.reset();
  }

  const rowsOf = (id: number) => state.flowList.filter((post) => post.id === id);
  const me = () => {
    const user = ctx.session.get('sysUser');
    return { userId: user?.userId ?? 0, userName2: user?.userName ?? '' };
  };

  /** The heart: an outline heart likes, a filled one unlikes; drawn at once, then sent. */
  function love(post: SeePost) {
    if (!requireSignIn(ctx)) return;
    const liking = post.isLove !== 1;
    const { userId, userName2 } = me();
    for (const row of rowsOf(post.id)) {
      row.isLove = liking ? 1 : 0;
      if (row.loveCount !== undefined) row.loveCount = Math.max(0, row.loveCount + (liking ? 1 : -1));
      if (liking) {
        row.loveList = [...(row.loveList ?? []), { userId, userName2 }];
      } else if (row.loveList) {
        const mine = row.loveList.findIndex((entry) => entry.userId === userId);
        if (mine >= 0) row.loveList.splice(mine, 1);
      }
    }
    void ctx.api.callWithoutHooks(seeLove, {}, post.id).then((reply) => {
      if (!isOk(reply)) ctx.ui.showMsg(reply);
    });
  }

  function openComment(post: SeePost) {
    if (!requireSignIn(ctx)) return;
    state.currentId = post.id;
    state.currentIndex = state.flowList.indexOf(post);
    state.showCommentPopup = true;
  }

  /** A tap on the dimmed layer: the box closes and forgets its text and post. */
  function closeComment() {
    state.showCommentPopup = false;
    state.showEmojiPanel = false;
    state.commentText = '';
    state.currentId = -1;
    state.currentIndex = -1;
  }

  function toggleEmojiPanel() {
    state.showEmojiPanel = !state.showEmojiPanel;
  }

  function addEmoji(emoji: string) {
    state.commentText += emoji;
  }

  /** "发送" or the keyboard's confirm key: an empty comment sends nothing, one of blanks is sent. */
  async function sendComment() {
    if (!requireSignIn(ctx) || state.commentText === '') return;
    const seeId = state.currentId;
    const content = state.commentText;
    const { userId, userName2 } = me();
    for (const row of rowsOf(seeId)) {
      row.commentList = [...(row.commentList ?? []), { userId, userName2, content }];
      if (row.commentCount !== undefined) row.commentCount += 1;
    }
    const reply = await ctx.api.callWithoutHooks(seeComment, { seeId, content });
    if (isOk(reply)) {
      // The box closes only if it is still open for this post.
      if (state.showCommentPopup && state.currentId === seeId) closeComment();
    } else ctx.ui.showMsg(reply);
  }

  function openComplaint(post: SeePost) {
    if (!requireSignIn(ctx)) return;
    state.complaintId = post.id;
    state.complaintStats = true;
  }

  function closeComplaint() {
    state.complaintStats = false;
  }

  /** "确 定" of the report dialog. */
  async function submitComplaint() {
    if (!requireSignIn(ctx) || state.complaintId === undefined) return;
    const content = state.complaintContent;
    const checks = [
      [content === '', '请输入投诉原因'],
      [content.length > SEE_COMPLAINT_MAX, `原因内容不能超过${SEE_COMPLAINT_MAX}字`],
    ] as const;
    if (!passesChecks(ctx.ui, checks)) return;
    const reply = await ctx.api.call(addComplaint, { busiId: state.complaintId, content });
    // No reply at all leaves the dialog as it is.
    if ('failure' in reply) return;
    ctx.ui.showMsg(reply);
    state.complaintStats = false;
  }

  /** The crossed circle: the post leaves the feed once the server has it. */
  async function hide(post: SeePost) {
    if (!requireSignIn(ctx)) return;
    const id = post.id;
    const reply = await ctx.api.call(addUnfavorate, {}, id);
    if (!isOk(reply)) {
      ctx.ui.showMsg(reply);
      return;
    }
    const rest = state.flowList.filter((row) => row.id !== id);
    state.flowList.splice(0, state.flowList.length, ...rest);
  }

  /** Shown again: a post published meanwhile is listed, the feed starting over at its top. */
  function onShow() {
    const published = ctx.session.get('seeNewPost');
    if (published === undefined) return;
    ctx.session.remove('seeNewPost');
    // A first page asked for since is the new one already.
    if (state.listStatus === 'idle' || state.listStatus === 'loading') return;
    ctx.nav.pageScrollTo({ scrollTop: 0 });
    return list.reset();
  }

  function toPublish() {
    if (requireSignIn(ctx)) ctx.nav.push(PUBLISH_URL);
  }

  return {
    state,
    onLoad,
    onShow,
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    onPullDownRefresh: () => list.pullDownRefresh(),
    retry: () => list.reset(),
    love,
    openComment,
    closeComment,
    toggleEmojiPanel,
    addEmoji,
    sendComment,
    openComplaint,
    closeComplaint,
    submitComplaint,
    hide,
    toPublish,
  };
}

export type SeeFeed = ReturnType<typeof createSeeFeed>;
