-- What operators set of the app in the console: banner pictures, the hot cities of the city screen,
-- and the filter vocabularies' order and visibility.

-- Banner pictures of the home screen and of the feed, in display order. None set: the app shows
-- the configured (or its own) picture.
CREATE TABLE app_banners (
  place     text NOT NULL CHECK (place IN ('home', 'see')),
  position  integer NOT NULL CHECK (position > 0),
  file_key  text NOT NULL,
  PRIMARY KEY (place, position)
);

-- The cities the city screen offers first, in order.
CREATE TABLE hot_cities (
  city_id   integer PRIMARY KEY REFERENCES cities (id),
  position  integer NOT NULL UNIQUE
);
INSERT INTO hot_cities (city_id, position)
SELECT c.id, h.position
FROM (VALUES ('北京', 1), ('深圳', 2), ('上海', 3), ('成都', 4), ('广州', 5), ('长沙', 6)) AS h (name, position)
JOIN cities c ON c.name = h.name;

-- A hidden value leaves the app's filters and the forms' choices; routes that carry it keep it.
ALTER TABLE categories ADD COLUMN hidden boolean NOT NULL DEFAULT false;
ALTER TABLE stages ADD COLUMN hidden boolean NOT NULL DEFAULT false;
ALTER TABLE durations ADD COLUMN hidden boolean NOT NULL DEFAULT false;
ALTER TABLE tutor_levels
  ADD COLUMN sort integer NOT NULL DEFAULT 0,
  ADD COLUMN hidden boolean NOT NULL DEFAULT false;
UPDATE tutor_levels SET sort = level;
ALTER TABLE features
  ADD COLUMN sort integer NOT NULL DEFAULT 0,
  ADD COLUMN hidden boolean NOT NULL DEFAULT false;
UPDATE features SET sort = id;

-- Boards are renumbered when one is removed, so that the ranking screen's tabs stay in step.
ALTER TABLE rank_board_routes DROP CONSTRAINT rank_board_routes_board_index_fkey;
ALTER TABLE rank_board_routes ADD CONSTRAINT rank_board_routes_board_index_fkey
  FOREIGN KEY (board_index) REFERENCES rank_boards (board_index) ON DELETE CASCADE ON UPDATE CASCADE;
