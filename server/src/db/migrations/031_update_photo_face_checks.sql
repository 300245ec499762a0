-- The face check of each photo a citizen adds with an update or a reopening, as
-- photo_face_checks does for a report's own photos. An update keeps its photos as a list of
-- paths, so a photo is named by its update and its place in that list; the states are the
-- same ('held' hides the update's report until a member reviews it).
CREATE TABLE update_photo_face_checks (
  update_id INTEGER NOT NULL REFERENCES report_updates(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'clear', 'blurred', 'held', 'failed')),
  faces INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  checked_at TEXT,
  PRIMARY KEY (update_id, position)
);
CREATE INDEX update_photo_face_checks_state ON update_photo_face_checks (state, created_at);
