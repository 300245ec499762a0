// Counts sign-in attempts per key (an account, an address) within a window, each before its
// password is checked; a success forgets the account's and is given back to the address. The
// counts live in the counters the engine provides: the database's when several processes share
// it (so an attacker gains nothing by spreading guesses over them), else this process's memory.
import type { WindowCounters } from '../repositories/cluster_types.ts';

export interface AttemptLimiter {
  /**
   * Counts one attempt on the key before it is checked, in one atomic step: false when the key
   * has used up its attempts for the current window (so parallel attempts cannot pass it).
   */
  reserve(key: string, now: number): Promise<boolean>;
  /** Takes back one reserved attempt that succeeded: only failures use up the allowance. */
  giveBack(key: string, now: number): Promise<void>;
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
  const returned = (key: string) => `${scope}:${key}:returned`;
  return {
    async reserve(key, now) {
      const attempts = await counters.hit(scoped(key), windowMs, now);
      const givenBack = await counters.read(returned(key), now);
      return attempts.count - givenBack.count <= maxFailures;
    },
    async giveBack(key, now) {
      // Its window ends with the attempts' window, so a new window starts from nothing.
      const { resetAtMs } = await counters.read(scoped(key), now);
      if (resetAtMs > now) await counters.hit(returned(key), resetAtMs - now, now);
    },
    async clear(key) {
      await counters.clear(scoped(key));
    },
  };
}
