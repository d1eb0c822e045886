-- Uploads in progress, one row each, so every server instance sees how many a user has running.
-- A row lives as long as its lease: the instance receiving the upload renews it while bytes arrive
-- and deletes it at the end, so an instance that dies frees its user's uploads when the lease runs out.
CREATE TABLE upload_leases (
  id          bigserial PRIMARY KEY,
  user_id     bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at  timestamptz NOT NULL
);
CREATE INDEX upload_leases_user_idx ON upload_leases (user_id, expires_at);

-- The bytes a user stored today are summed from the user's files of the day.
CREATE INDEX files_user_created_idx ON files (user_id, created_at);
