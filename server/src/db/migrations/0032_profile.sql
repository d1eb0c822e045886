-- Tutors' level-rating materials: the state of the latest submission and the files of each group.

-- 0 never submitted, 1 rated, 2 under review, 3 refused.
ALTER TABLE tutors ADD COLUMN level_status integer NOT NULL DEFAULT 0 CHECK (level_status BETWEEN 0 AND 3);

-- The files a tutor keeps as evidence, per group (the upload type they were stored as). A file used
-- in a rating is marked rated and can no longer be taken out.
CREATE TABLE tutor_level_files (
  tutor_id    bigint NOT NULL REFERENCES tutors (id) ON DELETE CASCADE,
  file_id     bigint NOT NULL REFERENCES files (id) ON DELETE CASCADE,
  busi_type   text NOT NULL CHECK (busi_type IN ('tutorSchool', 'tutorCert', 'tutorOther', 'tutorKeyan')),
  position    integer NOT NULL,
  rated       boolean NOT NULL DEFAULT false,
  created_at  timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (tutor_id, file_id)
);
CREATE INDEX tutor_level_files_group_idx ON tutor_level_files (tutor_id, busi_type, position);
