-- Core tables: accounts and their sessions, device push tokens, the places and categories a
-- report refers to, the reports themselves with their photos, and citizens' support votes.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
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

-- Only the SHA-256 of a bearer token is kept, so a leaked database cannot sign anyone in.
CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX device_tokens_user ON device_tokens (user_id);

CREATE TABLE municipalities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  province TEXT NOT NULL,
  region TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_km REAL NOT NULL,
  population INTEGER
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- The app's fixed category table; ids are part of the contract (the app sends category_id).
INSERT INTO categories (id, slug, name, icon, sort_order) VALUES
  (1, 'baches', 'Baches y pavimento', 'road', 1),
  (2, 'iluminacion', 'Iluminacion', 'lightbulb', 2),
  (3, 'basura', 'Basura y limpieza', 'delete', 3),
  (4, 'mobiliario', 'Mobiliario urbano', 'chair', 4),
  (5, 'vegetacion', 'Vegetacion y jardines', 'park', 5),
  (6, 'senalizacion', 'Senalizacion', 'signpost', 6),
  (7, 'agua', 'Agua y alcantarillado', 'water_drop', 7),
  (8, 'vandalismo', 'Vandalismo', 'warning', 8),
  (9, 'otros', 'Otros', 'more_horiz', 9);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  tracking_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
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
  resolved_at TEXT
);

CREATE INDEX reports_user_created ON reports (user_id, created_at);
CREATE INDEX reports_created ON reports (created_at);
CREATE INDEX reports_municipality ON reports (municipality_id);

CREATE TABLE report_images (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL,
  width INTEGER,
  height INTEGER
);

CREATE INDEX report_images_report ON report_images (report_id);

CREATE TABLE votes (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (report_id, user_id)
);

CREATE INDEX votes_user ON votes (user_id);
