-- Keyword search reads indexes only: site names get a trigram index of their own, a city's routes
-- are searched by name and features within the city (btree_gin lets one GIN index hold the city
-- beside the trigrams), and a site's routes are read from the index without visiting the table.

CREATE EXTENSION IF NOT EXISTS btree_gin SCHEMA public;

CREATE INDEX sites_name_trgm_idx ON sites USING gin (name gin_trgm_ops);
CREATE INDEX routes_city_name_trgm_idx ON routes USING gin (city_id, name gin_trgm_ops);
CREATE INDEX routes_city_features_trgm_idx ON routes USING gin (city_id, features gin_trgm_ops);

DROP INDEX route_sites_site_idx;
CREATE INDEX route_sites_site_idx ON route_sites (site_id, route_id);
