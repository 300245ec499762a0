-- Keys of the partners that file reports through the Open311 GeoReport v2 interface. Only the
-- SHA-256 of a key is kept. Each key files under its own service account (a users row that
-- cannot sign in, gets no summaries and is never shown) and only into its municipalities.

CREATE TABLE open311_keys (
  id INTEGER PRIMARY KEY,
  partner TEXT NOT NULL,
  key_hash TEXT NOT NULL UNIQUE,
  -- The key's first characters, so that staff can tell keys apart in the listing.
  key_prefix TEXT NOT NULL,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE open311_key_municipalities (
  key_id INTEGER NOT NULL REFERENCES open311_keys(id) ON DELETE CASCADE,
  municipality_id INTEGER NOT NULL REFERENCES municipalities(id) ON DELETE CASCADE,
  PRIMARY KEY (key_id, municipality_id)
) WITHOUT ROWID;

-- Open311 lists the requests of a time window, newest first, optionally of some states.
CREATE INDEX IF NOT EXISTS reports_created_id ON reports (created_at DESC, id DESC);
