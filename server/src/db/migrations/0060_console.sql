-- The console: operators (the people who run the service, not app users), their sessions, the
-- audit log of every change they make, and the disabling of app accounts.

CREATE TABLE operators (
  id                bigserial PRIMARY KEY,
  account           text NOT NULL UNIQUE,
  name              text NOT NULL,
  password_hash     text NOT NULL,
  roles             text[] NOT NULL DEFAULT '{}',
  -- The TOTP secret once confirmed; a pending one waits in totp_pending until its first code.
  totp_secret       text,
  totp_pending      text,
  -- The last time step a code was accepted for, so one code signs in once.
  totp_last_step    bigint,
  disabled          boolean NOT NULL DEFAULT false,
  last_sign_in_at   timestamptz,
  created_at        timestamptz NOT NULL DEFAULT now(),
  updated_at        timestamptz NOT NULL DEFAULT now()
);

-- A session is signing in until its second factor is given (or set up); only then may it be used.
CREATE TABLE operator_sessions (
  id            bigserial PRIMARY KEY,
  operator_id   bigint NOT NULL REFERENCES operators (id),
  token_hash    text NOT NULL UNIQUE,
  csrf_token    text NOT NULL,
  stage         text NOT NULL CHECK (stage IN ('done', 'secondFactor', 'enrol')),
  factor_tries  integer NOT NULL DEFAULT 0,
  ip            text NOT NULL,
  created_at    timestamptz NOT NULL DEFAULT now(),
  last_seen_at  timestamptz NOT NULL DEFAULT now(),
  revoked_at    timestamptz
);
CREATE INDEX operator_sessions_operator_idx ON operator_sessions (operator_id) WHERE revoked_at IS NULL;

CREATE TABLE audit_log (
  id             bigserial PRIMARY KEY,
  at             timestamptz NOT NULL DEFAULT now(),
  operator_id    bigint REFERENCES operators (id),
  operator_name  text NOT NULL,
  ip             text NOT NULL,
  action         text NOT NULL,
  kind           text NOT NULL,
  target_id      text NOT NULL,
  summary        text NOT NULL DEFAULT '',
  before         jsonb,
  after          jsonb
);
CREATE INDEX audit_log_target_idx ON audit_log (kind, target_id, id);
CREATE INDEX audit_log_operator_idx ON audit_log (operator_id, id);

-- Rows are added, never changed or removed, whoever asks.
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'audit_log is append-only: % refused', TG_OP;
END;
$$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only();

-- A disabled account cannot sign in and its sessions are refused; the reason is told at sign-in.
ALTER TABLE users ADD COLUMN disabled_at timestamptz;
ALTER TABLE users ADD COLUMN disabled_reason text;

-- Coins an operator grants or deducts: one row per console action, keyed by the form's request key,
-- so a form sent twice moves the coins once. The ledger row names this row as its record.
CREATE TABLE coin_adjustments (
  id            bigserial PRIMARY KEY,
  request_key   text NOT NULL UNIQUE,
  user_id       bigint NOT NULL REFERENCES users (id),
  operator_id   bigint NOT NULL REFERENCES operators (id),
  delta         integer NOT NULL CHECK (delta <> 0),
  reason        text NOT NULL,
  created_at    timestamptz NOT NULL DEFAULT now()
);

-- The operator's grants and deductions are keyed coin movements: each names its adjustment row.
ALTER TABLE coin_ledger DROP CONSTRAINT coin_ledger_keyed_reference;
ALTER TABLE coin_ledger ADD CONSTRAINT coin_ledger_keyed_reference
  CHECK (ref_id IS NOT NULL OR reason NOT IN ('unlock', 'noticeUnlock', 'exchange', 'topup', 'checkin',
                                              'operatorGrant', 'operatorDeduct'));
