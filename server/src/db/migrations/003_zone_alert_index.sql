-- Every new report looks for neighbours with zone alerts on and a home near it; this keeps
-- that lookup on an index (by latitude band) instead of reading every account.
CREATE INDEX users_zone_alert_home ON users (home_latitude, home_longitude)
  WHERE zone_alerts_enabled = 1 AND home_latitude IS NOT NULL;
