-- Report lists read by page without walking the table.
--
-- report_list_counts holds, for every list the service shows, how many reports it has in all
-- (level 0, bucket '') and per month of creation (level 1, 'YYYY-MM'). A list is the public
-- one (user_id 0, status ''), one state of it (status set), one citizen's own (user_id set) or
-- one state of a citizen's own (both set). Page N starts at row (N-1)*per_page of its list in
-- (created_at DESC, id DESC) order: the month rows (a few dozen) say which month holds that
-- row, and only that month's entries of a covering index are skipped by OFFSET to find the
-- page's first key (a few nanoseconds each); the page itself is then read from that key. The
-- totals are the level-0 rows.
--
-- Triggers keep the counts in the same transaction as every change to a report, whichever
-- connection makes it (the service, the staff tool, a job worker).
CREATE TABLE report_list_counts (
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (0, 1)),
  bucket TEXT NOT NULL,
  n INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (user_id, status, level, bucket)
) WITHOUT ROWID;

-- The eight counter rows one report belongs to: both levels in each of its four lists.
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
WHERE NOT (k.by_user AND r.user_id IS NULL);

INSERT INTO report_list_counts (user_id, status, level, bucket, n)
SELECT user_id, status, level, bucket, COUNT(*) FROM report_list_memberships
GROUP BY user_id, status, level, bucket;

CREATE TRIGGER report_list_counts_insert AFTER INSERT ON reports BEGIN
  INSERT INTO report_list_counts (user_id, status, level, bucket, n)
  SELECT user_id, status, level, bucket, 1 FROM report_list_memberships
  WHERE report_id = NEW.id
  ON CONFLICT (user_id, status, level, bucket) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER report_list_counts_delete BEFORE DELETE ON reports BEGIN
  UPDATE report_list_counts SET n = n - 1
  WHERE (user_id, status, level, bucket) IN (
    SELECT user_id, status, level, bucket FROM report_list_memberships WHERE report_id = OLD.id);
  DELETE FROM report_list_counts WHERE n = 0 AND (user_id, status, level, bucket) IN (
    SELECT user_id, status, level, bucket FROM report_list_memberships WHERE report_id = OLD.id);
END;

-- A report that changes state, author (an account deletion) or creation time moves between
-- counters: out of its old ones before the change, into its new ones after it.
CREATE TRIGGER report_list_counts_move_out BEFORE UPDATE OF status, user_id, created_at ON reports
WHEN OLD.status IS NOT NEW.status OR OLD.user_id IS NOT NEW.user_id
  OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE report_list_counts SET n = n - 1
  WHERE (user_id, status, level, bucket) IN (
    SELECT user_id, status, level, bucket FROM report_list_memberships WHERE report_id = OLD.id);
  DELETE FROM report_list_counts WHERE n = 0 AND (user_id, status, level, bucket) IN (
    SELECT user_id, status, level, bucket FROM report_list_memberships WHERE report_id = OLD.id);
END;

CREATE TRIGGER report_list_counts_move_in AFTER UPDATE OF status, user_id, created_at ON reports
WHEN OLD.status IS NOT NEW.status OR OLD.user_id IS NOT NEW.user_id
  OR OLD.created_at IS NOT NEW.created_at
BEGIN
  INSERT INTO report_list_counts (user_id, status, level, bucket, n)
  SELECT user_id, status, level, bucket, 1 FROM report_list_memberships
  WHERE report_id = NEW.id
  ON CONFLICT (user_id, status, level, bucket) DO UPDATE SET n = n + 1;
END;

-- A citizen's list in one state reads its rows newest first from here.
CREATE INDEX reports_user_status_created ON reports (user_id, status, created_at DESC, id DESC);

-- A number that moves with every write to what a report list shows (reports, their photos and
-- supports, the names of categories and municipalities), from any connection. Kept pages are
-- valid while it stays the same; sign-ins, notifications and tokens leave it alone.
CREATE TABLE report_list_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO report_list_generation (id, n) VALUES (1, 0);

CREATE TRIGGER report_list_generation_report_insert AFTER INSERT ON reports BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_report_delete AFTER DELETE ON reports BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
-- Staff assignment, the idempotency key and the resolution time are not shown in a list.
CREATE TRIGGER report_list_generation_report_update AFTER UPDATE OF uuid, tracking_code,
  user_id, category_id, municipality_id, title, description, latitude, longitude, address,
  status, created_at, updated_at ON reports BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_image_insert AFTER INSERT ON report_images BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_image_delete AFTER DELETE ON report_images BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_image_update AFTER UPDATE ON report_images BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_vote_insert AFTER INSERT ON votes BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_vote_delete AFTER DELETE ON votes BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_vote_update AFTER UPDATE OF report_id, user_id ON votes
BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_category_update AFTER UPDATE ON categories BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_municipality_update AFTER UPDATE ON municipalities BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_municipality_delete AFTER DELETE ON municipalities BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
