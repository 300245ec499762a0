-- The back office's accent-insensitive search reads one stored column instead of folding four
-- fields of every report on every search: search_text holds title, description, address and
-- tracking code, each folded (lower case, no accents) and joined by line breaks.
--
-- Triggers keep it, calling vecindo_search_text, a function the service registers on every
-- connection it opens (src/db/search_text.ts). Triggers rather than each writer folding the
-- text itself: reports are written by the service, the job worker, the staff tool, the bench
-- seeder and many test fixtures, in plain SQL; with triggers none of them can forget, and a
-- connection that lacks the function fails loudly instead of storing a stale text.
ALTER TABLE reports ADD COLUMN search_text TEXT;

UPDATE reports SET search_text = vecindo_search_text(title, description, address, tracking_code);

CREATE TRIGGER reports_search_text_insert AFTER INSERT ON reports BEGIN
  UPDATE reports
  SET search_text = vecindo_search_text(NEW.title, NEW.description, NEW.address,
    NEW.tracking_code)
  WHERE id = NEW.id;
END;

CREATE TRIGGER reports_search_text_update
AFTER UPDATE OF title, description, address, tracking_code ON reports BEGIN
  UPDATE reports
  SET search_text = vecindo_search_text(NEW.title, NEW.description, NEW.address,
    NEW.tracking_code)
  WHERE id = NEW.id;
END;
