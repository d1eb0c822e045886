-- Accounts, sessions, devices, stored files and app versions.

CREATE TABLE users (
  id            bigserial PRIMARY KEY,
  login_name    text NOT NULL UNIQUE,
  user_name     text NOT NULL,
  phonenumber   text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  avatar        text,
  user_type     integer NOT NULL DEFAULT 7,
  org_id        bigint,
  org_name      text,
  coin_num      integer NOT NULL DEFAULT 0 CHECK (coin_num >= 0),
  ai_expire     timestamptz,
  -- Per-user switches; NULL means "use the server's default setting".
  isai          integer,
  topup         integer,
  custom_phone  integer,
  deleted       boolean NOT NULL DEFAULT false,
  created_at    timestamptz NOT NULL DEFAULT now(),
  updated_at    timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE sessions (
  id          bigserial PRIMARY KEY,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- SHA-256 of the token; the token itself is never stored.
  token_hash  text NOT NULL UNIQUE,
  created_at  timestamptz NOT NULL DEFAULT now(),
  expires_at  timestamptz NOT NULL,
  revoked_at  timestamptz
);
CREATE INDEX sessions_user_idx ON sessions (user_id);

CREATE TABLE devices (
  device_id   text PRIMARY KEY,
  push_cid    text,
  brand       text,
  platform    text,
  user_id     bigint REFERENCES users(id) ON DELETE SET NULL,
  last_seen   timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE files (
  id            bigserial PRIMARY KEY,
  storage_key   text NOT NULL UNIQUE,
  busi_type     text NOT NULL,
  content_type  text NOT NULL,
  size_bytes    bigint NOT NULL,
  original_name text,
  user_id       bigint REFERENCES users(id) ON DELETE SET NULL,
  created_at    timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE app_versions (
  id            bigserial PRIMARY KEY,
  app_type      text NOT NULL,
  code          integer NOT NULL,
  version       text NOT NULL,
  content       text NOT NULL DEFAULT '',
  download_url  text NOT NULL DEFAULT '',
  -- Callers below this code must update.
  min_code      integer NOT NULL DEFAULT 0,
  created_at    timestamptz NOT NULL DEFAULT now(),
  UNIQUE (app_type, code)
);
