-- The back office's queue read from counters and index ranges instead of walking the reports.
--
-- queue_counts holds how many reports each municipality (0: none) has per category, state and
-- month of creation ('YYYY-MM'), and the same for every municipality together (-1), so that
-- a member who sees everything sums a few hundred rows, not thousands of municipalities'.
-- The tabs' counts and a page's total are sums of these rows; page N's first row is found by
-- walking them, newest month first, to the month that holds it, and skipping inside that
-- month only along an index that holds every filtered column (see back_office_queue_pages).
--
-- Triggers keep the counts in the same transaction as every change to a report, whichever
-- connection makes it.
CREATE TABLE queue_counts (
  municipality_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  month TEXT NOT NULL,
  n INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (municipality_id, category_id, status, month)
) WITHOUT ROWID;

-- The two counter rows one report belongs to: its municipality's and everyone's.
CREATE VIEW queue_count_memberships AS
SELECT r.id AS report_id,
  CASE WHEN k.everyone THEN -1 ELSE COALESCE(r.municipality_id, 0) END AS municipality_id,
  r.category_id, r.status, substr(r.created_at, 1, 7) AS month
FROM reports r
CROSS JOIN (SELECT 0 AS everyone UNION ALL SELECT 1) k;

INSERT INTO queue_counts (municipality_id, category_id, status, month, n)
SELECT municipality_id, category_id, status, month, COUNT(*) FROM queue_count_memberships
GROUP BY municipality_id, category_id, status, month;

CREATE TRIGGER queue_counts_insert AFTER INSERT ON reports BEGIN
  INSERT INTO queue_counts (municipality_id, category_id, status, month, n)
  SELECT municipality_id, category_id, status, month, 1 FROM queue_count_memberships
  WHERE report_id = NEW.id
  ON CONFLICT (municipality_id, category_id, status, month) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER queue_counts_delete BEFORE DELETE ON reports BEGIN
  UPDATE queue_counts SET n = n - 1
  WHERE (municipality_id, category_id, status, month) IN (
    SELECT municipality_id, category_id, status, month FROM queue_count_memberships
    WHERE report_id = OLD.id);
  DELETE FROM queue_counts WHERE n = 0 AND (municipality_id, category_id, status, month) IN (
    SELECT municipality_id, category_id, status, month FROM queue_count_memberships
    WHERE report_id = OLD.id);
END;

-- A report that changes state, municipality, category or creation time moves between
-- counters: out of its old ones before the change, into its new ones after it.
CREATE TRIGGER queue_counts_move_out
BEFORE UPDATE OF status, municipality_id, category_id, created_at ON reports
WHEN OLD.status IS NOT NEW.status OR OLD.municipality_id IS NOT NEW.municipality_id
  OR OLD.category_id IS NOT NEW.category_id OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE queue_counts SET n = n - 1
  WHERE (municipality_id, category_id, status, month) IN (
    SELECT municipality_id, category_id, status, month FROM queue_count_memberships
    WHERE report_id = OLD.id);
  DELETE FROM queue_counts WHERE n = 0 AND (municipality_id, category_id, status, month) IN (
    SELECT municipality_id, category_id, status, month FROM queue_count_memberships
    WHERE report_id = OLD.id);
END;

CREATE TRIGGER queue_counts_move_in
AFTER UPDATE OF status, municipality_id, category_id, created_at ON reports
WHEN OLD.status IS NOT NEW.status OR OLD.municipality_id IS NOT NEW.municipality_id
  OR OLD.category_id IS NOT NEW.category_id OR OLD.created_at IS NOT NEW.created_at
BEGIN
  INSERT INTO queue_counts (municipality_id, category_id, status, month, n)
  SELECT municipality_id, category_id, status, month, 1 FROM queue_count_memberships
  WHERE report_id = NEW.id
  ON CONFLICT (municipality_id, category_id, status, month) DO UPDATE SET n = n + 1;
END;

-- The queue skips inside a month, and reads its page from the key found, along one of these:
-- each holds the whole order key and every column a filter compares, so a skip reads only
-- the index. One municipality (a filter, or a member who serves one) reads its own range; a
-- state without a municipality reads that state's; everything else the whole order.
CREATE INDEX reports_queue_created
  ON reports (created_at DESC, id DESC, status, category_id, municipality_id);
CREATE INDEX reports_queue_status
  ON reports (status, created_at DESC, id DESC, category_id, municipality_id);
CREATE INDEX reports_queue_municipality
  ON reports (municipality_id, created_at DESC, id DESC, status, category_id);

-- Text search over the folded text of migration 014 through a trigram index: a phrase of
-- trigrams matches exactly where the folded text holds the folded search as a substring,
-- which is what the queue's search always meant ("mayor 5", the end of a tracking code),
-- now found from the index instead of by reading every report. The text is folded before it
-- is indexed (lower case, no accents, so "camion" finds "Camión"), hence case_sensitive 1:
-- the index keeps exactly what the service folded. Contentless: the text lives in reports.
CREATE VIRTUAL TABLE reports_search USING fts5(
  search_text, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);

INSERT INTO reports_search (rowid, search_text)
SELECT id, search_text FROM reports WHERE search_text IS NOT NULL;

CREATE TRIGGER reports_search_insert AFTER INSERT ON reports
WHEN NEW.search_text IS NOT NULL BEGIN
  INSERT INTO reports_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
END;

-- Migration 014's triggers set search_text by an update right after every insert or change.
CREATE TRIGGER reports_search_update AFTER UPDATE OF search_text ON reports BEGIN
  DELETE FROM reports_search WHERE rowid = OLD.id;
  INSERT INTO reports_search (rowid, search_text)
  SELECT NEW.id, NEW.search_text WHERE NEW.search_text IS NOT NULL;
END;

CREATE TRIGGER reports_search_delete AFTER DELETE ON reports BEGIN
  DELETE FROM reports_search WHERE rowid = OLD.id;
END;
