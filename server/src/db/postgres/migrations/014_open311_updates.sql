-- The newest servicerequestupdates entry read from an Open311 route, so the next read asks only
-- for what came after it and no update is brought back twice.
ALTER TABLE delivery_routes ADD COLUMN updates_seen_at text COLLATE "C";
