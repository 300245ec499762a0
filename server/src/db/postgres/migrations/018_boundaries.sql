-- Municipal boundaries. A municipality imported from the national boundary file carries its INE
-- code, which is how a later import finds it again (the slug stays, since links use it).
ALTER TABLE municipalities ADD COLUMN ine_code text COLLATE "C";
CREATE UNIQUE INDEX municipalities_ine_code ON municipalities (ine_code) WHERE ine_code IS NOT NULL;

-- The same columns as on SQLite (so that a copy moves them as they are), and the geometry that
-- PostGIS indexes, derived from the GeoJSON.
CREATE TABLE municipality_boundaries (
  municipality_id integer PRIMARY KEY REFERENCES municipalities (id) ON DELETE CASCADE,
  geometry text NOT NULL,
  min_latitude double precision NOT NULL,
  min_longitude double precision NOT NULL,
  max_latitude double precision NOT NULL,
  max_longitude double precision NOT NULL,
  geom geometry(MultiPolygon, 4326) GENERATED ALWAYS AS (
    ST_Multi(ST_SetSRID(ST_GeomFromGeoJSON(geometry), 4326))
  ) STORED
);
CREATE INDEX municipality_boundaries_geom ON municipality_boundaries USING gist (geom);

-- Kept for the copy from SQLite; PostgreSQL answers every lookup from the table itself, so
-- nothing reads it here.
CREATE TABLE municipality_boundary_generation (
  id integer PRIMARY KEY CHECK (id = 1),
  n bigint NOT NULL
);
INSERT INTO municipality_boundary_generation (id, n) VALUES (1, 0);
