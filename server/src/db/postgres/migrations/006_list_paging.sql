-- Report lists read by page without walking the table, and kept pages that every process of
-- the service drops as soon as something a list shows is written.
--
-- report_list_counts holds, for every list the service shows, how many reports it has in all
-- (level 0, bucket '') and per month of creation (level 1, 'YYYY-MM'). A list is the public
-- one (user_id 0, status ''), one state of it (status set), one citizen's own (user_id set) or
-- one state of a citizen's own (both set). Page N starts at row (N-1)*per_page of its list in
-- (created_at DESC, id DESC) order: the month rows (a few dozen) say which month holds that
-- row, and only that month's entries of a covering index are skipped to find the page's first
-- key; the page itself is then read from that key. The totals are the level-0 rows. Same
-- rows as SQLite keeps, so a copy between the engines moves them as they are.
CREATE TABLE report_list_counts (
  user_id integer NOT NULL,
  status text COLLATE "C" NOT NULL,
  level integer NOT NULL CHECK (level IN (0, 1)),
  bucket text COLLATE "C" NOT NULL,
  n integer NOT NULL CHECK (n >= 0),
  PRIMARY KEY (user_id, status, level, bucket)
);

-- The eight counter rows a report belongs to (four without an author): both levels in each
-- of its lists.
CREATE FUNCTION report_list_memberships(author integer, state text, created text)
RETURNS TABLE (user_id integer, status text, level integer, bucket text)
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN k.by_user THEN author ELSE 0 END,
    CASE WHEN k.by_status THEN state ELSE '' END,
    l.level,
    CASE WHEN l.level = 0 THEN '' ELSE substr(created, 1, 7) END
  FROM (VALUES (0), (1)) AS l (level)
  CROSS JOIN (VALUES (false, false), (false, true), (true, false), (true, true))
    AS k (by_user, by_status)
  WHERE NOT (k.by_user AND author IS NULL)
$$;

-- Adds each delta ({user_id, status, level, bucket, delta} objects) to its counter row; a
-- row that reaches zero goes, as on SQLite. The rows that exist are locked first, in key
-- order, so that two writers moving reports in opposite directions (pending to resolved and
-- back) never wait for each other crosswise.
CREATE FUNCTION report_list_counts_apply(changes jsonb) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM report_list_counts c
  JOIN jsonb_to_recordset(changes)
    AS d (user_id integer, status text, level integer, bucket text, delta integer)
    ON (c.user_id, c.status, c.level, c.bucket) = (d.user_id, d.status, d.level, d.bucket)
  ORDER BY c.user_id, c.status, c.level, c.bucket
  FOR UPDATE OF c;
  UPDATE report_list_counts c SET n = c.n + d.delta
  FROM jsonb_to_recordset(changes)
    AS d (user_id integer, status text, level integer, bucket text, delta integer)
  WHERE d.delta < 0
    AND (c.user_id, c.status, c.level, c.bucket) = (d.user_id, d.status, d.level, d.bucket);
  INSERT INTO report_list_counts AS c (user_id, status, level, bucket, n)
  SELECT d.user_id, d.status, d.level, d.bucket, d.delta
  FROM jsonb_to_recordset(changes)
    AS d (user_id integer, status text, level integer, bucket text, delta integer)
  WHERE d.delta > 0
  ORDER BY d.user_id, d.status, d.level, d.bucket
  ON CONFLICT (user_id, status, level, bucket) DO UPDATE SET n = c.n + EXCLUDED.n;
  DELETE FROM report_list_counts c
  USING jsonb_to_recordset(changes)
    AS d (user_id integer, status text, level integer, bucket text, delta integer)
  WHERE d.delta < 0 AND c.n = 0
    AND (c.user_id, c.status, c.level, c.bucket) = (d.user_id, d.status, d.level, d.bucket);
END $$;

-- One call per statement, over all the rows it changed (a seeding batch of thousands costs a
-- few grouped statements, not thousands). A report that changes state, author (an account
-- deletion) or creation time moves between counters; rows whose lists stay the same cancel
-- out and are not touched.
CREATE FUNCTION report_list_counts_follow() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  changes jsonb;
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT jsonb_agg(to_jsonb(x)) INTO changes FROM (
      SELECT m.user_id, m.status, m.level, m.bucket, count(*)::integer AS delta
      FROM added a CROSS JOIN LATERAL report_list_memberships(a.user_id, a.status, a.created_at) m
      GROUP BY 1, 2, 3, 4) x;
  ELSIF TG_OP = 'DELETE' THEN
    SELECT jsonb_agg(to_jsonb(x)) INTO changes FROM (
      SELECT m.user_id, m.status, m.level, m.bucket, -count(*)::integer AS delta
      FROM removed r CROSS JOIN LATERAL report_list_memberships(r.user_id, r.status, r.created_at) m
      GROUP BY 1, 2, 3, 4) x;
  ELSE
    SELECT jsonb_agg(to_jsonb(x)) INTO changes FROM (
      SELECT m.user_id, m.status, m.level, m.bucket, sum(m.delta)::integer AS delta
      FROM (
        SELECT b.user_id AS old_user, b.status AS old_status, b.created_at AS old_created,
          a.user_id AS new_user, a.status AS new_status, a.created_at AS new_created
        FROM removed b JOIN added a ON a.id = b.id
        WHERE (b.user_id, b.status, b.created_at) IS DISTINCT FROM (a.user_id, a.status, a.created_at)
      ) moved
      CROSS JOIN LATERAL (
        SELECT o.*, -1 AS delta FROM report_list_memberships(old_user, old_status, old_created) o
        UNION ALL
        SELECT i.*, 1 FROM report_list_memberships(new_user, new_status, new_created) i
      ) m
      GROUP BY 1, 2, 3, 4
      HAVING sum(m.delta) <> 0) x;
  END IF;
  IF changes IS NOT NULL THEN
    PERFORM report_list_counts_apply(changes);
  END IF;
  RETURN NULL;
END $$;

INSERT INTO report_list_counts (user_id, status, level, bucket, n)
SELECT m.user_id, m.status, m.level, m.bucket, count(*)
FROM reports r CROSS JOIN LATERAL report_list_memberships(r.user_id, r.status, r.created_at) m
GROUP BY 1, 2, 3, 4;

CREATE TRIGGER report_list_counts_insert AFTER INSERT ON reports
  REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION report_list_counts_follow();
CREATE TRIGGER report_list_counts_delete AFTER DELETE ON reports
  REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION report_list_counts_follow();
CREATE TRIGGER report_list_counts_update AFTER UPDATE ON reports
  REFERENCING OLD TABLE AS removed NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION report_list_counts_follow();

-- The filtered lists read their rows, and skip within a month, along these (the public list
-- along reports_created_id); each holds the whole key, so skipping reads only the index.
CREATE INDEX reports_status_created_id ON reports (status, created_at DESC, id DESC);
CREATE INDEX reports_user_created_id ON reports (user_id, created_at DESC, id DESC);
CREATE INDEX reports_user_status_created ON reports (user_id, status, created_at DESC, id DESC);

-- A number that moves with every committed write to what a report list shows (reports, their
-- photos and supports, the names of categories and municipalities), from any process. Kept
-- pages are valid while it stays the same; sign-ins, notifications and tokens leave it alone.
-- It moves once per transaction, at its commit (deferred triggers, after the transaction's
-- other locks are taken, so that this one row never takes part in a deadlock), and the new
-- value is announced on the channel report_list to every process that listens.
CREATE TABLE report_list_generation (
  id integer PRIMARY KEY CHECK (id = 1),
  n bigint NOT NULL
);
INSERT INTO report_list_generation (id, n) VALUES (1, 0);

CREATE FUNCTION report_list_touched() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  bumped bigint;
BEGIN
  -- Every changed row queues a call; the first of the transaction does the work.
  IF current_setting('vecindo.report_list_touched', true) IS DISTINCT FROM 'yes' THEN
    PERFORM set_config('vecindo.report_list_touched', 'yes', true);
    UPDATE report_list_generation SET n = n + 1 WHERE id = 1 RETURNING n INTO bumped;
    PERFORM pg_notify('report_list', bumped::text);
  END IF;
  RETURN NULL;
END $$;

CREATE CONSTRAINT TRIGGER report_list_generation_report_insert_delete
  AFTER INSERT OR DELETE ON reports DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
-- Staff assignment, the idempotency key and the resolution time are not shown in a list.
CREATE CONSTRAINT TRIGGER report_list_generation_report_update
  AFTER UPDATE OF uuid, tracking_code, user_id, category_id, municipality_id, title,
    description, latitude, longitude, address, status, created_at, updated_at
  ON reports DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
CREATE CONSTRAINT TRIGGER report_list_generation_image
  AFTER INSERT OR UPDATE OR DELETE ON report_images DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
CREATE CONSTRAINT TRIGGER report_list_generation_vote_insert_delete
  AFTER INSERT OR DELETE ON votes DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
CREATE CONSTRAINT TRIGGER report_list_generation_vote_update
  AFTER UPDATE OF report_id, user_id ON votes DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
CREATE CONSTRAINT TRIGGER report_list_generation_category
  AFTER UPDATE ON categories DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
CREATE CONSTRAINT TRIGGER report_list_generation_municipality
  AFTER UPDATE OR DELETE ON municipalities DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
