-- Coin movements a client or a provider may send twice (an unlock, an exchange, a top-up's payment
-- notice, a check-in) name the record they are for, and the ledger takes one movement per user,
-- reason and record: a repeated credit or charge fails here, whatever the code in front of it checks.

-- Opening balances the operator gave were written as top-ups without a record; they get a reason of
-- their own, listed with the top-ups as before.
UPDATE coin_ledger SET reason = 'grant' WHERE reason = 'topup' AND ref_id IS NULL;

ALTER TABLE coin_ledger ADD CONSTRAINT coin_ledger_keyed_reference
  CHECK (ref_id IS NOT NULL OR reason NOT IN ('unlock', 'exchange', 'topup', 'checkin'));

CREATE UNIQUE INDEX coin_ledger_once_idx ON coin_ledger (user_id, reason, ref_id) WHERE ref_id IS NOT NULL;
