-- Staff moderation. A hidden report (hidden_at set) leaves every public read: the public lists
-- and their counters, the map, the report page and Open311; its author's own lists keep it.
ALTER TABLE reports ADD COLUMN hidden_at TEXT;

-- The current moderation state of a report, one row once staff have acted on it: why it is
-- hidden, and the citizen's own words before staff edited them (kept for admins).
CREATE TABLE report_moderation (
  report_id INTEGER PRIMARY KEY REFERENCES reports(id) ON DELETE CASCADE,
  hidden_reason TEXT,
  original_title TEXT,
  original_description TEXT,
  edited_at TEXT
);

-- Citizens' flags: one per account and report.
CREATE TABLE report_flags (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  comment TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (report_id, user_id)
);
CREATE INDEX report_flags_newest ON report_flags (created_at DESC, report_id);

-- A hidden report counts only in its author's lists.
DROP VIEW report_list_memberships;
CREATE VIEW report_list_memberships AS
SELECT r.id AS report_id,
  CASE WHEN k.by_user THEN r.user_id ELSE 0 END AS user_id,
  CASE WHEN k.by_status THEN r.status ELSE '' END AS status,
  l.level,
  substr(r.created_at, 1, l.len) AS bucket
FROM reports r
CROSS JOIN (SELECT 0 AS level, 0 AS len UNION ALL SELECT 1, 7) l
CROSS JOIN (SELECT 0 AS by_user, 0 AS by_status UNION ALL SELECT 0, 1
  UNION ALL SELECT 1, 0 UNION ALL SELECT 1, 1) k
WHERE NOT (k.by_user AND r.user_id IS NULL) AND (k.by_user OR r.hidden_at IS NULL);

DROP TRIGGER report_list_counts_move_out;
DROP TRIGGER report_list_counts_move_in;
CREATE TRIGGER report_list_counts_move_out
BEFORE UPDATE OF status, user_id, created_at, hidden_at ON reports
WHEN OLD.status IS NOT NEW.status OR OLD.user_id IS NOT NEW.user_id
  OR OLD.created_at IS NOT NEW.created_at OR (OLD.hidden_at IS NULL) <> (NEW.hidden_at IS NULL)
BEGIN
  UPDATE report_list_counts SET n = n - 1
  WHERE (user_id, status, level, bucket) IN (
    SELECT user_id, status, level, bucket FROM report_list_memberships WHERE report_id = OLD.id);
  DELETE FROM report_list_counts WHERE n = 0 AND (user_id, status, level, bucket) IN (
    SELECT user_id, status, level, bucket FROM report_list_memberships WHERE report_id = OLD.id);
END;
CREATE TRIGGER report_list_counts_move_in
AFTER UPDATE OF status, user_id, created_at, hidden_at ON reports
WHEN OLD.status IS NOT NEW.status OR OLD.user_id IS NOT NEW.user_id
  OR OLD.created_at IS NOT NEW.created_at OR (OLD.hidden_at IS NULL) <> (NEW.hidden_at IS NULL)
BEGIN
  INSERT INTO report_list_counts (user_id, status, level, bucket, n)
  SELECT user_id, status, level, bucket, 1 FROM report_list_memberships
  WHERE report_id = NEW.id
  ON CONFLICT (user_id, status, level, bucket) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER report_list_generation_report_hidden AFTER UPDATE OF hidden_at ON reports BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;

-- The public lists skip within a month along these, which hold only what they show.
CREATE INDEX reports_public_created_id ON reports (created_at DESC, id DESC)
  WHERE hidden_at IS NULL;
CREATE INDEX reports_public_status_created ON reports (status, created_at DESC, id DESC)
  WHERE hidden_at IS NULL;
