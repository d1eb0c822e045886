import {
  getMsgData,
  isOk,
  msgList,
  newsList,
  noticeList,
  type MessageRow,
  type NewsRow,
  type NoticeRow,
} from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import {
  createPagedList,
  NEXT_PAGE_DELAY_MS,
  pagedListFields,
  searchActions,
  type PagedListState,
} from '../../core/paged-list';
import { MESSAGE_TAB } from '../../core/screens';

/** The three lists of the message centre. */
export type MsgListKind = 'news' | 'message' | 'notice';

interface MsgListVariant {
  endpoint: typeof newsList | typeof msgList | typeof noticeList;
  placeholder: string;
  /** Where a row's tap leads, followed by its id. */
  detail: string;
  emptyText: string;
}

/** How the three lists differ. */
export const msgListVariants: Record<MsgListKind, MsgListVariant> = {
  news: {
    endpoint: newsList,
    placeholder: '请输入资讯标题',
    detail: '/pages/msg/zxdetail?id=',
    emptyText: '暂无资讯',
  },
  message: {
    endpoint: msgList,
    placeholder: '请输入消息标题',
    detail: '/pages/msg/xxdetail?id=',
    emptyText: '暂无消息',
  },
  notice: {
    endpoint: noticeList,
    placeholder: '请输入通知标题',
    detail: '/pages/msg/tzdetail?id=',
    emptyText: '暂无通知',
  },
};

/** The tab badge for a number of unread messages: none for 0, the number up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? '99+' : String(Math.floor(count));
}

export type MsgListRow = NewsRow | MessageRow | NoticeRow;

export interface MsgListState extends PagedListState<MsgListRow> {
  keyword: string;
  msgNum: number;
  /** The message list of a signed-out user: nothing to show but the way to sign in. */
  signedOut: boolean;
}

/**
 * The news, message and notice lists: a search by title, pull-down, pages. The message list is tab
 * 3: each time it is shown it sets the tab's badge from the unread count, and its rows are the
 * signed-in user's, loaded again when another user has signed in meanwhile.
 */
export function createMsgList(ctx: ScreenContext, kind: MsgListKind) {
  const variant = msgListVariants[kind];
  const state: MsgListState = reactive({
    keyword: '',
    msgNum: 0,
    signedOut: false,
    ...pagedListFields<MsgListRow>(),
  });
  const list = createPagedList(ctx, state, {
    endpoint: variant.endpoint,
    fields: () => ({ title: state.keyword }),
  });
  /** The session the message rows belong to. */
  let loadedFor: string | undefined;

  const personal = kind === 'message';
  const token = () => ctx.session.get('tokenValue') ?? '';

  /** Page 1 again, for the current keyword; a signed-out user's message list asks for nothing. */
  function reset() {
    if (personal) {
      loadedFor = token();
      state.signedOut = !ctx.session.isSignedIn();
      if (state.signedOut) {
        list.clear();
        return Promise.resolve();
      }
    }
    return list.reset();
  }

  async function refreshBadge() {
    const reply = await ctx.api.call(getMsgData);
    if (!isOk(reply) || !reply.data) return;
    state.msgNum = reply.data.msgNum;
    const text = badgeText(state.msgNum);
    if (text === undefined) ctx.nav.removeTabBadge(MESSAGE_TAB);
    else ctx.nav.setTabBadge(MESSAGE_TAB, text);
  }

  return {
    state,
    variant,
    onLoad: () => reset(),
    onShow() {
      if (!personal) return;
      if (loadedFor !== undefined && loadedFor !== token()) void reset();
      return refreshBadge();
    },
    onPullDownRefresh() {
      if (!personal || ctx.session.isSignedIn()) {
        loadedFor = token();
        state.signedOut = false;
        return list.pullDownRefresh();
      }
      setTimeout(() => ctx.nav.stopPullDownRefresh(), NEXT_PAGE_DELAY_MS);
      return reset();
    },
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    ...searchActions(state, reset),
    open: (id: number) => ctx.nav.push(`${variant.detail}${id}`),
    toSignIn: () => ctx.nav.push('/pages/login/login'),
  };
}

export type MsgList = ReturnType<typeof createMsgList>;
