-- Municipal boundaries. A municipality imported from the national boundary file carries its INE
-- code, which is how a later import finds it again (the slug stays, since links use it).
ALTER TABLE municipalities ADD COLUMN ine_code TEXT;
CREATE UNIQUE INDEX municipalities_ine_code ON municipalities (ine_code) WHERE ine_code IS NOT NULL;

-- One multi-polygon per municipality, as GeoJSON in WGS 84, with its box so that a process can
-- index it without parsing every ring.
CREATE TABLE municipality_boundaries (
  municipality_id INTEGER PRIMARY KEY REFERENCES municipalities (id) ON DELETE CASCADE,
  geometry TEXT NOT NULL,
  min_latitude REAL NOT NULL,
  min_longitude REAL NOT NULL,
  max_latitude REAL NOT NULL,
  max_longitude REAL NOT NULL
);

-- Each process keeps the boundaries indexed in memory; a change of this number (bumped by
-- every write, also from the staff tool's process) tells it to read them again.
CREATE TABLE municipality_boundary_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO municipality_boundary_generation (id, n) VALUES (1, 0);

CREATE TRIGGER municipality_boundaries_insert AFTER INSERT ON municipality_boundaries BEGIN
  UPDATE municipality_boundary_generation SET n = n + 1;
END;
CREATE TRIGGER municipality_boundaries_update AFTER UPDATE ON municipality_boundaries BEGIN
  UPDATE municipality_boundary_generation SET n = n + 1;
END;
CREATE TRIGGER municipality_boundaries_delete AFTER DELETE ON municipality_boundaries BEGIN
  UPDATE municipality_boundary_generation SET n = n + 1;
END;

-- Thousands of imported towns: the nearby search reads a box of positions, not every row.
CREATE INDEX municipalities_position ON municipalities (latitude, longitude);
