-- What citizens add to a report after it was filed: updates (text and up to three photos) and
-- "still not fixed" reopenings by its author (an optional note and photo, and the state it went
-- back to). The state change itself is also a report_events row, so the workflow reads it as
-- any other; this row keeps the citizen's words and photos for the report's history.
CREATE TABLE report_updates (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  -- Null once the citizen deleted their account; the update stays, anonymous.
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('update', 'reopen')),
  note TEXT,
  to_status TEXT,
  -- Storage paths of the photos, in upload order, as a JSON array.
  photos TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  CHECK (kind <> 'update' OR note IS NOT NULL),
  CHECK (kind <> 'reopen' OR to_status IS NOT NULL)
);

CREATE INDEX report_updates_report ON report_updates (report_id, created_at, id);
