-- The face check of each photo of a citizen's update, as SQLite's migration 031.
CREATE TABLE update_photo_face_checks (
  update_id integer NOT NULL REFERENCES report_updates (id) ON DELETE CASCADE,
  position integer NOT NULL,
  report_id integer NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  state text NOT NULL CHECK (state IN ('pending', 'clear', 'blurred', 'held', 'failed')),
  faces integer NOT NULL DEFAULT 0,
  created_at text NOT NULL,
  checked_at text,
  PRIMARY KEY (update_id, position)
);
CREATE INDEX update_photo_face_checks_state ON update_photo_face_checks (state, created_at);
