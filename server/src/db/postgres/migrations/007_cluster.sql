-- What the service processes sharing this database share besides the data.

-- One row per periodic job and time slot, taken by the process that runs the job in that slot.
CREATE TABLE job_claims (
  job text NOT NULL,
  slot text NOT NULL,
  claimed_at text NOT NULL,
  PRIMARY KEY (job, slot)
);

-- Fixed-window counters of the rate limits, the back office sign-in throttle and the Open311
-- key budgets; reset_at is the end of the key's window in epoch milliseconds.
CREATE TABLE window_counters (
  key text PRIMARY KEY,
  count integer NOT NULL,
  reset_at bigint NOT NULL
);
CREATE INDEX window_counters_reset ON window_counters (reset_at);
