-- "Se ha arreglado?": what a report's author answered about one resolution (identified by its
-- resolved_at). One answer per resolution: answering again changes nothing.
CREATE TABLE report_fix_answers (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  resolved_at TEXT NOT NULL,
  fixed INTEGER NOT NULL CHECK (fixed IN (0, 1)),
  answered_at TEXT NOT NULL,
  PRIMARY KEY (report_id, resolved_at)
);

-- The question goes out some days after each resolution; the job walks the resolutions by
-- time. A migration that rebuilds reports must create this index again.
CREATE INDEX reports_resolved_at ON reports (resolved_at) WHERE status = 'resolved';

-- Per municipality, the answers given and those saying it was fixed: the municipality's page
-- reads one row, never the answers. Written with each answer, in its transaction.
CREATE TABLE municipality_fix_counts (
  municipality_id INTEGER PRIMARY KEY REFERENCES municipalities(id),
  answered INTEGER NOT NULL DEFAULT 0,
  confirmed INTEGER NOT NULL DEFAULT 0
);
