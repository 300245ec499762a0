-- Running figures for the statistics, so that the ranking, a municipality's page and the
-- global header read a row per municipality instead of every report. The same tables and the
-- same arithmetic as SQLite's migration 010: triggers on reports and users change them in the
-- same transaction as the rows, whoever writes (the service, the staff tool, the back office,
-- Open311, an account deletion, another process). `npm run staff -w server --
-- check-statistics` recomputes them from the rows and reports any difference.
--
-- The triggers run once per statement over its changed rows (transition tables), so a batch
-- of a thousand reports is one upsert per municipality touched, not a thousand. Each upsert
-- takes its counter rows in ascending key order, municipalities before their categories, so
-- two transactions changing the same counters wait for each other instead of deadlocking;
-- `n = n + delta` under the row lock never loses an update.
--
-- A resolved report's resolution time is kept as SQLite keeps it: its exact whole
-- milliseconds, and the few nanoseconds by which julianday()'s floating-point hours differ
-- from them, computed here with the same IEEE doubles in the same order, so that an average
-- prints the same last digit on both engines.

CREATE TABLE municipality_statistics (
  municipality_id integer PRIMARY KEY REFERENCES municipalities (id),
  total_reports integer NOT NULL DEFAULT 0,
  pending_reports integer NOT NULL DEFAULT 0,
  in_progress_reports integer NOT NULL DEFAULT 0,
  resolved_reports integer NOT NULL DEFAULT 0,
  rejected_reports integer NOT NULL DEFAULT 0,
  -- Resolved reports with a resolution time, and the sum of those times in both parts.
  timed_reports integer NOT NULL DEFAULT 0,
  resolution_ms bigint NOT NULL DEFAULT 0,
  resolution_rounding_hours double precision NOT NULL DEFAULT 0
);

CREATE TABLE municipality_category_statistics (
  municipality_id integer NOT NULL REFERENCES municipalities (id),
  category_id integer NOT NULL REFERENCES categories (id),
  total_reports integer NOT NULL DEFAULT 0,
  PRIMARY KEY (municipality_id, category_id)
);

-- One row: the accounts that count as users in the global figures.
CREATE TABLE user_statistics (
  id integer PRIMARY KEY CHECK (id = 1),
  active_users integer NOT NULL
);

-- The milliseconds since the Julian epoch that SQLite's julianday() works with: the service's
-- ISO-8601 times (UTC with Z, with an offset, or without a zone, read as UTC), fractions of a
-- second rounded half up to the millisecond and never up into the next second, as SQLite does.
-- NULL for text SQLite would not read as a time either.
CREATE FUNCTION sqlite_julian_ms(stamp text) RETURNS bigint
LANGUAGE plpgsql STABLE PARALLEL SAFE AS $$
DECLARE
  t timestamp;
BEGIN
  IF stamp ~ '^\d{4}-\d\d-\d\d([T ]\d\d:\d\d(:\d\d(\.\d+)?)?)?$' THEN
    t := stamp::timestamp;
  ELSIF stamp ~ '^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(:\d\d(\.\d+)?)?\s*[Zz]$' THEN
    t := rtrim(rtrim(stamp, 'Zz'))::timestamp;
  ELSIF stamp ~ '^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(:\d\d(\.\d+)?)?\s*[+-]\d\d:\d\d$' THEN
    t := stamp::timestamptz AT TIME ZONE 'UTC';
  ELSE
    RETURN NULL;
  END IF;
  RETURN 210866760000000 + floor(extract(epoch FROM t))::bigint * 1000
    + least(floor(mod(extract(microseconds FROM t), 1000000) / 1000 + 0.5), 999)::bigint;
END
$$;

-- A report's share of its municipality's counters. d is its resolution time in days as
-- julianday(resolved_at) - julianday(created_at) gives it (NULL unless resolved with a time),
-- ms its exact milliseconds (SQLite's round(): half away from zero), rounding what d * 24 adds
-- to ms in hours.
CREATE FUNCTION report_statistics_share(status text, created_at text, resolved_at text)
RETURNS TABLE (pending integer, in_progress integer, resolved integer, rejected integer,
  timed integer, ms bigint, rounding double precision)
LANGUAGE sql STABLE PARALLEL SAFE AS $$
  SELECT (status = 'pending')::integer, (status = 'in_progress')::integer,
    (status = 'resolved')::integer, (status = 'rejected')::integer,
    (ms IS NOT NULL)::integer, COALESCE(ms, 0),
    COALESCE(d * 24::float8 - ms::float8 / 3600000::float8, 0)
  FROM (SELECT d, trunc(d * 86400000::float8
      + CASE WHEN d < 0 THEN -0.5::float8 ELSE 0.5::float8 END)::bigint AS ms
    FROM (SELECT CASE WHEN status = 'resolved' AND resolved_at IS NOT NULL
      THEN sqlite_julian_ms(resolved_at)::float8 / 86400000::float8
        - sqlite_julian_ms(created_at)::float8 / 86400000::float8 END AS d) AS days) AS parts
$$;

-- One changed report: +1 for a row as it now is, -1 for a row as it was.
CREATE TYPE report_statistics_change AS (
  municipality_id integer,
  category_id integer,
  status text,
  created_at text,
  resolved_at text,
  sign integer
);

CREATE FUNCTION apply_report_statistics(changes report_statistics_change[]) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO municipality_statistics AS s (municipality_id, total_reports, pending_reports,
    in_progress_reports, resolved_reports, rejected_reports, timed_reports, resolution_ms,
    resolution_rounding_hours)
  SELECT c.municipality_id, sum(c.sign), sum(c.sign * share.pending),
    sum(c.sign * share.in_progress), sum(c.sign * share.resolved),
    sum(c.sign * share.rejected), sum(c.sign * share.timed), sum(c.sign * share.ms),
    sum(c.sign * share.rounding)
  FROM unnest(changes) AS c
  CROSS JOIN LATERAL report_statistics_share(c.status, c.created_at, c.resolved_at) AS share
  WHERE c.municipality_id IS NOT NULL
  GROUP BY c.municipality_id
  ORDER BY c.municipality_id
  ON CONFLICT (municipality_id) DO UPDATE SET
    total_reports = s.total_reports + excluded.total_reports,
    pending_reports = s.pending_reports + excluded.pending_reports,
    in_progress_reports = s.in_progress_reports + excluded.in_progress_reports,
    resolved_reports = s.resolved_reports + excluded.resolved_reports,
    rejected_reports = s.rejected_reports + excluded.rejected_reports,
    timed_reports = s.timed_reports + excluded.timed_reports,
    resolution_ms = s.resolution_ms + excluded.resolution_ms,
    resolution_rounding_hours = s.resolution_rounding_hours + excluded.resolution_rounding_hours;

  INSERT INTO municipality_category_statistics AS s (municipality_id, category_id,
    total_reports)
  SELECT c.municipality_id, c.category_id, sum(c.sign)
  FROM unnest(changes) AS c
  WHERE c.municipality_id IS NOT NULL
  GROUP BY c.municipality_id, c.category_id
  ORDER BY c.municipality_id, c.category_id
  ON CONFLICT (municipality_id, category_id) DO UPDATE SET
    total_reports = s.total_reports + excluded.total_reports;
END
$$;

CREATE FUNCTION reports_statistics_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM apply_report_statistics(ARRAY(
    SELECT ROW(municipality_id, category_id, status, created_at, resolved_at, 1)
      ::report_statistics_change
    FROM added_rows WHERE municipality_id IS NOT NULL));
  RETURN NULL;
END
$$;

CREATE FUNCTION reports_statistics_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM apply_report_statistics(ARRAY(
    SELECT ROW(municipality_id, category_id, status, created_at, resolved_at, -1)
      ::report_statistics_change
    FROM removed_rows WHERE municipality_id IS NOT NULL));
  RETURN NULL;
END
$$;

-- A change of what the figures depend on takes the old row's share away and adds the new
-- row's, which also covers a report moving to another municipality or category. Rows whose
-- figures did not change (a new title, the author's account unlinked) cancel out here and
-- touch no counter.
CREATE FUNCTION reports_statistics_update() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  changes report_statistics_change[];
BEGIN
  changes := ARRAY(
    SELECT ROW(municipality_id, category_id, status, created_at, resolved_at, 1)
      ::report_statistics_change
    FROM (SELECT id, municipality_id, category_id, status, created_at, resolved_at
        FROM new_rows WHERE municipality_id IS NOT NULL
      EXCEPT ALL
      SELECT id, municipality_id, category_id, status, created_at, resolved_at
        FROM old_rows WHERE municipality_id IS NOT NULL) AS now_counted
    UNION ALL
    SELECT ROW(municipality_id, category_id, status, created_at, resolved_at, -1)
      ::report_statistics_change
    FROM (SELECT id, municipality_id, category_id, status, created_at, resolved_at
        FROM old_rows WHERE municipality_id IS NOT NULL
      EXCEPT ALL
      SELECT id, municipality_id, category_id, status, created_at, resolved_at
        FROM new_rows WHERE municipality_id IS NOT NULL) AS counted_before);
  IF cardinality(changes) > 0 THEN
    PERFORM apply_report_statistics(changes);
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER reports_statistics_insert AFTER INSERT ON reports
REFERENCING NEW TABLE AS added_rows
FOR EACH STATEMENT EXECUTE FUNCTION reports_statistics_insert();

CREATE TRIGGER reports_statistics_delete AFTER DELETE ON reports
REFERENCING OLD TABLE AS removed_rows
FOR EACH STATEMENT EXECUTE FUNCTION reports_statistics_delete();

CREATE TRIGGER reports_statistics_update AFTER UPDATE ON reports
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
FOR EACH STATEMENT EXECUTE FUNCTION reports_statistics_update();

-- The single row is locked only when the number of active accounts really moves, so editing
-- a profile never waits behind someone signing up.
CREATE FUNCTION add_active_users(delta bigint) RETURNS void LANGUAGE sql AS $$
  INSERT INTO user_statistics AS s (id, active_users) VALUES (1, delta)
  ON CONFLICT (id) DO UPDATE SET active_users = s.active_users + excluded.active_users;
$$;

CREATE FUNCTION users_statistics_insert() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  delta bigint := (SELECT count(*) FROM added_rows WHERE status = 'active');
BEGIN
  IF delta <> 0 THEN PERFORM add_active_users(delta); END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION users_statistics_delete() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  delta bigint := (SELECT count(*) FROM removed_rows WHERE status = 'active');
BEGIN
  IF delta <> 0 THEN PERFORM add_active_users(-delta); END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION users_statistics_update() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  delta bigint := (SELECT count(*) FROM new_rows WHERE status = 'active')
    - (SELECT count(*) FROM old_rows WHERE status = 'active');
BEGIN
  IF delta <> 0 THEN PERFORM add_active_users(delta); END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER users_statistics_insert AFTER INSERT ON users
REFERENCING NEW TABLE AS added_rows
FOR EACH STATEMENT EXECUTE FUNCTION users_statistics_insert();

CREATE TRIGGER users_statistics_delete AFTER DELETE ON users
REFERENCING OLD TABLE AS removed_rows
FOR EACH STATEMENT EXECUTE FUNCTION users_statistics_delete();

CREATE TRIGGER users_statistics_update AFTER UPDATE ON users
REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
FOR EACH STATEMENT EXECUTE FUNCTION users_statistics_update();

-- The figures of the rows already stored.
SELECT apply_report_statistics(ARRAY(
  SELECT ROW(municipality_id, category_id, status, created_at, resolved_at, 1)
    ::report_statistics_change
  FROM reports WHERE municipality_id IS NOT NULL ORDER BY id));

INSERT INTO user_statistics (id, active_users)
SELECT 1, count(*) FROM users WHERE status = 'active';
