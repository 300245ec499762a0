-- A citizen's blocks, and (below) the automatic face checks of new photos. A blocker's own
-- lists (the public list and map, a report's history) leave out the reports and updates of
-- the citizens they blocked. Who was blocked is never shown, not even to the one who blocked:
-- names are not public, so a block is named by the report it was made from (via_report_id,
-- kept while the report exists).
CREATE TABLE user_blocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  via_report_id INTEGER REFERENCES reports(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, blocked_user_id),
  CHECK (user_id <> blocked_user_id)
);

-- Each new photo is checked for faces in a thread of its own, after its report was filed. A
-- row waits 'pending' until the check ran (a restart checks it then), and ends 'clear' (no
-- face), 'blurred' (the faces blurred on their boxes, the photo re-encoded under a new name),
-- 'held' (its report hidden until a member reviews it) or 'failed' (the photo could not be
-- read). The back office lists the blurred and held ones.
CREATE TABLE photo_face_checks (
  image_id INTEGER PRIMARY KEY REFERENCES report_images(id) ON DELETE CASCADE,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'clear', 'blurred', 'held', 'failed')),
  faces INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  checked_at TEXT
);
CREATE INDEX photo_face_checks_state ON photo_face_checks (state, created_at);
