-- Retention, as SQLite's migration 027. An account inactive for the configured years is
-- warned by e-mail first and deleted only once the warning has stood its days; the warning is
-- this row. A warning older than the account's last activity no longer counts.
CREATE TABLE account_retention_warnings (
  user_id integer PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  warned_at text NOT NULL
);

-- Old reports still linked to their author, oldest first, for the anonymising job.
CREATE INDEX reports_authored_created ON reports (created_at, id) WHERE user_id IS NOT NULL;

-- Sign-ins by time, for the inactive accounts' search.
CREATE INDEX auth_tokens_user_created ON auth_tokens (user_id, created_at);
