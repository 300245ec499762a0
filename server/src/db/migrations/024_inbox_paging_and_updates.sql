-- Inbox pages read without walking a citizen's notifications, the Open311 updates feed read by
-- time, and the kept Open311 pages told about public replies.
--
-- notification_counts holds how many notifications each citizen has per month of creation
-- ('YYYY-MM'). Page N of the inbox starts at row (N-1)*per_page in (created_at DESC, id DESC)
-- order: the month rows (a few dozen per citizen) say which month holds that row, and only
-- that month's entries of notifications_user_newest are skipped to find the page's first key.
-- The total is their sum. A notification never changes its citizen or its creation time, so
-- inserts and deletes (an account's removal cascades here too) are all that move a count.
CREATE TABLE notification_counts (
  user_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  n INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (user_id, month)
) WITHOUT ROWID;

INSERT INTO notification_counts (user_id, month, n)
SELECT user_id, substr(created_at, 1, 7), COUNT(*) FROM notifications GROUP BY 1, 2;

CREATE TRIGGER notification_counts_insert AFTER INSERT ON notifications BEGIN
  INSERT INTO notification_counts (user_id, month, n)
  VALUES (NEW.user_id, substr(NEW.created_at, 1, 7), 1)
  ON CONFLICT (user_id, month) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER notification_counts_delete AFTER DELETE ON notifications BEGIN
  UPDATE notification_counts SET n = n - 1
  WHERE user_id = OLD.user_id AND month = substr(OLD.created_at, 1, 7);
  DELETE FROM notification_counts
  WHERE user_id = OLD.user_id AND month = substr(OLD.created_at, 1, 7) AND n = 0;
END;

-- servicerequestupdates reads the public history of every report by time, oldest first.
CREATE INDEX report_events_created ON report_events (created_at, id);

-- Open311 shows a report's newest public reply as its status_notes, so kept Open311 pages
-- must be dropped when one is written; status changes already move the number through the
-- report's own update.
CREATE TRIGGER report_list_generation_comment_insert AFTER INSERT ON report_events
WHEN NEW.kind = 'comment' BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_comment_change AFTER UPDATE ON report_events
WHEN OLD.kind = 'comment' OR NEW.kind = 'comment' BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;
CREATE TRIGGER report_list_generation_comment_delete AFTER DELETE ON report_events
WHEN OLD.kind = 'comment' BEGIN
  UPDATE report_list_generation SET n = n + 1;
END;

-- One jurisdiction's requests, newest first, without reading the others'.
CREATE INDEX reports_public_municipality_created
  ON reports (municipality_id, created_at DESC, id DESC) WHERE hidden_at IS NULL;
