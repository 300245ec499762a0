-- Inbox pages read without walking a citizen's notifications, the Open311 updates feed read by
-- time, and the kept Open311 pages told about public replies. Same rows as SQLite keeps, so a
-- copy between the engines moves them as they are.
--
-- notification_counts holds how many notifications each citizen has per month of creation
-- ('YYYY-MM'). Page N of the inbox starts at row (N-1)*per_page in (created_at DESC, id DESC)
-- order: the month rows (a few dozen per citizen) say which month holds that row, and only
-- that month's entries of notifications_user_newest are skipped to find the page's first key.
-- The total is their sum. A notification never changes its citizen or its creation time, so
-- inserts and deletes (an account's removal cascades here too) are all that move a count.
CREATE TABLE notification_counts (
  user_id integer NOT NULL,
  month text COLLATE "C" NOT NULL,
  n integer NOT NULL CHECK (n >= 0),
  PRIMARY KEY (user_id, month)
);

-- One call per statement over all the rows it wrote; the counter rows are touched in key
-- order, so two writers never wait for each other crosswise.
CREATE FUNCTION notification_counts_follow() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO notification_counts AS c (user_id, month, n)
    SELECT a.user_id, substr(a.created_at, 1, 7), count(*)::integer
    FROM added a GROUP BY 1, 2 ORDER BY 1, 2
    ON CONFLICT (user_id, month) DO UPDATE SET n = c.n + EXCLUDED.n;
  ELSE
    PERFORM 1 FROM notification_counts c
    JOIN (SELECT DISTINCT r.user_id, substr(r.created_at, 1, 7) AS month FROM removed r) d
      ON (c.user_id, c.month) = (d.user_id, d.month)
    ORDER BY c.user_id, c.month
    FOR UPDATE OF c;
    UPDATE notification_counts c SET n = c.n - d.k
    FROM (SELECT r.user_id, substr(r.created_at, 1, 7) AS month, count(*)::integer AS k
      FROM removed r GROUP BY 1, 2) d
    WHERE (c.user_id, c.month) = (d.user_id, d.month);
    DELETE FROM notification_counts c
    USING (SELECT DISTINCT r.user_id, substr(r.created_at, 1, 7) AS month FROM removed r) d
    WHERE c.n = 0 AND (c.user_id, c.month) = (d.user_id, d.month);
  END IF;
  RETURN NULL;
END $$;

INSERT INTO notification_counts (user_id, month, n)
SELECT user_id, substr(created_at, 1, 7), count(*) FROM notifications GROUP BY 1, 2;

CREATE TRIGGER notification_counts_insert AFTER INSERT ON notifications
  REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION notification_counts_follow();
CREATE TRIGGER notification_counts_delete AFTER DELETE ON notifications
  REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION notification_counts_follow();

-- servicerequestupdates reads the public history of every report by time, oldest first.
CREATE INDEX report_events_created ON report_events (created_at, id);

-- Open311 shows a report's newest public reply as its status_notes, so kept Open311 pages
-- must be dropped when one is written; status changes already move the number through the
-- report's own update.
CREATE CONSTRAINT TRIGGER report_list_generation_comment_insert_delete
  AFTER INSERT OR DELETE ON report_events DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();
CREATE CONSTRAINT TRIGGER report_list_generation_comment_update
  AFTER UPDATE ON report_events DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION report_list_touched();

-- One jurisdiction's requests, newest first, without reading the others'.
CREATE INDEX reports_public_municipality_created
  ON reports (municipality_id, created_at DESC, id DESC) WHERE hidden_at IS NULL;
