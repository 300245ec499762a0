// Counts failed sign-ins per key (an account, an address) within a window. The counts live in
// the counters the engine provides: the database's when several processes share it (so an
// attacker gains nothing by spreading guesses over them), else this process's memory.
import type { WindowCounters } from '../repositories/cluster_types.ts';

export interface AttemptLimiter {
  /** True while the key has used up its failures for the current window. */
  blocked(key: string, now: number): Promise<boolean>;
  fail(key: string, now: number): Promise<void>;
  clear(key: string): Promise<void>;
}

export function createAttemptLimiter(options: {
  maxFailures: number;
  windowMs: number;
  counters: WindowCounters;
  /** Sets this limiter's keys apart from the others' in shared counters. */
  scope: string;
}): AttemptLimiter {
  const { maxFailures, windowMs, counters, scope } = options;
  const scoped = (key: string) => `${scope}:${key}`;
  return {
    async blocked(key, now) {
      return (await counters.read(scoped(key), now)).count >= maxFailures;
    },
    async fail(key, now) {
      await counters.hit(scoped(key), windowMs, now);
    },
    async clear(key) {
      await counters.clear(scoped(key));
    },
  };
}
