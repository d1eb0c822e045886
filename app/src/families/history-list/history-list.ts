import {
  browseList,
  coinPage,
  CoinLogType,
  favoriteList,
  FavoriteKind,
  type BrowseRow,
  type CoinLogRow,
  type FavoriteRow,
} from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import {
  createPagedList,
  pagedListFields,
  type ListFields,
  type PagedListState,
} from '../../core/paged-list';

/** The six lists of the user's history on the My tab. */
export type HistoryKind =
  'favoriteLine' | 'favoriteTutor' | 'logTopup' | 'logCustom' | 'logPrize' | 'logLook';

type HistoryEndpoint = typeof favoriteList | typeof coinPage | typeof browseList;
export type HistoryRow = FavoriteRow | CoinLogRow | BrowseRow;

export interface HistoryVariant {
  endpoint: HistoryEndpoint;
  /** The list's own request field. */
  fields: ListFields<HistoryEndpoint>;
  /** Loaded from page 1 each time the screen is shown, or once, when it is first opened. */
  loads: 'everyShow' | 'firstOpen';
  item: 'favorite' | 'ledger' | 'browse';
  /** What a favourite's time is introduced with. */
  timeLabel?: string;
  /** The small picture of a ledger entry. */
  picture?: 'reward' | 'spending';
  /** A tap opens the item's detail screen. */
  opens: boolean;
  emptyText: string;
}

/** How the six lists differ. */
export const historyVariants: Record<HistoryKind, HistoryVariant> = {
  favoriteLine: {
    endpoint: favoriteList,
    fields: { orgType: FavoriteKind.ROUTE },
    loads: 'everyShow',
    item: 'favorite',
    timeLabel: ' 收藏时间：',
    opens: true,
    emptyText: '还没有收藏的线路',
  },
  favoriteTutor: {
    endpoint: favoriteList,
    fields: { orgType: FavoriteKind.TUTOR },
    loads: 'everyShow',
    item: 'favorite',
    timeLabel: ' 关注时间：',
    opens: true,
    emptyText: '还没有关注的导师',
  },
  logTopup: {
    endpoint: coinPage,
    fields: { logType: CoinLogType.TOPUP },
    loads: 'firstOpen',
    item: 'ledger',
    picture: 'reward',
    opens: false,
    emptyText: '暂无充值纪录',
  },
  logCustom: {
    endpoint: coinPage,
    fields: { logType: CoinLogType.SPENDING },
    loads: 'firstOpen',
    item: 'ledger',
    picture: 'spending',
    opens: false,
    emptyText: '暂无消费纪录',
  },
  logPrize: {
    endpoint: coinPage,
    fields: { logType: CoinLogType.REWARD },
    loads: 'firstOpen',
    item: 'ledger',
    picture: 'reward',
    opens: false,
    emptyText: '暂无奖励纪录',
  },
  logLook: {
    endpoint: browseList,
    fields: {},
    loads: 'firstOpen',
    item: 'browse',
    opens: true,
    emptyText: '暂无浏览纪录',
  },
};

export type HistoryListState = PagedListState<HistoryRow>;

/** Only app screens are opened from a row: the address the backend gives must be a route path. */
const isScreenUrl = (url: unknown): url is string =>
  typeof url === 'string' && /^\/pages\/[\w/]+(\?|$)/.test(url);

/**
 * The favourites, coin ledgers and browsing records: one paged list over the backend list of its
 * kind. The favourites reload from page 1 each time they are shown (a favourite removed on a detail
 * screen is gone on the way back); the other lists keep their first load until reopened.
 */
export function createHistoryList(ctx: ScreenContext, kind: HistoryKind) {
  const variant = historyVariants[kind];
  const state: HistoryListState = reactive(pagedListFields<HistoryRow>());
  const list = createPagedList(ctx, state, { endpoint: variant.endpoint, fields: () => variant.fields });

  return {
    state,
    variant,
    onLoad: () => (variant.loads === 'firstOpen' ? list.reset() : undefined),
    onShow: () => (variant.loads === 'everyShow' ? list.reset() : undefined),
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    retry: () => list.reset(),
    /** A tap on an item. */
    open(row: HistoryRow) {
      if (!variant.opens) return;
      const url = (row as Partial<FavoriteRow>).detailUrl;
      if (isScreenUrl(url)) ctx.nav.push(url);
    },
  };
}

export type HistoryList = ReturnType<typeof createHistoryList>;
