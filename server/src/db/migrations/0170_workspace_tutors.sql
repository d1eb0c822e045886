-- Organisations submit their tutors' profiles for review too.
ALTER TABLE workspace_submissions DROP CONSTRAINT workspace_submissions_kind_check;
ALTER TABLE workspace_submissions
  ADD CONSTRAINT workspace_submissions_kind_check CHECK (kind IN ('route', 'site', 'course', 'org', 'tutor'));
