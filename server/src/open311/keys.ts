// Partner keys: random, shown once, kept only as their SHA-256; and each key's request budget.
import { createHash, randomBytes } from 'node:crypto';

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
 * Requests each key may make per window (fixed windows, in memory: a restart forgives, which
 * errs on the partner's side). `take` answers the seconds to wait when the budget is spent.
 */
export function createKeyBudget(max: number, windowMs: number, now: () => number = Date.now) {
  const windows = new Map<number, { startedAt: number; used: number }>();
  return {
    take(keyId: number): { allowed: true } | { allowed: false; retryAfterSeconds: number } {
      const at = now();
      let window = windows.get(keyId);
      if (!window || at - window.startedAt >= windowMs) {
        window = { startedAt: at, used: 0 };
        windows.set(keyId, window);
      }
      if (window.used >= max) {
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((window.startedAt + windowMs - at) / 1000)),
        };
      }
      window.used += 1;
      return { allowed: true };
    },
  };
}

export type KeyBudget = ReturnType<typeof createKeyBudget>;
