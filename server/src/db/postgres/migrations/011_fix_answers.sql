-- "Se ha arreglado?": what a report's author answered about one resolution (identified by its
-- resolved_at). One answer per resolution: answering again changes nothing.
CREATE TABLE report_fix_answers (
  report_id integer NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  resolved_at text COLLATE "C" NOT NULL,
  fixed integer NOT NULL CHECK (fixed IN (0, 1)),
  answered_at text COLLATE "C" NOT NULL,
  PRIMARY KEY (report_id, resolved_at)
);

-- The question goes out some days after each resolution; the job walks the resolutions by time.
CREATE INDEX reports_resolved_at ON reports (resolved_at) WHERE status = 'resolved';

-- Per municipality, the answers given and those saying it was fixed: the municipality's page
-- reads one row, never the answers. Written with each answer, in its transaction.
CREATE TABLE municipality_fix_counts (
  municipality_id integer PRIMARY KEY REFERENCES municipalities (id),
  answered integer NOT NULL DEFAULT 0,
  confirmed integer NOT NULL DEFAULT 0
);
