-- A citizen may not support their own report. Supports given before that rule are dropped, so
-- that no count or figure includes them.
DELETE FROM votes
WHERE EXISTS (
  SELECT 1 FROM reports r WHERE r.id = votes.report_id AND r.user_id = votes.user_id
);
