-- Failed sign-ins per e-mail address that has no account, counted and locked exactly like an
-- account's (sign_in_failures), so that the answers never tell whether an address is
-- registered. Keyed by the SHA-256 of the address as sign-in reads it (trimmed, lower case),
-- so the addresses people typed are never kept.
CREATE TABLE sign_in_email_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at TEXT NOT NULL,
  locked_until TEXT
);
