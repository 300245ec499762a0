// Failed sign-ins counted per account, whatever address they come from. Each attempt is
// counted before the password is checked (and forgotten on success), so that attempts racing
// in parallel cannot slip past the limit. After `maxFailures` within the window the account is
// locked for a minute, then for twice as long after each further failure, up to an hour; the
// right password is refused too while a lock lasts. The count starts over after a quiet window
// past the last failure or lock. An e-mail address without an account is counted the same way.
import { createHash } from 'node:crypto';
import type { Repositories, SignInFailures } from '../repositories/types.ts';

export interface SignInLockPolicy {
  maxFailures: number;
  windowMs: number;
}

const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 60 * 60_000;

export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

function lockMs(failures: number, policy: SignInLockPolicy): number | null {
  if (failures < policy.maxFailures) return null;
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - policy.maxFailures));
}

/** The count after one more attempt at `now`, or a refusal while the account is locked. */
export function nextAttempt(
  previous: SignInFailures | undefined,
  now: Date,
  policy: SignInLockPolicy,
): { verdict: AttemptVerdict; state?: SignInFailures } {
  const at = now.getTime();
  const lockedUntil = previous?.lockedUntil ? Date.parse(previous.lockedUntil) : null;
  if (lockedUntil !== null && lockedUntil > at) {
    return {
      verdict: { allowed: false, retryAfterSeconds: Math.ceil((lockedUntil - at) / 1000) },
    };
  }
  const lastActivity = Math.max(
    previous ? Date.parse(previous.lastFailureAt) : 0,
    lockedUntil ?? 0,
  );
  const failures = (previous && at - lastActivity <= policy.windowMs ? previous.failures : 0) + 1;
  const lock = lockMs(failures, policy);
  return {
    verdict: { allowed: true },
    state: {
      failures,
      lastFailureAt: now.toISOString(),
      lockedUntil: lock === null ? null : new Date(at + lock).toISOString(),
    },
  };
}

/** Counts an attempt on the account, atomically, or refuses it while the account is locked. */
export async function beginSignIn(
  repos: Repositories,
  userId: number,
  now: Date,
  policy: SignInLockPolicy,
): Promise<AttemptVerdict> {
  return repos.transaction(async () => {
    const { verdict, state } = nextAttempt(await repos.signInFailures.find(userId), now, policy);
    if (state) await repos.signInFailures.save(userId, state);
    return verdict;
  });
}

/**
 * The same for an e-mail address that has no account: counted and locked alike, so that the
 * answers (and the time they take) never tell whether the address is registered.
 */
export async function beginEmailSignIn(
  repos: Repositories,
  email: string,
  now: Date,
  policy: SignInLockPolicy,
): Promise<AttemptVerdict> {
  // Kept as a digest: the table never holds the addresses people typed.
  const key = createHash('sha256').update(email).digest('base64url');
  return repos.transaction(async () => {
    const previous = await repos.signInFailures.findForEmail(key);
    const { verdict, state } = nextAttempt(previous, now, policy);
    const staleBefore = new Date(now.getTime() - policy.windowMs - LONGEST_LOCK_MS).toISOString();
    if (state) await repos.signInFailures.saveForEmail(key, state, staleBefore);
    return verdict;
  });
}
