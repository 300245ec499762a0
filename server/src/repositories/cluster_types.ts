// What several service processes on one database share beyond the data itself: who runs each
// periodic job, and counters over time windows (rate limits, sign-in throttles, key budgets).

export interface JobClaimsRepository {
  /**
   * Takes the job's run for one time slot: true for exactly one caller per job and slot, in
   * whichever process on the database it runs. Claims older than a month are forgotten.
   */
  claim(job: string, slot: string, at: string): Promise<boolean>;
}

/** A key's count in its current window, and when (epoch milliseconds) that window ends. */
export interface WindowCount {
  count: number;
  resetAtMs: number;
}

/**
 * Fixed-window counters: a key's window opens at its first hit and lasts `windowMs`; a hit
 * after it ends opens a new one. Every method is atomic, also across processes.
 */
export interface WindowCounters {
  hit(key: string, windowMs: number, nowMs: number): Promise<WindowCount>;
  /** The count without adding to it (0 once the window has ended). */
  read(key: string, nowMs: number): Promise<WindowCount>;
  clear(key: string): Promise<void>;
}

export interface ClusterRepositories {
  jobClaims: JobClaimsRepository;
  /**
   * Counters kept in the database, for an engine that several processes share; null where the
   * counters live in each process's memory (the embedded engine, one process).
   */
  sharedCounters: WindowCounters | null;
}
