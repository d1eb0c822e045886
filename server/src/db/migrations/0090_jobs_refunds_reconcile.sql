-- Scheduled jobs, top-up refunds and the reconciliation of orders with the provider's statements.

-- One row per job: when it is next due, and the lease of the process running it now. A process
-- takes a due job by locking its row and moving `next_run_at` on, so however many processes look
-- at the same moment, one of them runs it for that schedule; a lease that lapses (its process
-- died) lets another take the job again.
CREATE TABLE job_schedules (
  name          text PRIMARY KEY,
  -- What the processes were told last: every N seconds, or daily at HH:MM China time.
  every_seconds integer CHECK (every_seconds > 0),
  daily_at      text CHECK (daily_at ~ '^\d\d:\d\d$'),
  next_run_at   timestamptz NOT NULL,
  lease_until   timestamptz,
  -- The run that holds the lease: only it gives the lease back.
  lease_run     bigint,
  CHECK ((every_seconds IS NULL) <> (daily_at IS NULL))
);

-- Every run of a job, one per schedule (the unique key refuses a second run of the same slot).
CREATE TABLE job_runs (
  id             bigserial PRIMARY KEY,
  job            text NOT NULL REFERENCES job_schedules (name),
  scheduled_for  timestamptz NOT NULL,
  -- The process that ran it (host and process id).
  worker         text NOT NULL,
  started_at     timestamptz NOT NULL DEFAULT now(),
  finished_at    timestamptz,
  -- running; succeeded; failed (error says why); interrupted: its process ended before it did.
  outcome        text NOT NULL DEFAULT 'running'
                 CHECK (outcome IN ('running', 'succeeded', 'failed', 'interrupted')),
  -- What the run did, in figures (orders closed, rows purged ...).
  summary        jsonb,
  error          text,
  UNIQUE (job, scheduled_for),
  CHECK ((outcome = 'running') = (finished_at IS NULL))
);
CREATE INDEX job_runs_job_idx ON job_runs (job, id DESC);

-- A top-up given back: the money through the provider, the coins still unspent through the ledger.
-- An order is refunded once, whole (a refund the provider refused leaves room for another try). WeChat Pay refunds are started here and confirmed by the
-- provider; App Store refunds are learnt from the store's notifications.
CREATE TABLE topup_refunds (
  id               bigserial PRIMARY KEY,
  order_id         bigint NOT NULL REFERENCES topup_orders (id),
  channel          text NOT NULL CHECK (channel IN ('wechat', 'appstore')),
  -- Our number for the refund at the provider (WeChat Pay's out_refund_no).
  out_refund_no    text NOT NULL UNIQUE,
  -- The provider's id of the refund (WeChat Pay's refund_id, the store's notification id).
  provider_refund_id text,
  amount_fen       integer NOT NULL CHECK (amount_fen > 0),
  reason           text NOT NULL DEFAULT '',
  -- requested: sent to the provider, not confirmed; succeeded: the money went back; failed: the
  -- provider closed it or it is stuck (ABNORMAL), the order keeps its coins.
  state            text NOT NULL DEFAULT 'requested' CHECK (state IN ('requested', 'succeeded', 'failed')),
  provider_status  text,
  -- Coins the order credited, and what the refund took back of them (the rest had been spent).
  coins_credited   integer NOT NULL CHECK (coins_credited >= 0),
  coins_taken      integer CHECK (coins_taken >= 0),
  -- The coins that could not be taken back because the balance was short: an operator's case.
  coins_short      integer NOT NULL DEFAULT 0 CHECK (coins_short >= 0),
  -- The operator who started it (none for a refund the store reports).
  requested_by     bigint,
  created_at       timestamptz NOT NULL DEFAULT now(),
  settled_at       timestamptz,
  short_resolved_at timestamptz,
  short_resolved_by bigint,
  CHECK ((state = 'succeeded') = (coins_taken IS NOT NULL))
);
CREATE UNIQUE INDEX topup_refunds_order_idx ON topup_refunds (order_id) WHERE state <> 'failed';
CREATE INDEX topup_refunds_short_idx ON topup_refunds (id) WHERE coins_short > 0 AND short_resolved_at IS NULL;

-- Coins taken back by a refund name the refund; the ledger takes one movement per refund.
ALTER TABLE coin_ledger ADD CONSTRAINT coin_ledger_refund_keyed CHECK (ref_id IS NOT NULL OR reason <> 'refund');

-- What was sent to and received from a provider about an order (creation, query, close, refund,
-- notifications), secrets and signatures left out, for the operators' page of the order.
CREATE TABLE provider_exchanges (
  id          bigserial PRIMARY KEY,
  -- The order's number at the provider (out_trade_no), which every exchange about it names.
  out_trade_no text NOT NULL,
  channel     text NOT NULL CHECK (channel IN ('wechat', 'appstore')),
  -- create, query, close, refund, refund-query, notification, refund-notification, store-notification ...
  kind        text NOT NULL,
  request     jsonb,
  response    jsonb,
  status      integer,
  created_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX provider_exchanges_order_idx ON provider_exchanges (out_trade_no, id);

-- A difference between our orders and a provider's statement of a day, for an operator to look
-- into; nothing is corrected by itself. A statement read again lists each difference once.
CREATE TABLE reconcile_mismatches (
  id                  bigserial PRIMARY KEY,
  channel             text NOT NULL CHECK (channel IN ('wechat', 'appstore')),
  bill_date           date NOT NULL,
  -- unknown_payment: the provider took money for no order of ours; not_credited: paid at the
  -- provider, not credited here; amount_differs; transaction_differs; missing_at_provider: credited
  -- here, absent from the statement; refund_unknown: a refund at the provider we did not ask for;
  -- refund_not_settled: refunded at the provider, not settled here.
  kind                text NOT NULL,
  out_trade_no        text NOT NULL,
  out_refund_no       text NOT NULL DEFAULT '',
  order_id            bigint REFERENCES topup_orders (id),
  provider_amount_fen integer,
  our_amount_fen      integer,
  provider_state      text,
  our_state           text,
  found_by_run        bigint REFERENCES job_runs (id),
  created_at          timestamptz NOT NULL DEFAULT now(),
  resolved_at         timestamptz,
  resolved_by         bigint,
  resolution          text,
  UNIQUE (channel, bill_date, kind, out_trade_no, out_refund_no)
);
CREATE INDEX reconcile_mismatches_open_idx ON reconcile_mismatches (bill_date DESC) WHERE resolved_at IS NULL;

-- The store's server notifications, once each: a notification sent again is acknowledged and skipped.
CREATE TABLE store_notifications (
  uuid              text PRIMARY KEY,
  notification_type text NOT NULL,
  subtype           text,
  transaction_id    text,
  order_id          bigint REFERENCES topup_orders (id),
  received_at       timestamptz NOT NULL DEFAULT now()
);

-- The unpaid orders the close job looks for, oldest first.
CREATE INDEX topup_orders_unpaid_idx ON topup_orders (created_at) WHERE state = 'created';
-- Orders by the moment they were paid, for a day's reconciliation and figures.
CREATE INDEX topup_orders_paid_idx ON topup_orders (paid_at) WHERE paid_at IS NOT NULL;
-- The ledger by day, for the operators' figures and the overall list.
CREATE INDEX coin_ledger_created_idx ON coin_ledger (created_at);

-- The receipts the app sent for an App Store order, so an operator can have the store check one
-- again. Kept only for orders of the user who sent them.
CREATE TABLE store_receipts (
  id              bigserial PRIMARY KEY,
  order_id        bigint NOT NULL REFERENCES topup_orders (id) ON DELETE CASCADE,
  transaction_id  text NOT NULL,
  receipt         text NOT NULL,
  received_at     timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX store_receipts_order_idx ON store_receipts (order_id, id DESC);
