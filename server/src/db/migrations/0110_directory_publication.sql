-- Experts, tutors and schools an editor has not published (or has taken out) stay out of the app;
-- those already listed stay published. A tutor record the app makes for a tutor account is
-- published as before.
ALTER TABLE experts
  ADD COLUMN published boolean NOT NULL DEFAULT true,
  ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE tutors
  ADD COLUMN published boolean NOT NULL DEFAULT true,
  ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE schools ADD COLUMN published boolean NOT NULL DEFAULT true;
CREATE INDEX experts_hidden_idx ON experts (id) WHERE NOT published;
CREATE INDEX tutors_hidden_idx ON tutors (id) WHERE NOT published;
CREATE INDEX schools_hidden_idx ON schools (id) WHERE NOT published;
