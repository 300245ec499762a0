-- The back office's queue read from counters and index ranges instead of walking the reports
-- (the same rows and reading as SQLite's migration 023).
--
-- queue_counts holds how many reports each municipality (0: none) has per category, state and
-- month of creation ('YYYY-MM'), and the same for every municipality together (-1). The
-- tabs' counts and a page's total are sums of these rows; page N's first row is found by
-- walking them, newest month first, to the month that holds it, and skipping inside that
-- month only along an index that holds every filtered column.
CREATE TABLE queue_counts (
  municipality_id integer NOT NULL,
  category_id integer NOT NULL,
  status text COLLATE "C" NOT NULL,
  month text COLLATE "C" NOT NULL,
  n integer NOT NULL CHECK (n >= 0),
  PRIMARY KEY (municipality_id, category_id, status, month)
);

-- The two counter rows a report belongs to: its municipality's and everyone's.
CREATE FUNCTION queue_count_memberships(municipality integer, category integer, state text,
  created text)
RETURNS TABLE (municipality_id integer, category_id integer, status text, month text)
LANGUAGE sql IMMUTABLE AS $$
  SELECT k.place, category, state, substr(created, 1, 7)
  FROM (VALUES (COALESCE(municipality, 0)), (-1)) AS k (place)
$$;

-- Adds each delta to its counter row; a row that reaches zero goes. The rows that exist are
-- locked first, in key order, so that two writers moving reports crosswise never deadlock.
CREATE FUNCTION queue_counts_apply(changes jsonb) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM queue_counts c
  JOIN jsonb_to_recordset(changes)
    AS d (municipality_id integer, category_id integer, status text, month text, delta integer)
    ON (c.municipality_id, c.category_id, c.status, c.month)
      = (d.municipality_id, d.category_id, d.status, d.month)
  ORDER BY c.municipality_id, c.category_id, c.status, c.month
  FOR UPDATE OF c;
  UPDATE queue_counts c SET n = c.n + d.delta
  FROM jsonb_to_recordset(changes)
    AS d (municipality_id integer, category_id integer, status text, month text, delta integer)
  WHERE d.delta < 0
    AND (c.municipality_id, c.category_id, c.status, c.month)
      = (d.municipality_id, d.category_id, d.status, d.month);
  INSERT INTO queue_counts AS c (municipality_id, category_id, status, month, n)
  SELECT d.municipality_id, d.category_id, d.status, d.month, d.delta
  FROM jsonb_to_recordset(changes)
    AS d (municipality_id integer, category_id integer, status text, month text, delta integer)
  WHERE d.delta > 0
  ORDER BY d.municipality_id, d.category_id, d.status, d.month
  ON CONFLICT (municipality_id, category_id, status, month) DO UPDATE SET n = c.n + EXCLUDED.n;
  DELETE FROM queue_counts c
  USING jsonb_to_recordset(changes)
    AS d (municipality_id integer, category_id integer, status text, month text, delta integer)
  WHERE d.delta < 0 AND c.n = 0
    AND (c.municipality_id, c.category_id, c.status, c.month)
      = (d.municipality_id, d.category_id, d.status, d.month);
END $$;

-- One call per statement over all the rows it changed; a report that keeps its state,
-- municipality, category and creation time touches no counter.
CREATE FUNCTION queue_counts_follow() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  changes jsonb;
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT jsonb_agg(to_jsonb(x)) INTO changes FROM (
      SELECT m.municipality_id, m.category_id, m.status, m.month, count(*)::integer AS delta
      FROM added a CROSS JOIN LATERAL
        queue_count_memberships(a.municipality_id, a.category_id, a.status, a.created_at) m
      GROUP BY 1, 2, 3, 4) x;
  ELSIF TG_OP = 'DELETE' THEN
    SELECT jsonb_agg(to_jsonb(x)) INTO changes FROM (
      SELECT m.municipality_id, m.category_id, m.status, m.month, -count(*)::integer AS delta
      FROM removed r CROSS JOIN LATERAL
        queue_count_memberships(r.municipality_id, r.category_id, r.status, r.created_at) m
      GROUP BY 1, 2, 3, 4) x;
  ELSE
    SELECT jsonb_agg(to_jsonb(x)) INTO changes FROM (
      SELECT m.municipality_id, m.category_id, m.status, m.month, sum(m.delta)::integer AS delta
      FROM (
        SELECT b.municipality_id AS old_place, b.category_id AS old_category,
          b.status AS old_status, b.created_at AS old_created,
          a.municipality_id AS new_place, a.category_id AS new_category,
          a.status AS new_status, a.created_at AS new_created
        FROM removed b JOIN added a ON a.id = b.id
        WHERE (b.municipality_id, b.category_id, b.status, b.created_at)
          IS DISTINCT FROM (a.municipality_id, a.category_id, a.status, a.created_at)
      ) moved
      CROSS JOIN LATERAL (
        SELECT o.*, -1 AS delta
        FROM queue_count_memberships(old_place, old_category, old_status, old_created) o
        UNION ALL
        SELECT i.*, 1
        FROM queue_count_memberships(new_place, new_category, new_status, new_created) i
      ) m
      GROUP BY 1, 2, 3, 4
      HAVING sum(m.delta) <> 0) x;
  END IF;
  IF changes IS NOT NULL THEN
    PERFORM queue_counts_apply(changes);
  END IF;
  RETURN NULL;
END $$;

INSERT INTO queue_counts (municipality_id, category_id, status, month, n)
SELECT m.municipality_id, m.category_id, m.status, m.month, count(*)
FROM reports r CROSS JOIN LATERAL
  queue_count_memberships(r.municipality_id, r.category_id, r.status, r.created_at) m
GROUP BY 1, 2, 3, 4;

CREATE TRIGGER queue_counts_insert AFTER INSERT ON reports
  REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION queue_counts_follow();
CREATE TRIGGER queue_counts_delete AFTER DELETE ON reports
  REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION queue_counts_follow();
CREATE TRIGGER queue_counts_update AFTER UPDATE ON reports
  REFERENCING OLD TABLE AS removed NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION queue_counts_follow();

-- The queue skips inside a month, and reads its page from the key found, along these: each
-- holds the whole order key and every column a filter compares, so a skip can read the index
-- alone.
CREATE INDEX reports_queue_created
  ON reports (created_at DESC, id DESC, status, category_id, municipality_id);
CREATE INDEX reports_queue_status
  ON reports (status, created_at DESC, id DESC, category_id, municipality_id);
CREATE INDEX reports_queue_municipality
  ON reports (municipality_id, created_at DESC, id DESC, status, category_id);

-- Text search: the folded text's trigrams, so that LIKE '%text%' (any part of a word, the end
-- of a tracking code) reads only the reports that hold them. pg_trgm is a trusted extension:
-- the database's owner may create it.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX reports_search_trigrams ON reports USING gin (search_text gin_trgm_ops);
