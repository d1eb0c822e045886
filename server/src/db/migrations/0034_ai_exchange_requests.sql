-- An exchange may name the request that asked for it, so the same request sent again finds the
-- exchange it already made instead of charging a second time. Exchanges without one stay apart.
ALTER TABLE ai_exchanges ADD COLUMN request_id text;
CREATE UNIQUE INDEX ai_exchanges_request_idx ON ai_exchanges (user_id, request_id);
