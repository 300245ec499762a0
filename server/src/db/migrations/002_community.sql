-- Community features: the in-app inbox, the history of each report, achievements and job runs.

-- One row per in-app notification. A report may be deleted by its author later on; the
-- notification stays in the inbox (with its tracking code) and simply stops linking to it.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  report_id INTEGER REFERENCES reports(id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  tracking_code TEXT,
  data TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(data)),
  -- Notifications that must exist at most once per user (an escalation per report, a summary
  -- per ISO week, a zone alert per report) carry a key; the unique index below makes a second
  -- run of a job, or two runs racing, a no-op instead of a duplicate.
  dedupe_key TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT,
  -- Set once the notification has also gone out by e-mail (weekly summaries), so that a failed
  -- delivery is retried by the next run and a successful one is never repeated.
  emailed_at TEXT
);

CREATE INDEX notifications_user_newest ON notifications (user_id, created_at DESC, id DESC);
CREATE INDEX notifications_user_unread ON notifications (user_id) WHERE read_at IS NULL;
CREATE INDEX notifications_report ON notifications (report_id);
CREATE UNIQUE INDEX notifications_user_dedupe ON notifications (user_id, dedupe_key)
  WHERE dedupe_key IS NOT NULL;

-- What happened to a report after it was filed: state changes and staff comments.
CREATE TABLE report_events (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('status_change', 'comment')),
  from_status TEXT,
  to_status TEXT,
  note TEXT,
  actor TEXT NOT NULL DEFAULT 'staff',
  created_at TEXT NOT NULL,
  CHECK (kind <> 'status_change' OR to_status IS NOT NULL),
  CHECK (kind <> 'comment' OR note IS NOT NULL)
);

CREATE INDEX report_events_report ON report_events (report_id, created_at, id);

CREATE TABLE user_achievements (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  unlocked_at TEXT NOT NULL,
  PRIMARY KEY (user_id, code)
) WITHOUT ROWID;

-- One row per run of a periodic job and period (an ISO week, a day), with what it did.
CREATE TABLE job_runs (
  job TEXT NOT NULL,
  period TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  result TEXT CHECK (result IS NULL OR json_valid(result)),
  PRIMARY KEY (job, period)
) WITHOUT ROWID;

-- The statistics group reports by municipality and state, and the escalation job looks for
-- old pending reports; both read these columns only.
CREATE INDEX IF NOT EXISTS reports_municipality_status ON reports (municipality_id, status);
CREATE INDEX IF NOT EXISTS reports_status_created ON reports (status, created_at);
