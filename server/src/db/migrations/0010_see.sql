-- The community feed: posts with their pictures or video, likes, comments, reports and hidden posts.

CREATE TABLE see_posts (
  id          bigserial PRIMARY KEY,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content     text NOT NULL,
  -- 1 pictures, 2 one video
  file_type   integer NOT NULL CHECK (file_type IN (1, 2)),
  created_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX see_posts_newest_idx ON see_posts (created_at DESC, id DESC);
CREATE INDEX see_posts_author_idx ON see_posts (user_id, created_at DESC, id DESC);

-- A post's pictures (or its one video) in the order the author gave them.
CREATE TABLE see_media (
  see_id    bigint NOT NULL REFERENCES see_posts(id) ON DELETE CASCADE,
  position  integer NOT NULL,
  file_id   bigint NOT NULL REFERENCES files(id),
  PRIMARY KEY (see_id, position)
);

-- One row per user and post once the user has tapped the heart; each tap flips `liked` in one
-- statement, so taps arriving together are applied one after the other and never make two rows.
CREATE TABLE see_loves (
  see_id      bigint NOT NULL REFERENCES see_posts(id) ON DELETE CASCADE,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  liked       boolean NOT NULL,
  updated_at  timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (see_id, user_id)
);

CREATE TABLE see_comments (
  id          bigserial PRIMARY KEY,
  see_id      bigint NOT NULL REFERENCES see_posts(id) ON DELETE CASCADE,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content     text NOT NULL,
  created_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX see_comments_post_idx ON see_comments (see_id, id);

-- Reports, for the operators to review.
CREATE TABLE see_complaints (
  id          bigserial PRIMARY KEY,
  see_id      bigint NOT NULL REFERENCES see_posts(id) ON DELETE CASCADE,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason      text NOT NULL,
  created_at  timestamptz NOT NULL DEFAULT now()
);

-- Posts a user marked as not of interest; they are left out of that user's feed.
CREATE TABLE see_hidden (
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  see_id      bigint NOT NULL REFERENCES see_posts(id) ON DELETE CASCADE,
  created_at  timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, see_id)
);
