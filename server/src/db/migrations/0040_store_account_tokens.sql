-- Each App Store order gets a random account token before the purchase; the store keeps it with
-- the purchase and gives it back in the receipt, so a purchase can pay only the order (and so the
-- user) it was made for.
ALTER TABLE topup_orders ADD COLUMN account_token uuid;
CREATE UNIQUE INDEX topup_orders_account_token_idx ON topup_orders (account_token);
-- How many packages the purchase paid for: the store sells a quantity of a product in one purchase.
ALTER TABLE topup_orders ADD COLUMN quantity integer NOT NULL DEFAULT 1;
