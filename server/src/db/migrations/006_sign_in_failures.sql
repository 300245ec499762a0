-- Failed sign-ins per account: kept in the database so that a lock holds across processes and
-- restarts, and goes with the account.
CREATE TABLE sign_in_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  failures INTEGER NOT NULL,
  last_failure_at TEXT NOT NULL,
  locked_until TEXT
);
