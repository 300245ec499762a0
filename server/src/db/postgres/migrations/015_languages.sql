-- The languages the service writes in besides Spanish.
-- A notification keeps the key and arguments of its text, so that it is written in the
-- reader's language whenever it is read; rows from before keep their Spanish title and message.
ALTER TABLE notifications ADD COLUMN text_key TEXT;
ALTER TABLE notifications ADD COLUMN text_args TEXT;
-- The language a citizen last used the app in: pushes and e-mails go out in it.
ALTER TABLE users ADD COLUMN locale TEXT;
-- The language a town hall reads the reports Vecindo sends it in (Spanish when unset).
ALTER TABLE municipalities ADD COLUMN mail_locale TEXT;
-- The language each member chose for the back office (Spanish when unset).
ALTER TABLE staff_members ADD COLUMN locale TEXT;
