-- Who takes a report: bodies (a town hall, a water utility, a provincial council, a lighting
-- concession), each over its municipalities or a polygon of its own (GeoJSON, WGS 84). A town
-- hall serves exactly its own municipality (town_hall_of). A report goes to the body that
-- handles its category at its point; a municipality without a town hall row keeps the default
-- categories and its own delivery routes.
CREATE TABLE bodies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL
    CHECK (kind IN ('town_hall', 'utility', 'provincial_council', 'concession')),
  town_hall_of INTEGER UNIQUE REFERENCES municipalities(id),
  area TEXT CHECK (area IS NULL OR json_valid(area)),
  created_at TEXT NOT NULL,
  CHECK ((kind = 'town_hall') = (town_hall_of IS NOT NULL))
);

CREATE TABLE body_municipalities (
  body_id INTEGER NOT NULL REFERENCES bodies(id) ON DELETE CASCADE,
  municipality_id INTEGER NOT NULL REFERENCES municipalities(id) ON DELETE CASCADE,
  PRIMARY KEY (body_id, municipality_id)
) WITHOUT ROWID;
CREATE INDEX body_municipalities_municipality ON body_municipalities (municipality_id);

-- A category a body added for itself; the default set has no body.
ALTER TABLE categories ADD COLUMN body_id INTEGER REFERENCES bodies(id);

-- What a body does with a category in its area: takes it (enabled) or leaves it out, under its
-- own display name and icon, with a notice shown above the form ('stop' refuses filing).
CREATE TABLE body_categories (
  body_id INTEGER NOT NULL REFERENCES bodies(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  name TEXT,
  icon TEXT,
  notice_kind TEXT CHECK (notice_kind IS NULL OR notice_kind IN ('warning', 'stop')),
  notice_text TEXT,
  PRIMARY KEY (body_id, category_id)
) WITHOUT ROWID;

-- The facts a body asks for with a category. A removed question stays for the answers given.
CREATE TABLE category_questions (
  id INTEGER PRIMARY KEY,
  body_id INTEGER NOT NULL REFERENCES bodies(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  code TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'number', 'choice', 'yes_no')),
  label TEXT NOT NULL,
  hint TEXT,
  required INTEGER NOT NULL DEFAULT 0 CHECK (required IN (0, 1)),
  options TEXT CHECK (options IS NULL OR json_valid(options)),
  position INTEGER NOT NULL,
  removed_at TEXT
);
CREATE UNIQUE INDEX category_questions_code ON category_questions (body_id, category_id, code)
  WHERE removed_at IS NULL;

-- Answers are kept with the question's label as it was asked, so a later change to the
-- questions never changes what a report says.
CREATE TABLE report_answers (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (report_id, code)
) WITHOUT ROWID;

ALTER TABLE reports ADD COLUMN body_id INTEGER REFERENCES bodies(id);
CREATE INDEX reports_body ON reports (body_id) WHERE body_id IS NOT NULL;

-- A body's own delivery routes sit beside its municipalities' (municipality_id is then the
-- first municipality of its area, for the listings that group routes by place).
ALTER TABLE delivery_routes ADD COLUMN body_id INTEGER REFERENCES bodies(id);

-- The bodies a back-office member serves, beside their municipalities.
CREATE TABLE staff_bodies (
  staff_id INTEGER NOT NULL REFERENCES staff_members(id) ON DELETE CASCADE,
  body_id INTEGER NOT NULL REFERENCES bodies(id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, body_id)
) WITHOUT ROWID;
