// The console's money side: top-up orders and their refunds, reconciliation with the providers,
// the scheduled jobs, the coin ledger and the top-up packages.
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';

/**
 * Null stands for a step that has not happened; the key itself is still required.
 */
const MaybeMoment = Type.Union([Moment, Type.Null()]);
/**
 * Kept private to the module; other modules get the `TopupChannel` type, or the schemas below that
 * embed it.
 */
const Channel = Type.Union([Type.Literal('wechat'), Type.Literal('appstore')]);
export type TopupChannel = Static<typeof Channel>;
/**
 * There is no refunded state here. A refund has its own state, so an order can stay `credited`
 * while its `refundState` is `requested`.
 */
const OrderState = Type.Union([
  Type.Literal('created'),
  Type.Literal('paid'),
  Type.Literal('credited'),
  Type.Literal('closed'),
]);
export type TopupOrderState = Static<typeof OrderState>;
/**
 * `requested` means the outcome is still open; the other two are the provider's final word, so
 * code that waits for a refund should stop on either.
 */
const RefundState = Type.Union([
  Type.Literal('requested'),
  Type.Literal('succeeded'),
  Type.Literal('failed'),
]);
export type TopupRefundState = Static<typeof RefundState>;
const DateText = Type.String({ format: 'date' });

/**
 * Amounts are whole fen, a hundredth of a yuan, which avoids fractions: 600 is 6 yuan. `paidAt`
 * and `creditedAt` are separate because payment and the adding of coins are two steps, and an
 * order can rest between them.
 */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  channel: Channel,
  state: OrderState,
  /** The latest refund's state, when the order has one. */
  refundState: Type.Union([RefundState, Type.Null()]),
  coins: Type.Integer(),
  amountFen: Type.Integer(),
  outTradeNo: Type.String(),
  transactionId: Type.Union([Type.String(), Type.Null()]),
  createdAt: Moment,
  paidAt: MaybeMoment,
  creditedAt: MaybeMoment,
});
export type OrderRow = Static<typeof OrderRow>;

/**
 * For a refund of 600 credited coins when the user has 450 left, `coinsTaken` is 450 and
 * `coinsShort` is 150. `coinsTaken` may be null, which must not be read as 0: null gives no
 * figure, 0 says nothing was taken.
 */
export const RefundRow = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  channel: Channel,
  outRefundNo: Type.String(),
  state: RefundState,
  providerStatus: Type.Union([Type.String(), Type.Null()]),
  amountFen: Type.Integer(),
  reason: Type.String(),
  coinsCredited: Type.Integer(),
  coinsTaken: Type.Union([Type.Integer(), Type.Null()]),
  /** Coins the refund could not take back (spent already): an operator's case until marked handled. */
  coinsShort: Type.Integer(),
  shortResolvedAt: MaybeMoment,
  createdAt: Moment,
  settledAt: MaybeMoment,
});
export type RefundRow = Static<typeof RefundRow>;

/**
 * `request` and `response` are unknown because their shape depends on the provider and the kind of
 * exchange, so readers must narrow them before use. `status` is null when the exchange has no
 * status number.
 */
export const ProviderExchange = Type.Object({
  id: Type.Integer(),
  at: Moment,
  kind: Type.String({ description: 'create, query, close, refund, refund-query, notification ...' }),
  status: Type.Union([Type.Integer(), Type.Null()]),
  request: Type.Unknown({ description: 'what was sent or received, without signatures or keys' }),
  response: Type.Unknown(),
});
export type ProviderExchange = Static<typeof ProviderExchange>;

/**
 * `delta` is signed. Spending 30 coins from a balance of 100 gives a `delta` of -30 and a
 * `balanceAfter` of 70; if all accounts held 5000 together before, `totalAfter` is 4970.
 * `createTime` is China time without an offset, not a `Moment`, so parsing it as local time
 * elsewhere shifts it.
 */
export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  reason: Type.String(),
  title: Type.String(),
  delta: Type.Integer(),
  balanceAfter: Type.Integer({ description: "the user's balance after the movement" }),
  totalAfter: Type.Integer({ description: 'the coins every account held together after it' }),
  note: Type.String(),
  refId: Type.Union([Type.Integer(), Type.Null()]),
  createTime: Type.String({ description: 'China time, yyyy-MM-dd HH:mm:ss' }),
});
export type LedgerEntry = Static<typeof LedgerEntry>;

/**
 * `operatorName` and `auditId` are null for events that no operator caused, such as a step
 * reported by the provider.
 */
export const HistoryEntry = Type.Object({
  at: Moment,
  what: Type.String(),
  /** The operator, for changes made in the console. */
  operatorName: Type.Union([Type.String(), Type.Null()]),
  auditId: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * The detail, ask and refund calls all answer with this shape, so a page can replace its whole
 * content after an action. `canAsk` and `canRefund` come with each reply and must be taken afresh,
 * since the action just done may have changed them.
 */
export const OrderDetail = Type.Object({
  order: OrderRow,
  packageId: Type.Integer(),
  storeProductId: Type.Union([Type.String(), Type.Null()]),
  exchanges: Type.Array(ProviderExchange),
  ledger: Type.Array(LedgerEntry),
  refunds: Type.Array(RefundRow),
  history: Type.Array(HistoryEntry),
  /** What the page may offer. */
  canAsk: Type.Boolean(),
  canRefund: Type.Boolean(),
});
export type OrderDetail = Static<typeof OrderDetail>;

/**
 * The amount filters are in yuan while the rows are in fen: a `minYuan` of 6.5 corresponds to an
 * `amountFen` of 650. The upper limit of 1e7 yuan is 1e9 fen, which still fits a signed 32-bit
 * integer.
 */
export const listOrders = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'orders/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Top-up orders, newest first, by channel, state, user, order number, dates and amount',
  request: Type.Object({
    ...ListFields,
    channel: Type.Optional(Channel),
    state: Type.Optional(OrderState),
    userId: Type.Optional(Type.Integer({ minimum: 1 })),
    /** Our order number or the provider's transaction id, exactly. */
    q: Type.Optional(Type.String({ maxLength: 64 })),
    from: Type.Optional(DateText),
    to: Type.Optional(DateText),
    minYuan: Type.Optional(Type.Number({ minimum: 0, maximum: 1e7 })),
    maxYuan: Type.Optional(Type.Number({ minimum: 0, maximum: 1e7 })),
  }),
  rows: OrderRow,
});

export const orderDetail = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'orders/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'An order with what was said with the provider about it, its ledger rows, refunds and history',
  request: NoFields,
  data: OrderDetail,
});

/**
 * A POST although it reads from the provider, because the answer is applied and may change the
 * order; it therefore needs the CSRF token like other changes.
 */
export const askProvider = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'orders/ask/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    "Asks the provider about the order (WeChat Pay's query, or the App Store receipt checked again) and applies the answer as the app's confirmation does; a refund in progress is asked about too",
  request: NoFields,
  data: OrderDetail,
});

/**
 * No amount is asked for, as the order is refunded whole. The reply may still show the refund as
 * `requested`, because the coins are taken back only once the provider confirms.
 */
export const refundOrder = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'orders/refund/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    'Refunds a paid WeChat Pay order whole; once the provider confirms, the coins still unspent are taken back',
  request: Type.Object({ reason: Type.String({ minLength: 2, maxLength: 80 }) }),
  data: OrderDetail,
});

/**
 * `short` is about coins, not money: a refund with a `coinsShort` of 150 and a null
 * `shortResolvedAt` is one that `short` = 1 lists, even if its `state` is `succeeded`.
 */
export const listRefunds = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'refunds/list',
  method: 'GET',
  encoding: 'query',
  summary:
    'Refunds, newest first; `short` = 1 lists those whose coins could not all be taken back, not yet handled',
  request: Type.Object({
    ...ListFields,
    channel: Type.Optional(Channel),
    state: Type.Optional(RefundState),
    short: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  }),
  rows: RefundRow,
});

/**
 * The id is the refund's, not the order's. Neither `data` nor `rows` is declared, so the caller
 * has to load the list again to see the new state.
 */
export const resolveShortfall = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'refunds/resolve/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Marks the coins a refund could not take back as handled, with what was done',
  request: Type.Object({ note: Type.String({ minLength: 2, maxLength: 200 }) }),
});

/**
 * The provider's and our values stand in nullable pairs, so a difference can also be that one side
 * has no record. Where both have one, a `providerAmountFen` of 600 against an `ourAmountFen` of
 * 500 is a difference of 1 yuan.
 */
export const MismatchRow = Type.Object({
  id: Type.Integer(),
  channel: Channel,
  billDate: Type.String(),
  kind: Type.String(),
  outTradeNo: Type.String(),
  outRefundNo: Type.String(),
  orderId: Type.Union([Type.Integer(), Type.Null()]),
  providerAmountFen: Type.Union([Type.Integer(), Type.Null()]),
  ourAmountFen: Type.Union([Type.Integer(), Type.Null()]),
  providerState: Type.Union([Type.String(), Type.Null()]),
  ourState: Type.Union([Type.String(), Type.Null()]),
  createdAt: Moment,
  resolvedAt: MaybeMoment,
  resolution: Type.Union([Type.String(), Type.Null()]),
});
export type MismatchRow = Static<typeof MismatchRow>;

/**
 * `kind` is free text here and in the row, not a fixed union, so a new kind of difference needs no
 * change to this contract.
 */
export const listMismatches = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'reconcile/list',
  method: 'GET',
  encoding: 'query',
  summary: "Differences between our orders and the providers' statements, open ones first",
  request: Type.Object({
    ...ListFields,
    open: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
    kind: Type.Optional(Type.String({ maxLength: 40 })),
    from: Type.Optional(DateText),
    to: Type.Optional(DateText),
  }),
  rows: MismatchRow,
});

/**
 * Only records a conclusion; correcting the order itself goes through the order calls, such as
 * asking the provider or refunding.
 */
export const resolveMismatch = adminEndpoint({
  area: 'orders',
  access: 'orders',
  path: 'reconcile/resolve/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Marks a difference as looked into, with what was found or done (no money is moved here)',
  request: Type.Object({ resolution: Type.String({ minLength: 2, maxLength: 200 }) }),
});

/**
 * `lastOutcome` and `lastStartedAt` are null for a job that has not run yet, while `nextRunAt`
 * must have a value.
 */
export const JobRow = Type.Object({
  name: Type.String(),
  title: Type.String(),
  schedule: Type.String(),
  nextRunAt: Moment,
  running: Type.Boolean(),
  lastOutcome: Type.Union([Type.String(), Type.Null()]),
  lastStartedAt: MaybeMoment,
});
export type JobRow = Static<typeof JobRow>;

/**
 * `scheduledFor` and `startedAt` differ when a run begins late: due at 03:00 and started at 03:05
 * is five minutes behind. `finishedAt` is null until the run ends, and `summary` is unknown
 * because each job may report something different.
 */
export const JobRunRow = Type.Object({
  id: Type.Integer(),
  job: Type.String(),
  scheduledFor: Moment,
  worker: Type.String(),
  startedAt: Moment,
  finishedAt: MaybeMoment,
  outcome: Type.String(),
  summary: Type.Unknown(),
  error: Type.Union([Type.String(), Type.Null()]),
});
export type JobRunRow = Static<typeof JobRunRow>;

/**
 * Answers with the whole array as `data` instead of paged `rows`, so it takes no paging or sorting
 * fields.
 */
export const listJobs = adminEndpoint({
  area: 'jobs',
  access: 'jobs',
  path: 'jobs/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The scheduled jobs with their schedules, next runs and last outcomes',
  request: NoFields,
  data: Type.Array(JobRow),
});

export const listJobRuns = adminEndpoint({
  area: 'jobs',
  access: 'jobs',
  path: 'jobs/runs',
  method: 'GET',
  encoding: 'query',
  summary: "The jobs' runs, newest first",
  request: Type.Object({ ...ListFields, job: Type.Optional(Type.String({ maxLength: 40 })) }),
  rows: JobRunRow,
});

/**
 * The job is named in the body because a job has a name and no numeric id. Callers must allow for
 * a null reply, since nothing is run when another process already has the job running.
 */
export const runJobNow = adminEndpoint({
  area: 'jobs',
  access: 'jobs',
  path: 'jobs/run',
  method: 'POST',
  encoding: 'json',
  summary: 'Makes a job due now and runs it (unless another process has it running)',
  request: Type.Object({ job: Type.String({ maxLength: 40 }) }),
  data: Type.Union([JobRunRow, Type.Null()]),
});

/**
 * `spending` maps a reason to coins, and the schema does not demand a key for every reason, so a
 * missing key should be read as no spending that day. Top-ups and refunds are given in both coins
 * and fen, because one cannot be worked out from the other when packages differ in price per coin.
 */
export const LedgerDay = Type.Object({
  day: Type.String(),
  topupCoins: Type.Integer(),
  topupFen: Type.Integer(),
  spending: Type.Record(Type.String(), Type.Integer()),
  rewards: Type.Integer(),
  grants: Type.Integer(),
  refundCoins: Type.Integer(),
  refundFen: Type.Integer(),
});
export type LedgerDay = Static<typeof LedgerDay>;

/**
 * Shared by the list and the CSV export, so a filter added here reaches both and the file keeps
 * matching what the list shows.
 */
const LedgerFilters = {
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
  reason: Type.Optional(Type.String({ maxLength: 20 })),
  from: Type.Optional(DateText),
  to: Type.Optional(DateText),
};

export const listLedger = adminEndpoint({
  area: 'ledger',
  access: 'ledger',
  path: 'ledger/list',
  method: 'GET',
  encoding: 'query',
  summary: "Coin movements, newest first, with the user's balance and all coins held after each",
  request: Type.Object({ ...ListFields, ...LedgerFilters }),
  rows: LedgerEntry,
});

/**
 * Both dates are required, unlike in the list, because the figures need a bounded span. The limit
 * of 92 days is not part of the request schema; 1 March to 31 May, both included, is exactly 92.
 * `spendingReasons` is an array because its order matters to the charts.
 */
export const ledgerDays = adminEndpoint({
  area: 'ledger',
  access: 'ledger',
  path: 'ledger/days',
  method: 'GET',
  encoding: 'query',
  summary: 'Figures per China day (at most 92 days): top-ups, spending by reason, rewards, grants, refunds',
  request: Type.Object({ from: DateText, to: DateText }),
  data: Type.Object({
    days: Type.Array(LedgerDay),
    /** The reasons of spending, in the order the charts stack them. */
    spendingReasons: Type.Array(Type.Object({ reason: Type.String(), title: Type.String() })),
    reasons: Type.Array(
      Type.Object({ reason: Type.String(), title: Type.String(), logType: Type.Integer() }),
    ),
  }),
});

/** Not an envelope reply: the CSV file itself (UTF-8 with a byte-order mark), same filters as the list. */
export const LEDGER_EXPORT_PATH = '/admin/api/ledger/export';
/**
 * Leaves out the paging and sorting fields, as the export is one file. It is a plain schema and
 * not an `adminEndpoint`, so the export does not appear in the endpoint registry and its route
 * cannot be derived from there.
 */
export const LedgerExportQuery = Type.Object(LedgerFilters);

/**
 * `id` and `orders` appear only here and not in the editable fields: a client reads them but
 * cannot set them.
 */
export const PackageRow = Type.Object({
  id: Type.Integer(),
  channel: Channel,
  coins: Type.Integer(),
  priceFen: Type.Integer(),
  recommend: Type.Boolean(),
  storeProductId: Type.Union([Type.String(), Type.Null()]),
  sortOrder: Type.Integer(),
  active: Type.Boolean(),
  orders: Type.Integer({ description: 'orders made for it' }),
});
export type PackageRow = Static<typeof PackageRow>;

export const listPackages = adminEndpoint({
  area: 'packages',
  access: 'packages',
  path: 'packages/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The top-up packages of both channels, in display order',
  request: Type.Object({ ...ListFields, channel: Type.Optional(Channel) }),
  rows: PackageRow,
});

/**
 * Creating and updating share this schema and no field is optional, so an update sends the full
 * set and not just the changes. A package without a store product must send null, as an empty text
 * is refused. The highest price, 100,000,000 fen, is 1,000,000 yuan.
 */
export const PackageFields = Type.Object({
  channel: Channel,
  coins: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  priceFen: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  recommend: Type.Boolean(),
  storeProductId: Type.Union([
    Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9._-]+$' }),
    Type.Null(),
  ]),
  sortOrder: Type.Integer({ minimum: 0, maximum: 100000 }),
  active: Type.Boolean(),
});
export type PackageFields = Static<typeof PackageFields>;

export const createPackage = adminEndpoint({
  area: 'packages',
  access: 'packages',
  path: 'packages/create',
  method: 'POST',
  encoding: 'json',
  summary: 'Creates a top-up package',
  request: PackageFields,
  data: PackageRow,
});

/**
 * Orders hold their own `coins` and `amountFen`, which is what keeps them unchanged: an order made
 * at 600 fen for 60 coins still shows those figures after the package goes to 800 fen.
 */
export const updatePackage = adminEndpoint({
  area: 'packages',
  access: 'packages',
  path: 'packages/update/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    'Changes a package (its price, coins, badge, order, sale); orders already made keep the coins and price they were made with',
  request: PackageFields,
  data: PackageRow,
});
