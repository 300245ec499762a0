-- rebuilds tables: foreign keys off
-- A citizen may delete their account. Their reports are public civic records that town halls
-- are working on, so they stay, and their supports on other people's reports stay counted;
-- only the link to the person goes. Reports and votes therefore get an author that may be
-- null (set to null when the account is deleted). SQLite cannot change a column's
-- constraints in place, so both tables are rebuilt with the same rows, ids and indexes.
--
-- Accounts and reports also stop reusing ids: without AUTOINCREMENT SQLite hands the newest
-- deleted row's id to the next insert, so the next person to register would inherit the id of
-- an account just deleted, and the next report the tracking code of a report just deleted.

CREATE TABLE users_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  password_hash TEXT NOT NULL,
  avatar TEXT,
  role TEXT NOT NULL DEFAULT 'citizen',
  status TEXT NOT NULL DEFAULT 'active',
  zone_alerts_enabled INTEGER NOT NULL DEFAULT 0 CHECK (zone_alerts_enabled IN (0, 1)),
  email_digest_enabled INTEGER NOT NULL DEFAULT 1 CHECK (email_digest_enabled IN (0, 1)),
  alert_radius_km INTEGER NOT NULL DEFAULT 5 CHECK (alert_radius_km BETWEEN 1 AND 50),
  home_latitude REAL CHECK (home_latitude IS NULL OR home_latitude BETWEEN -90 AND 90),
  home_longitude REAL CHECK (home_longitude IS NULL OR home_longitude BETWEEN -180 AND 180),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

INSERT INTO users_rebuilt SELECT id, name, email, phone, password_hash, avatar, role, status,
  zone_alerts_enabled, email_digest_enabled, alert_radius_km, home_latitude, home_longitude,
  created_at, updated_at
FROM users;

DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;

CREATE INDEX users_zone_alert_home ON users (home_latitude, home_longitude)
  WHERE zone_alerts_enabled = 1 AND home_latitude IS NOT NULL;

CREATE TABLE reports_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  tracking_code TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  municipality_id INTEGER REFERENCES municipalities(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  address TEXT,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'in_progress', 'resolved', 'rejected')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  resolved_at TEXT,
  idempotency_key TEXT,
  request_digest TEXT,
  assigned_staff_id INTEGER REFERENCES staff_members(id)
);

INSERT INTO reports_rebuilt (id, uuid, tracking_code, user_id, category_id, municipality_id,
  title, description, latitude, longitude, address, status, created_at, updated_at,
  resolved_at, idempotency_key, request_digest, assigned_staff_id)
SELECT id, uuid, tracking_code, user_id, category_id, municipality_id, title, description,
  latitude, longitude, address, status, created_at, updated_at, resolved_at, idempotency_key,
  request_digest, assigned_staff_id
FROM reports;

DROP TABLE reports;
ALTER TABLE reports_rebuilt RENAME TO reports;

CREATE INDEX reports_user_created ON reports (user_id, created_at);
CREATE INDEX reports_created ON reports (created_at);
CREATE INDEX reports_created_id ON reports (created_at DESC, id DESC);
CREATE INDEX reports_municipality ON reports (municipality_id);
CREATE INDEX reports_municipality_status ON reports (municipality_id, status);
CREATE INDEX reports_status_created ON reports (status, created_at);
CREATE UNIQUE INDEX reports_idempotency ON reports (user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
CREATE INDEX reports_open_by_place ON reports (category_id, latitude, longitude)
  WHERE status IN ('pending', 'in_progress');

-- One support per citizen and report; a deleted citizen's supports keep counting, unlinked.
CREATE TABLE votes_rebuilt (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  UNIQUE (report_id, user_id)
);

INSERT INTO votes_rebuilt (report_id, user_id, created_at)
SELECT report_id, user_id, created_at FROM votes ORDER BY created_at, report_id, user_id;

DROP TABLE votes;
ALTER TABLE votes_rebuilt RENAME TO votes;

CREATE INDEX votes_user ON votes (user_id);
