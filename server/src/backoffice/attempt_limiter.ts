// Counts failed sign-ins per key (an account, an address) within a window, in memory: the
// service is one process, and a restart forgetting the counts only gives an attacker one more
// window. The map is pruned so that a flood of distinct keys cannot grow it without bound.
export interface AttemptLimiter {
  /** True while the key has used up its failures for the current window. */
  blocked(key: string, now: number): boolean;
  fail(key: string, now: number): void;
  clear(key: string): void;
}

const maxKeys = 50_000;

export function createAttemptLimiter(maxFailures: number, windowMs: number): AttemptLimiter {
  const entries = new Map<string, { failures: number; resetAt: number }>();

  const current = (key: string, now: number) => {
    const entry = entries.get(key);
    if (entry && entry.resetAt <= now) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    blocked(key, now) {
      return (current(key, now)?.failures ?? 0) >= maxFailures;
    },
    fail(key, now) {
      const entry = current(key, now);
      if (entry) {
        entry.failures += 1;
        return;
      }
      if (entries.size >= maxKeys) {
        for (const [other, value] of entries) if (value.resetAt <= now) entries.delete(other);
        // Still full: drop the oldest windows first (a Map keeps insertion order).
        for (const other of entries.keys()) {
          if (entries.size < maxKeys) break;
          entries.delete(other);
        }
      }
      entries.set(key, { failures: 1, resetAt: now + windowMs });
    },
    clear(key) {
      entries.delete(key);
    },
  };
}
