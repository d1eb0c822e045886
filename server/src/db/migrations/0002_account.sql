-- Sign-in guards: image captchas, SMS codes, failed password attempts and request counters.
-- Every time here is written by the server, so one clock decides expiry and limits.

CREATE TABLE captchas (
  uuid         text PRIMARY KEY,
  -- SHA-256 of the uuid and the answer; the answer itself is not stored.
  answer_hash  text NOT NULL,
  expires_at   timestamptz NOT NULL
);
CREATE INDEX captchas_expires_idx ON captchas (expires_at);

CREATE TABLE sms_codes (
  id            bigserial PRIMARY KEY,
  phone         text NOT NULL,
  -- SHA-256 of the phone and the code; the code itself is not stored.
  code_hash     text NOT NULL,
  client_ip     text NOT NULL,
  sent_at       timestamptz NOT NULL,
  expires_at    timestamptz NOT NULL,
  -- Wrong codes tried against this one; it is spent after a few.
  failed_tries  integer NOT NULL DEFAULT 0,
  -- Set when the code was accepted, spent by wrong tries, or replaced by a newer one.
  spent_at      timestamptz
);
CREATE INDEX sms_codes_phone_idx ON sms_codes (phone, sent_at);
CREATE INDEX sms_codes_ip_idx ON sms_codes (client_ip, sent_at);
CREATE INDEX sms_codes_sent_idx ON sms_codes (sent_at);

-- Failed password sign-ins by the account text typed, whether or not such an account exists.
CREATE TABLE login_failures (
  account          text PRIMARY KEY,
  failures         integer NOT NULL,
  first_failed_at  timestamptz NOT NULL,
  locked_until     timestamptz
);
CREATE INDEX login_failures_first_idx ON login_failures (first_failed_at);

-- Fixed-window request counters shared by every server instance.
CREATE TABLE rate_counters (
  bucket        text NOT NULL,
  window_start  timestamptz NOT NULL,
  hits          integer NOT NULL,
  PRIMARY KEY (bucket, window_start)
);
CREATE INDEX rate_counters_window_idx ON rate_counters (window_start);
