-- Wrong passwords are counted per account and client address (client = the address), and per
-- account over every address (client = '*'); each row locks on its own count.
ALTER TABLE login_failures ADD COLUMN client text NOT NULL DEFAULT '*';
ALTER TABLE login_failures DROP CONSTRAINT login_failures_pkey;
ALTER TABLE login_failures ADD PRIMARY KEY (account, client);

-- Request counters: one row per bucket, whose window starts with its first hit (a window fixed to
-- the clock would let a burst straddling its end through twice). Counts are short-lived, so the
-- old table goes without copying.
DROP TABLE rate_counters;
CREATE TABLE rate_counters (
  bucket        text PRIMARY KEY,
  window_start  timestamptz NOT NULL,
  hits          integer NOT NULL
);
CREATE INDEX rate_counters_window_idx ON rate_counters (window_start);
