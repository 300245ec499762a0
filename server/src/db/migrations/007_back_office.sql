-- The town hall's back office: staff accounts (apart from citizens), their browser sessions,
-- internal notes, assignments and the audit log of everything staff do.

CREATE TABLE staff_members (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('agent', 'admin')),
  -- An agent may serve every municipality; an admin always does.
  all_municipalities INTEGER NOT NULL DEFAULT 0 CHECK (all_municipalities IN (0, 1)),
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE staff_municipalities (
  staff_id INTEGER NOT NULL REFERENCES staff_members(id) ON DELETE CASCADE,
  municipality_id INTEGER NOT NULL REFERENCES municipalities(id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, municipality_id)
) WITHOUT ROWID;

CREATE INDEX staff_municipalities_municipality ON staff_municipalities (municipality_id);

-- Like citizens' tokens, only the SHA-256 of a session cookie is kept.
CREATE TABLE staff_sessions (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff_members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  ended_at TEXT
);

CREATE INDEX staff_sessions_member ON staff_sessions (staff_id);

-- Notes staff keep for each other; never shown to citizens, so never in report_events.
CREATE TABLE report_internal_notes (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff_members(id),
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX report_internal_notes_report ON report_internal_notes (report_id, created_at);

-- Who did what and when. A report deleted by its author later keeps its entries (with the
-- tracking code) so that the log stays complete.
CREATE TABLE staff_audit (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER REFERENCES staff_members(id),
  action TEXT NOT NULL,
  report_id INTEGER REFERENCES reports(id) ON DELETE SET NULL,
  tracking_code TEXT,
  details TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
  address TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX staff_audit_newest ON staff_audit (created_at DESC, id DESC);
CREATE INDEX staff_audit_member ON staff_audit (staff_id, created_at DESC);
CREATE INDEX staff_audit_report ON staff_audit (report_id, created_at);

ALTER TABLE reports ADD COLUMN assigned_staff_id INTEGER REFERENCES staff_members(id);
-- Which member made a status change or a public reply (null: the staff tool).
ALTER TABLE report_events ADD COLUMN staff_id INTEGER REFERENCES staff_members(id);
