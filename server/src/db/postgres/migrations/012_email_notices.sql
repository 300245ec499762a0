-- Citizens who asked for an e-mail with each change of state and reply on their reports.
CREATE TABLE email_notice_optins (
  user_id integer PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  enabled_at text COLLATE "C" NOT NULL
);

-- The unsubscribe link of each notice e-mail: only the SHA-256 of its random token is kept, so
-- the table cannot be turned back into working links.
CREATE TABLE mail_unsubscribe_tokens (
  token_hash text COLLATE "C" PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at text COLLATE "C" NOT NULL
);

CREATE INDEX mail_unsubscribe_tokens_user ON mail_unsubscribe_tokens (user_id);
