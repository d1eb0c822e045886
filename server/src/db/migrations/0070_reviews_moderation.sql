-- Review decisions with their reasons, moderation of the feed, and messages to many users at once.

ALTER TABLE demands ADD COLUMN refuse_reason text;
ALTER TABLE route_schools ADD COLUMN refuse_reason text;
ALTER TABLE tutors ADD COLUMN level_reason text;
ALTER TABLE tutors ADD COLUMN level_submitted_at timestamptz;
ALTER TABLE tutors ADD COLUMN level_reviewed_at timestamptz;
CREATE INDEX tutors_level_queue_idx ON tutors (level_status, level_submitted_at);
CREATE INDEX demands_queue_idx ON demands (status, created_at, id);
CREATE INDEX route_schools_queue_idx ON route_schools (status, created_at, id);

-- A post is shown, hidden from everyone (it may be shown again) or deleted by an operator; the
-- author keeps the row, nobody sees it.
ALTER TABLE see_posts ADD COLUMN moderation text NOT NULL DEFAULT 'shown'
  CHECK (moderation IN ('shown', 'hidden', 'deleted'));
ALTER TABLE see_posts ADD COLUMN moderation_reason text;
ALTER TABLE see_posts ADD COLUMN moderated_at timestamptz;
ALTER TABLE see_comments ADD COLUMN removed_at timestamptz;
ALTER TABLE see_comments ADD COLUMN removed_reason text;

-- A report is open until an operator decides on its post: upheld (hidden or deleted) or dismissed.
ALTER TABLE see_complaints ADD COLUMN state text NOT NULL DEFAULT 'open'
  CHECK (state IN ('open', 'upheld', 'dismissed'));
ALTER TABLE see_complaints ADD COLUMN decided_at timestamptz;
CREATE INDEX see_complaints_open_idx ON see_complaints (see_id) WHERE state = 'open';

-- A message goes to one user (`user_id`), to every user of one role, or to everyone. A message to
-- many is one row; who reads it is kept in message_reads. Users who sign up after it was sent get
-- it only when the operator chose so (`reaches_later`).
ALTER TABLE messages ALTER COLUMN user_id DROP NOT NULL;
ALTER TABLE messages ADD COLUMN audience text NOT NULL DEFAULT 'user'
  CHECK (audience IN ('user', 'role', 'all'));
ALTER TABLE messages ADD COLUMN audience_role integer;
ALTER TABLE messages ADD COLUMN reaches_later boolean NOT NULL DEFAULT false;
ALTER TABLE messages ADD CONSTRAINT messages_recipient_check CHECK (
  (audience = 'user' AND user_id IS NOT NULL AND audience_role IS NULL)
  OR (audience = 'role' AND user_id IS NULL AND audience_role IS NOT NULL)
  OR (audience = 'all' AND user_id IS NULL AND audience_role IS NULL));
CREATE INDEX messages_broadcast_idx ON messages (created_at DESC, id DESC) WHERE user_id IS NULL;

CREATE TABLE message_reads (
  message_id  bigint NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  user_id     bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_at     timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, message_id)
);
