// Partner keys: random, shown once, kept only as their SHA-256; and each key's request budget.
import { createHash, randomBytes } from 'node:crypto';
import type { WindowCounters } from '../repositories/cluster_types.ts';

const KEY_PREFIX = 'v311_';

/** 32 random bytes after a recognisable prefix (secret scanners and staff can tell it apart). */
export function generateKey(): string {
  return `${KEY_PREFIX}${randomBytes(32).toString('base64url')}`;
}

export function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** What the listing shows of a key: enough to tell keys apart, far too little to use one. */
export function keyPrefixOf(key: string): string {
  return key.slice(0, KEY_PREFIX.length + 6);
}

/**
 * Requests each key may make per window (fixed windows, counted where the engine keeps its
 * counters: in the database when several processes share it, else in memory, where a restart
 * forgives, which errs on the partner's side). `take` answers the seconds to wait when the
 * budget is spent.
 */
export function createKeyBudget(options: {
  max: number;
  windowMs: number;
  counters: WindowCounters;
  now?: () => number;
}) {
  const { max, windowMs, counters, now = Date.now } = options;
  return {
    async take(
      keyId: number,
    ): Promise<{ allowed: true } | { allowed: false; retryAfterSeconds: number }> {
      const at = now();
      const window = await counters.hit(`open311_budget:${keyId}`, windowMs, at);
      if (window.count > max) {
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((window.resetAtMs - at) / 1000)),
        };
      }
      return { allowed: true };
    },
  };
}

export type KeyBudget = ReturnType<typeof createKeyBudget>;
