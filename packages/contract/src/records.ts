// The signed-in user's history: favourites, the coin ledgers, browsing records, and the daily check-in.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { IntLike, NoFields, PageFields } from './common';

/** A favourite route or followed tutor. */
export const FavoriteRow = Type.Object({
  id: Type.Integer({ description: 'the favourite record' }),
  busiId: Type.Integer({ description: 'the route or tutor' }),
  img: Type.String({ description: 'picture address; empty when there is none' }),
  busiName: Type.String(),
  createTime: Type.String({ description: 'when it was marked (yyyy-MM-dd HH:mm:ss)' }),
  detailUrl: Type.String({ description: 'the app route path of its detail screen, with its query' }),
});
/**
 * The row does not say whether `busiId` is a route or a tutor; that follows from the `orgType` the
 * page was asked with.
 */
export type FavoriteRow = Static<typeof FavoriteRow>;

/**
 * `orgType` picks one kind per request, so routes and tutors are paged separately and their rows
 * never share a page.
 */
export const favoriteList = endpoint({
  path: '/app/busi/favorite/list',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'favorites',
  summary:
    "One page of the caller's favourite routes (orgType 1) or followed tutors (orgType 6), newest first",
  request: Type.Object({ ...PageFields, orgType: IntLike({ description: '1 route, 6 tutor' }) }),
  rows: FavoriteRow,
});

/** The coin ledgers by `logType`. */
export const CoinLogType = { SPENDING: 0, TOPUP: 1, REWARD: 4 } as const;

/** One movement of the caller's coin balance. */
export const CoinLogRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  createTime: Type.String({ description: 'yyyy-MM-dd HH:mm:ss' }),
  logDesc: Type.String(),
  logNum: Type.String({ description: 'the change of the balance, signed: "+20", "-30"' }),
});
/**
 * `logNum` is text because it keeps the plus sign for display. For arithmetic, Number("+20") gives
 * 20 and Number("-30") gives -30.
 */
export type CoinLogRow = Static<typeof CoinLogRow>;

/**
 * Spending is ledger 0, so test `logType` against undefined and not for truthiness, or that ledger
 * is taken for a missing value. The values are those of CoinLogType.
 */
export const coinPage = endpoint({
  path: '/app/coin/coinPage',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'coins',
  summary:
    "One page of the caller's coin movements of a ledger (logType 1 top-ups, 0 spending, 4 rewards), newest first",
  request: Type.Object({
    ...PageFields,
    logType: IntLike({ description: '1 top-ups, 0 spending, 4 rewards' }),
  }),
  rows: CoinLogRow,
});

/** One opening of a detail screen by the caller. */
export const BrowseRow = Type.Object({
  id: Type.Integer(),
  img: Type.String({ description: 'picture address; empty when there is none' }),
  orgTypeDesc: Type.String({ description: 'the kind of thing viewed: 线路, 导师, 营地 ...' }),
  busiName: Type.String(),
  createTime: Type.String({ description: 'when it was viewed (yyyy-MM-dd HH:mm:ss)' }),
  detailUrl: Type.String({ description: 'the app route path of its detail screen, with its query' }),
});
/**
 * Unlike a favourite, a browsing record carries no id of the thing viewed: `detailUrl` is the way
 * back to its screen, and `orgTypeDesc` is text for display.
 */
export type BrowseRow = Static<typeof BrowseRow>;

/**
 * Takes page fields only, so the kinds come mixed in one list ordered by time.
 */
export const browseList = endpoint({
  path: '/app/busi/log/list',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'records',
  summary: "One page of the caller's browsing records (routes, tutors, organisations viewed), newest first",
  request: Type.Object({ ...PageFields }),
  rows: BrowseRow,
});

/**
 * Both amounts are required and so arrive on other days too; add `sevenDou` only when `sortNum` is
 * 7. With 5 and 20 coins, day 3 pays 5 and day 7 pays 25.
 */
export const CheckIn = Type.Object({
  sortNum: Type.Integer({
    minimum: 1,
    maximum: 7,
    description: 'the day of the streak this check-in reached',
  }),
  oneDou: Type.Integer({ description: 'coins for one check-in' }),
  sevenDou: Type.Integer({ description: 'coins added on the seventh day of a streak' }),
});
export type CheckIn = Static<typeof CheckIn>;

/**
 * The path ends in a slash with no id after it, which `trailingSlash` marks. The day turns at
 * midnight in China (UTC+8): a check-in at 16:30 UTC already counts for the next date.
 */
export const addMark = endpoint({
  path: '/app/mark/addMark/',
  trailingSlash: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'records',
  summary: "Today's check-in (China time), once a day: the streak's day and the coins it pays",
  request: NoFields,
  data: CheckIn,
});
