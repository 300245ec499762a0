-- Running figures for the statistics, so that the ranking, a municipality's page and the
-- global header read a row per municipality instead of every report. The database keeps them
-- itself: triggers on reports and users change them in the same transaction as the row, so
-- every writer (the service, the staff tool, the back office, Open311, an account deletion,
-- another process on the same file) leaves them right. `npm run staff -w server --
-- check-statistics` recomputes them from the rows and reports any difference.
--
-- A migration that rebuilds reports or users (CREATE new, copy, DROP old) drops these
-- triggers with the old table and must create them again.
--
-- A resolved report's resolution time is kept as two parts: its exact whole milliseconds (the
-- timestamps' own precision; an integer sum is exact whatever the order of the changes), and
-- the few nanoseconds by which julianday()'s floating-point hours differ from them. Averages
-- have always been computed from those julianday() hours and printed to one decimal; with both
-- parts the average comes out the same to the last digit, so a figure that lies exactly on a
-- rounding boundary (0.25 days) still prints as it did.

CREATE TABLE municipality_statistics (
  municipality_id INTEGER PRIMARY KEY REFERENCES municipalities(id),
  total_reports INTEGER NOT NULL DEFAULT 0,
  pending_reports INTEGER NOT NULL DEFAULT 0,
  in_progress_reports INTEGER NOT NULL DEFAULT 0,
  resolved_reports INTEGER NOT NULL DEFAULT 0,
  rejected_reports INTEGER NOT NULL DEFAULT 0,
  -- Resolved reports with a resolution time, and the sum of those times in both parts.
  timed_reports INTEGER NOT NULL DEFAULT 0,
  resolution_ms INTEGER NOT NULL DEFAULT 0,
  resolution_rounding_hours REAL NOT NULL DEFAULT 0
);

CREATE TABLE municipality_category_statistics (
  municipality_id INTEGER NOT NULL REFERENCES municipalities(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  total_reports INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (municipality_id, category_id)
) WITHOUT ROWID;

-- One row: the accounts that count as users in the global figures.
CREATE TABLE user_statistics (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  active_users INTEGER NOT NULL
);

-- A report's share: d is its resolution time in days as julianday() gives it (NULL unless
-- resolved with a time), ms the exact milliseconds (julianday() holds a time to about 40
-- microseconds, so the rounded product is exact), rounding what d * 24 adds to ms in hours.
-- SQLite has no SQL functions of its own, so each trigger spells it out.

CREATE TRIGGER reports_statistics_insert AFTER INSERT ON reports
WHEN NEW.municipality_id IS NOT NULL
BEGIN
  INSERT INTO municipality_statistics (municipality_id, total_reports, pending_reports,
    in_progress_reports, resolved_reports, rejected_reports, timed_reports, resolution_ms,
    resolution_rounding_hours)
  SELECT NEW.municipality_id, 1, NEW.status = 'pending', NEW.status = 'in_progress',
    NEW.status = 'resolved', NEW.status = 'rejected', ms IS NOT NULL, COALESCE(ms, 0),
    COALESCE(rounding, 0)
  FROM (SELECT ms, hours - ms / 3600000.0 AS rounding
    FROM (SELECT d * 24 AS hours, CAST(round(d * 86400000) AS INTEGER) AS ms
      FROM (SELECT CASE WHEN NEW.status = 'resolved' AND NEW.resolved_at IS NOT NULL
        THEN julianday(NEW.resolved_at) - julianday(NEW.created_at) END AS d)))
  WHERE true
  ON CONFLICT (municipality_id) DO UPDATE SET
    total_reports = total_reports + excluded.total_reports,
    pending_reports = pending_reports + excluded.pending_reports,
    in_progress_reports = in_progress_reports + excluded.in_progress_reports,
    resolved_reports = resolved_reports + excluded.resolved_reports,
    rejected_reports = rejected_reports + excluded.rejected_reports,
    timed_reports = timed_reports + excluded.timed_reports,
    resolution_ms = resolution_ms + excluded.resolution_ms,
    resolution_rounding_hours = resolution_rounding_hours + excluded.resolution_rounding_hours;
  INSERT INTO municipality_category_statistics (municipality_id, category_id, total_reports)
  VALUES (NEW.municipality_id, NEW.category_id, 1)
  ON CONFLICT (municipality_id, category_id) DO UPDATE SET total_reports = total_reports + 1;
END;

CREATE TRIGGER reports_statistics_delete AFTER DELETE ON reports
WHEN OLD.municipality_id IS NOT NULL
BEGIN
  UPDATE municipality_statistics SET
    total_reports = total_reports - 1,
    pending_reports = pending_reports - (OLD.status = 'pending'),
    in_progress_reports = in_progress_reports - (OLD.status = 'in_progress'),
    resolved_reports = resolved_reports - (OLD.status = 'resolved'),
    rejected_reports = rejected_reports - (OLD.status = 'rejected'),
    timed_reports = timed_reports - (ms IS NOT NULL),
    resolution_ms = resolution_ms - COALESCE(ms, 0),
    resolution_rounding_hours = resolution_rounding_hours - COALESCE(rounding, 0)
  FROM (SELECT ms, hours - ms / 3600000.0 AS rounding
    FROM (SELECT d * 24 AS hours, CAST(round(d * 86400000) AS INTEGER) AS ms
      FROM (SELECT CASE WHEN OLD.status = 'resolved' AND OLD.resolved_at IS NOT NULL
        THEN julianday(OLD.resolved_at) - julianday(OLD.created_at) END AS d)))
  WHERE municipality_id = OLD.municipality_id;
  UPDATE municipality_category_statistics SET total_reports = total_reports - 1
  WHERE municipality_id = OLD.municipality_id AND category_id = OLD.category_id;
END;

-- A change of what the figures depend on takes the old row's share away and adds the new
-- row's, which also covers a report moving to another municipality or category.
CREATE TRIGGER reports_statistics_update
AFTER UPDATE OF status, municipality_id, category_id, created_at, resolved_at ON reports
WHEN OLD.status IS NOT NEW.status
  OR OLD.municipality_id IS NOT NEW.municipality_id
  OR OLD.category_id IS NOT NEW.category_id
  OR OLD.created_at IS NOT NEW.created_at
  OR OLD.resolved_at IS NOT NEW.resolved_at
BEGIN
  UPDATE municipality_statistics SET
    total_reports = total_reports - 1,
    pending_reports = pending_reports - (OLD.status = 'pending'),
    in_progress_reports = in_progress_reports - (OLD.status = 'in_progress'),
    resolved_reports = resolved_reports - (OLD.status = 'resolved'),
    rejected_reports = rejected_reports - (OLD.status = 'rejected'),
    timed_reports = timed_reports - (ms IS NOT NULL),
    resolution_ms = resolution_ms - COALESCE(ms, 0),
    resolution_rounding_hours = resolution_rounding_hours - COALESCE(rounding, 0)
  FROM (SELECT ms, hours - ms / 3600000.0 AS rounding
    FROM (SELECT d * 24 AS hours, CAST(round(d * 86400000) AS INTEGER) AS ms
      FROM (SELECT CASE WHEN OLD.status = 'resolved' AND OLD.resolved_at IS NOT NULL
        THEN julianday(OLD.resolved_at) - julianday(OLD.created_at) END AS d)))
  WHERE municipality_id = OLD.municipality_id;
  UPDATE municipality_category_statistics SET total_reports = total_reports - 1
  WHERE municipality_id = OLD.municipality_id AND category_id = OLD.category_id;
  INSERT INTO municipality_statistics (municipality_id, total_reports, pending_reports,
    in_progress_reports, resolved_reports, rejected_reports, timed_reports, resolution_ms,
    resolution_rounding_hours)
  SELECT NEW.municipality_id, 1, NEW.status = 'pending', NEW.status = 'in_progress',
    NEW.status = 'resolved', NEW.status = 'rejected', ms IS NOT NULL, COALESCE(ms, 0),
    COALESCE(rounding, 0)
  FROM (SELECT ms, hours - ms / 3600000.0 AS rounding
    FROM (SELECT d * 24 AS hours, CAST(round(d * 86400000) AS INTEGER) AS ms
      FROM (SELECT CASE WHEN NEW.status = 'resolved' AND NEW.resolved_at IS NOT NULL
        THEN julianday(NEW.resolved_at) - julianday(NEW.created_at) END AS d)))
  WHERE NEW.municipality_id IS NOT NULL
  ON CONFLICT (municipality_id) DO UPDATE SET
    total_reports = total_reports + excluded.total_reports,
    pending_reports = pending_reports + excluded.pending_reports,
    in_progress_reports = in_progress_reports + excluded.in_progress_reports,
    resolved_reports = resolved_reports + excluded.resolved_reports,
    rejected_reports = rejected_reports + excluded.rejected_reports,
    timed_reports = timed_reports + excluded.timed_reports,
    resolution_ms = resolution_ms + excluded.resolution_ms,
    resolution_rounding_hours = resolution_rounding_hours + excluded.resolution_rounding_hours;
  INSERT INTO municipality_category_statistics (municipality_id, category_id, total_reports)
  SELECT NEW.municipality_id, NEW.category_id, 1 WHERE NEW.municipality_id IS NOT NULL
  ON CONFLICT (municipality_id, category_id) DO UPDATE SET total_reports = total_reports + 1;
END;

CREATE TRIGGER users_statistics_insert AFTER INSERT ON users
WHEN NEW.status = 'active'
BEGIN
  UPDATE user_statistics SET active_users = active_users + 1 WHERE id = 1;
END;

CREATE TRIGGER users_statistics_delete AFTER DELETE ON users
WHEN OLD.status = 'active'
BEGIN
  UPDATE user_statistics SET active_users = active_users - 1 WHERE id = 1;
END;

CREATE TRIGGER users_statistics_update AFTER UPDATE OF status ON users
WHEN (OLD.status = 'active') IS NOT (NEW.status = 'active')
BEGIN
  UPDATE user_statistics
  SET active_users = active_users + (NEW.status = 'active') - (OLD.status = 'active')
  WHERE id = 1;
END;

-- The figures of the reports already stored.
INSERT INTO municipality_statistics (municipality_id, total_reports, pending_reports,
  in_progress_reports, resolved_reports, rejected_reports, timed_reports, resolution_ms,
  resolution_rounding_hours)
SELECT municipality_id, COUNT(*), SUM(status = 'pending'), SUM(status = 'in_progress'),
  SUM(status = 'resolved'), SUM(status = 'rejected'), COUNT(ms), COALESCE(SUM(ms), 0),
  COALESCE(SUM(hours - ms / 3600000.0), 0)
FROM (SELECT municipality_id, status, d * 24 AS hours, CAST(round(d * 86400000) AS INTEGER) AS ms
  FROM (SELECT municipality_id, status,
      CASE WHEN status = 'resolved' AND resolved_at IS NOT NULL
        THEN julianday(resolved_at) - julianday(created_at) END AS d
    FROM reports WHERE municipality_id IS NOT NULL))
GROUP BY municipality_id;

INSERT INTO municipality_category_statistics (municipality_id, category_id, total_reports)
SELECT municipality_id, category_id, COUNT(*) FROM reports
WHERE municipality_id IS NOT NULL GROUP BY municipality_id, category_id;

INSERT INTO user_statistics (id, active_users)
SELECT 1, COUNT(*) FROM users WHERE status = 'active';
