-- Routes an editor has not published (or has taken out) stay out of the app; the routes already
-- served stay published. `first_published_at` keeps a route's first publication, so that taking
-- it out and back in does not make it "newest" again.
ALTER TABLE routes
  ADD COLUMN published boolean NOT NULL DEFAULT true,
  ADD COLUMN first_published_at timestamptz,
  ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();
UPDATE routes SET first_published_at = published_at;
CREATE INDEX routes_hidden_idx ON routes (id) WHERE NOT published;
