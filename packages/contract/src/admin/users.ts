/*
 * Describes the console's work on app accounts: searching them, opening one, paging through what
 * it has, disabling it and moving its coins. UserDetail extends the list's UserRow, and the lists
 * on a user's page come from one helper, so they share access and paging. Reading needs
 * 'users.read', disabling 'users.manage' and coins 'coins.adjust'. Under operatorRoles, support
 * can therefore disable an account but not adjust its coins, and finance the reverse.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'users';

/** An app account as the console lists it: never its password, codes or session tokens. */
export const UserRow = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  loginName: Type.String(),
  phonenumber: Type.String(),
  userType: Type.Integer(),
  userTypeDesc: Type.String(),
  orgName: Type.Union([Type.String(), Type.Null()]),
  coinNum: Type.Integer(),
  disabled: Type.Boolean(),
  deleted: Type.Boolean(),
  createdAt: Moment,
});
export type UserRow = Static<typeof UserRow>;

export const UserDevice = Type.Object({
  platform: Type.Union([Type.String(), Type.Null()]),
  brand: Type.Union([Type.String(), Type.Null()]),
  /** Whether the device receives pushes (its push id itself is not shown). */
  push: Type.Boolean(),
  lastSeen: Moment,
});

/**
 * Counts has one number for each list made with userList, so the page can show totals before
 * loading any list. A new list needs its count added here by hand.
 */
export const UserDetail = Type.Object({
  ...UserRow.properties,
  avatar: Type.Union([Type.String(), Type.Null()]),
  orgId: Type.Union([Type.Integer(), Type.Null()]),
  aiExpire: Type.Union([Moment, Type.Null()]),
  disabledAt: Type.Union([Moment, Type.Null()]),
  disabledReason: Type.Union([Type.String(), Type.Null()]),
  /** Sessions of the app now open. */
  openSessions: Type.Integer(),
  counts: Type.Object({
    ledger: Type.Integer(),
    orders: Type.Integer(),
    posts: Type.Integer(),
    demands: Type.Integer(),
    signUps: Type.Integer(),
  }),
  devices: Type.Array(UserDevice),
});
export type UserDetail = Static<typeof UserDetail>;

/**
 * Used as the description of the search field in listUsers; editing it changes the wording, not
 * what the search matches.
 */
export const USER_SEARCH_HINT = 'phone number, nickname, account name or user id';

/**
 * One text field serves all the ways to search, so the caller does not say whether q is a phone
 * number, a name or an id.
 */
export const listUsers = adminEndpoint({
  area,
  access: 'users.read',
  path: 'users/list',
  method: 'GET',
  encoding: 'query',
  summary: 'App accounts, searched by phone, nickname, account name or id',
  request: Type.Object({
    ...ListFields,
    q: Type.Optional(Type.String({ maxLength: 64, description: USER_SEARCH_HINT })),
    userType: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
    state: Type.Optional(Type.Union([Type.Literal('active'), Type.Literal('disabled'), Type.Literal('')])),
  }),
  rows: UserRow,
});

export const userDetail = adminEndpoint({
  area,
  access: 'users.read',
  path: 'users/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One account: profile, role, organisation, coins, AI time, what it has, its devices',
  request: NoFields,
  data: UserDetail,
});

/** The lists a user's page shows, one endpoint each, paged and newest first. */
const userList = <R extends ReturnType<typeof Type.Object>>(name: string, summary: string, row: R) =>
  adminEndpoint({
    area,
    access: 'users.read',
    path: `users/${name}/`,
    idParam: true,
    method: 'GET',
    encoding: 'query',
    summary,
    request: Type.Object({ pageNum: ListFields.pageNum, pageSize: ListFields.pageSize }),
    rows: row,
  });

/**
 * Delta has no minimum, so a deduction can stand as a negative number: from a balance of 100, a
 * delta of -30 leaves a balanceAfter of 70.
 */
export const UserLedgerRow = Type.Object({
  id: Type.Integer(),
  at: Moment,
  reason: Type.String(),
  title: Type.String(),
  delta: Type.Integer(),
  balanceAfter: Type.Integer(),
  note: Type.String(),
});
/**
 * The first argument becomes part of the path: 'ledger' gives users/ledger/, with the user's id as
 * the path parameter.
 */
export const userLedger = userList(
  'ledger',
  "The user's coin ledger with the balance after each row",
  UserLedgerRow,
);

/**
 * The amount is a whole number of fen, a hundredth of a yuan, which avoids rounding: 1250 is 12.50
 * yuan. It is separate from coins, the number bought.
 */
export const UserOrderRow = Type.Object({
  id: Type.Integer(),
  outTradeNo: Type.String(),
  channel: Type.String(),
  state: Type.String(),
  coins: Type.Integer(),
  amountFen: Type.Integer(),
  createdAt: Moment,
  paidAt: Type.Union([Moment, Type.Null()]),
});
export const userOrders = userList('orders', "The user's top-up orders", UserOrderRow);

export const UserPostRow = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  fileType: Type.Integer(),
  reports: Type.Integer(),
  createdAt: Moment,
});
export const userPosts = userList(
  'posts',
  "The user's posts, with the number of reports on each",
  UserPostRow,
);

/**
 * Status is an open string here, not the ReviewState of the review queue, so a client should not
 * rely on those three values.
 */
export const UserDemandRow = Type.Object({
  id: Type.Integer(),
  companyName: Type.String(),
  startCity: Type.String(),
  playTime: Type.String(),
  status: Type.String(),
  createdAt: Moment,
});
export const userDemands = userList('demands', "The user's custom requests", UserDemandRow);

/**
 * The id is that of the sign-up; noticeId is the one to use for reaching the announcement.
 */
export const UserSignUpRow = Type.Object({
  id: Type.Integer(),
  noticeId: Type.Integer(),
  noticeTitle: Type.String(),
  name: Type.String(),
  createdAt: Moment,
});
export const userSignUps = userList('sign-ups', "The user's sign-ups to notices", UserSignUpRow);

/**
 * The reason is optional since enabling an account shares this request. The answer is the full
 * UserDetail, so openSessions, disabledAt and disabledReason can be refreshed from it.
 */
export const setUserDisabled = adminEndpoint({
  area,
  access: 'users.manage',
  path: 'users/disabled/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Disables an account (its app sessions end at once; sign-in tells the reason) or enables it',
  request: Type.Object({
    disabled: Type.Boolean(),
    reason: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  data: UserDetail,
});

/**
 * The limit holds for one call in either direction; a larger movement takes several calls, each
 * with its own requestKey.
 */
export const COIN_ADJUST_MAX = 1_000_000;

/**
 * The sign lies in direction, so taking 50 coins is 'deduct' with an amount of 50; -50 and 0 are
 * refused. Keep the requestKey when the same form is sent again and make a new one for a new
 * movement: a fresh key on a retry would move the coins twice, and a reused key would make a
 * second adjustment count as a repeat. The answer is just the balance, so the rest of a loaded
 * UserDetail stays as it was.
 */
export const adjustUserCoins = adminEndpoint({
  area,
  access: 'coins.adjust',
  path: 'users/coins/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Grants or deducts coins with a reason; a form sent twice (same requestKey) moves them once',
  request: Type.Object({
    direction: Type.Union([Type.Literal('grant'), Type.Literal('deduct')]),
    amount: Type.Integer({ minimum: 1, maximum: COIN_ADJUST_MAX }),
    reason: Type.String({ minLength: 1, maxLength: 100 }),
    requestKey: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }),
  }),
  data: Type.Object({ coinNum: Type.Integer({ description: 'the balance after the movement' }) }),
});
