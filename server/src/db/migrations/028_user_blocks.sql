-- A citizen's blocks: the reports and updates of the citizens they blocked are left out of
-- their own lists (the public list and map, a report's history). Who was blocked is never
-- shown, not even to the one who blocked: names are not public, so a block is named by the
-- report it was made from (via_report_id, kept while the report exists).
CREATE TABLE user_blocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  via_report_id INTEGER REFERENCES reports(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, blocked_user_id),
  CHECK (user_id <> blocked_user_id)
);
