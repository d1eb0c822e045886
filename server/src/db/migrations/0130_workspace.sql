-- The organisations' workspace in the console: its administrators' sessions (app accounts, not
-- operators), and what they submit, kept apart from the live records until an operator decides.

CREATE TABLE workspace_sessions (
  id             bigserial PRIMARY KEY,
  user_id        bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  org_id         bigint NOT NULL REFERENCES orgs (id) ON DELETE CASCADE,
  token_hash     text NOT NULL UNIQUE,
  csrf_token     text NOT NULL,
  -- 'smsCode' until the code sent to the administrator's phone is given.
  stage          text NOT NULL CHECK (stage IN ('smsCode', 'done')),
  -- A digest of the password hash at sign-in: a new password ends the session.
  password_mark  text NOT NULL,
  ip             text NOT NULL DEFAULT '',
  factor_tries   integer NOT NULL DEFAULT 0,
  created_at     timestamptz NOT NULL DEFAULT now(),
  last_seen_at   timestamptz NOT NULL DEFAULT now(),
  revoked_at     timestamptz
);
CREATE INDEX workspace_sessions_user_idx ON workspace_sessions (user_id);

CREATE TABLE workspace_submissions (
  id            bigserial PRIMARY KEY,
  org_id        bigint NOT NULL REFERENCES orgs (id) ON DELETE CASCADE,
  kind          text NOT NULL CHECK (kind IN ('route', 'site', 'course', 'org')),
  -- The live record it changes; NULL for a new one.
  record_id     bigint,
  title         text NOT NULL,
  fields        jsonb NOT NULL,
  -- 'withdrawn': replaced by a later submission for the same record before anyone decided.
  state         text NOT NULL DEFAULT 'submitted'
                CHECK (state IN ('submitted', 'approved', 'refused', 'withdrawn')),
  submitted_by  bigint REFERENCES users (id) ON DELETE SET NULL,
  created_at    timestamptz NOT NULL DEFAULT now(),
  decided_by    bigint REFERENCES operators (id),
  decided_at    timestamptz,
  reason        text,
  -- The record an approval created or changed.
  applied_id    bigint
);
CREATE INDEX workspace_submissions_org_idx ON workspace_submissions (org_id, id DESC);
CREATE INDEX workspace_submissions_queue_idx ON workspace_submissions (state, created_at);
CREATE UNIQUE INDEX workspace_submissions_one_waiting
  ON workspace_submissions (kind, record_id) WHERE state = 'submitted' AND record_id IS NOT NULL;

-- Sites and courses an organisation added through its workspace belong to it.
ALTER TABLE sites ADD COLUMN org_id bigint REFERENCES orgs (id) ON DELETE SET NULL;
ALTER TABLE courses ADD COLUMN org_id bigint REFERENCES orgs (id) ON DELETE SET NULL;
CREATE INDEX sites_org_idx ON sites (org_id) WHERE org_id IS NOT NULL;
CREATE INDEX courses_org_idx ON courses (org_id) WHERE org_id IS NOT NULL;
