-- Custom study-tour requests with their review, the notices they are published as, announcements
-- with their sign-ups, news, personal messages, and what each user has read.

CREATE TABLE demands (
  id              bigserial PRIMARY KEY,
  user_id         bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_name    text NOT NULL,
  contact_name    text NOT NULL,
  contact_phone   text NOT NULL,
  student_num     integer NOT NULL CHECK (student_num >= 0),
  teacher_num     integer CHECK (teacher_num >= 0),
  play_time       date NOT NULL,
  play_days       integer CHECK (play_days >= 0),
  start_province  text,
  start_city      text NOT NULL,
  end_province    text,
  end_city        text,
  pass_place      text,
  need_traffic    boolean NOT NULL,
  traffic_remark  text,
  hotel_remark    text,
  eat_remark      text,
  other_remark    text,
  -- Requests wait for review; only published ones become notices.
  status          text NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'published', 'refused')),
  reviewed_at     timestamptz,
  created_at      timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX demands_user_idx ON demands (user_id, created_at DESC, id DESC);

-- The pictures of a request: group 1 the commitment letter, group 2 the other attachments.
CREATE TABLE demand_files (
  demand_id  bigint NOT NULL REFERENCES demands(id) ON DELETE CASCADE,
  group_no   integer NOT NULL CHECK (group_no IN (1, 2)),
  position   integer NOT NULL,
  file_id    bigint NOT NULL REFERENCES files(id),
  PRIMARY KEY (demand_id, group_no, position)
);

-- Type 1: a published request (its contact details unlocked for `unlock_coins`); type 2: an
-- announcement in rich text with attachments and a sign-up.
CREATE TABLE notices (
  id            bigserial PRIMARY KEY,
  type          integer NOT NULL CHECK (type IN (1, 2)),
  title         text NOT NULL,
  demand_id     bigint UNIQUE REFERENCES demands(id) ON DELETE CASCADE,
  unlock_coins  integer NOT NULL DEFAULT 0 CHECK (unlock_coins >= 0),
  content       text NOT NULL DEFAULT '',
  published_at  timestamptz NOT NULL DEFAULT now(),
  CHECK ((type = 1) = (demand_id IS NOT NULL))
);
CREATE INDEX notices_newest_idx ON notices (published_at DESC, id DESC);

CREATE TABLE notice_files (
  notice_id  bigint NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  position   integer NOT NULL,
  file_name  text NOT NULL,
  file_id    bigint NOT NULL REFERENCES files(id),
  PRIMARY KEY (notice_id, position)
);

-- A request notice's contact details unlocked by a user, at most once.
CREATE TABLE notice_unlocks (
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notice_id   bigint NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  coins       integer NOT NULL,
  created_at  timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, notice_id)
);

-- One sign-up per user and announcement.
CREATE TABLE notice_signups (
  id          bigserial PRIMARY KEY,
  notice_id   bigint NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        text NOT NULL,
  phone       text NOT NULL,
  -- 1 male, 0 female
  sex         integer NOT NULL CHECK (sex IN (0, 1)),
  created_at  timestamptz NOT NULL DEFAULT now(),
  UNIQUE (notice_id, user_id)
);

CREATE TABLE notice_signup_files (
  signup_id  bigint NOT NULL REFERENCES notice_signups(id) ON DELETE CASCADE,
  position   integer NOT NULL,
  file_id    bigint NOT NULL REFERENCES files(id),
  PRIMARY KEY (signup_id, position)
);

CREATE TABLE news (
  id            bigserial PRIMARY KEY,
  title         text NOT NULL,
  picture_key   text NOT NULL,
  content       text NOT NULL,
  published_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX news_newest_idx ON news (published_at DESC, id DESC);

-- Messages belong to one recipient; `read_at` is set when the recipient first opens one.
CREATE TABLE messages (
  id          bigserial PRIMARY KEY,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       text NOT NULL,
  content     text NOT NULL,
  -- The content as plain text, for the list.
  summary     text NOT NULL,
  read_at     timestamptz,
  created_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX messages_user_idx ON messages (user_id, created_at DESC, id DESC);
CREATE INDEX messages_unread_idx ON messages (user_id) WHERE read_at IS NULL;

-- The feed posts a message points at, in order.
CREATE TABLE message_posts (
  message_id  bigint NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  position    integer NOT NULL,
  see_id      bigint NOT NULL REFERENCES see_posts(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, position)
);

-- News and notices are everyone's; each user's openings are remembered, once each.
CREATE TABLE news_reads (
  user_id  bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id  bigint NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, news_id)
);
CREATE TABLE notice_reads (
  user_id    bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notice_id  bigint NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, notice_id)
);

-- Unlocking a notice is a keyed coin movement of its own: its reference is the notice, which may
-- share its number with a route.
ALTER TABLE coin_ledger DROP CONSTRAINT coin_ledger_keyed_reference;
ALTER TABLE coin_ledger ADD CONSTRAINT coin_ledger_keyed_reference
  CHECK (ref_id IS NOT NULL OR reason NOT IN ('unlock', 'noticeUnlock', 'exchange', 'topup', 'checkin'));
