-- A report filed again with the same idempotency key by the same account (a phone retrying
-- after a dropped connection) must give back the first report, not a second one: the key and a
-- digest of what was sent are kept on the report itself, for as long as the report exists.
ALTER TABLE reports ADD COLUMN idempotency_key TEXT;
ALTER TABLE reports ADD COLUMN request_digest TEXT;

CREATE UNIQUE INDEX reports_idempotency ON reports (user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;

-- Open reports of one category near a point, asked for by the report form: equality on the
-- category and a latitude band on the index, the longitude checked from the index too.
CREATE INDEX reports_open_by_place ON reports (category_id, latitude, longitude)
  WHERE status IN ('pending', 'in_progress');
