-- Coin top-up: the packages on sale for each payment channel, and the orders paid through them.

CREATE TABLE topup_packages (
  id                bigserial PRIMARY KEY,
  -- wechat: sold through WeChat Pay (every platform but iOS); appstore: the App Store on iOS.
  channel           text NOT NULL CHECK (channel IN ('wechat', 'appstore')),
  coins             integer NOT NULL CHECK (coins > 0),
  price_fen         integer NOT NULL CHECK (price_fen > 0),
  recommend         boolean NOT NULL DEFAULT false,
  -- The App Store product the package is sold as; App Store packages without one cannot be bought.
  store_product_id  text,
  sort_order        integer NOT NULL DEFAULT 0,
  active            boolean NOT NULL DEFAULT true,
  created_at        timestamptz NOT NULL DEFAULT now(),
  CHECK (channel = 'appstore' OR store_product_id IS NULL)
);
CREATE INDEX topup_packages_channel_idx ON topup_packages (channel, sort_order, id) WHERE active;

-- created: made, not paid yet; paid: the provider confirmed the payment but no coins could be
-- credited (the account was deleted meanwhile); credited: paid and its coins credited, in the same
-- transaction as the balance and the ledger row; closed: the provider will never take payment.
CREATE TABLE topup_orders (
  id                bigserial PRIMARY KEY,
  user_id           bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  package_id        bigint NOT NULL REFERENCES topup_packages (id),
  coins             integer NOT NULL CHECK (coins > 0),
  amount_fen        integer NOT NULL CHECK (amount_fen > 0),
  channel           text NOT NULL CHECK (channel IN ('wechat', 'appstore')),
  state             text NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'credited', 'closed')),
  -- Our number for the order at the provider (WeChat Pay's out_trade_no), unique across deployments.
  out_trade_no      text NOT NULL UNIQUE,
  store_product_id  text,
  prepay_id         text,
  -- The provider's id of the payment: a payment (an App Store transaction) pays one order only.
  transaction_id    text,
  created_at        timestamptz NOT NULL DEFAULT now(),
  paid_at           timestamptz,
  credited_at       timestamptz,
  CHECK ((state IN ('paid', 'credited')) = (transaction_id IS NOT NULL))
);
CREATE UNIQUE INDEX topup_orders_transaction_idx ON topup_orders (channel, transaction_id)
  WHERE transaction_id IS NOT NULL;
CREATE INDEX topup_orders_user_idx ON topup_orders (user_id, channel, id DESC);
