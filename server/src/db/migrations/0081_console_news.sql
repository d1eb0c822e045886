-- News and notices an editor has not published (or has taken out) stay out of the app; those
-- already served stay published.
ALTER TABLE news
  ADD COLUMN published boolean NOT NULL DEFAULT true,
  ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE notices
  ADD COLUMN published boolean NOT NULL DEFAULT true,
  ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();
