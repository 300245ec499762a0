-- Citizens who asked for an e-mail with each change of state and reply on their reports.
CREATE TABLE email_notice_optins (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enabled_at TEXT NOT NULL
);

-- The unsubscribe link of each notice e-mail: only the SHA-256 of its random token is kept, so
-- the table cannot be turned back into working links.
CREATE TABLE mail_unsubscribe_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE INDEX mail_unsubscribe_tokens_user ON mail_unsubscribe_tokens (user_id);
