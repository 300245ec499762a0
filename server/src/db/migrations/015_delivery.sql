-- Where each municipality's reports are sent, what was sent and every try. A route serves all
-- categories (categories NULL) or the category ids of its JSON list. Its config is JSON
-- without secrets; an Open311 api key lives encrypted in secret (see delivery/secret_box.ts).
CREATE TABLE delivery_routes (
  id INTEGER PRIMARY KEY,
  municipality_id INTEGER NOT NULL REFERENCES municipalities(id),
  kind TEXT NOT NULL CHECK (kind IN ('back_office', 'email', 'open311')),
  categories TEXT,
  config TEXT NOT NULL,
  secret TEXT,
  created_at TEXT NOT NULL,
  removed_at TEXT
);
CREATE INDEX delivery_routes_municipality ON delivery_routes (municipality_id, removed_at);

-- One row per report and route. A worker claims a due row by moving claimed_until past now
-- (compare-and-set), so two processes never work the same row at once; a claim left by a
-- process that died runs out and the row is tried again.
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  route_id INTEGER NOT NULL REFERENCES delivery_routes(id),
  state TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  claimed_until TEXT,
  remote_id TEXT,
  remote_status TEXT,
  remote_notes TEXT,
  last_error TEXT,
  sent_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (report_id, route_id)
);
CREATE INDEX deliveries_due ON deliveries (state, next_attempt_at);
CREATE INDEX deliveries_route ON deliveries (route_id, state);

-- Every try: started before the message leaves, finished after. A try without outcome is one
-- whose process stopped in between; the next try sends the same Message-ID / key again.
CREATE TABLE delivery_attempts (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries(id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  outcome TEXT CHECK (outcome IN ('sent', 'error')),
  remote_id TEXT,
  error TEXT
);
CREATE INDEX delivery_attempts_delivery ON delivery_attempts (delivery_id);
