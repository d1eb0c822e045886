-- Practice-education certificates as the two certificate platforms hold them. The new platform finds
-- a certificate by the holder's name and identity number together, the old one by the whole name.
-- Identity numbers are kept only as a digest: matching needs no more, and a copy of the table gives
-- none away.
CREATE TABLE certificates (
  id              serial PRIMARY KEY,
  platform        smallint NOT NULL CHECK (platform IN (1, 2)),
  holder_name     text NOT NULL,
  idcard_digest   text CHECK (platform = 2 OR idcard_digest IS NOT NULL),
  picture_key     text NOT NULL,
  -- new platform: the activity and who issued the certificate
  activity_name   text NOT NULL DEFAULT '',
  activity_date   date,
  org_name        text NOT NULL DEFAULT '',
  -- old platform: the holder's school and the issuer
  school          text NOT NULL DEFAULT '',
  issuer          text NOT NULL DEFAULT '',
  created_at      timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX certificates_holder_idx ON certificates (platform, holder_name);
