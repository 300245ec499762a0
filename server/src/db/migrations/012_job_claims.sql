-- One row per periodic job and time slot, taken by the process that runs the job in that slot:
-- however many service processes share the database, each slot's run happens once.
CREATE TABLE job_claims (
  job TEXT NOT NULL,
  slot TEXT NOT NULL,
  claimed_at TEXT NOT NULL,
  PRIMARY KEY (job, slot)
);
