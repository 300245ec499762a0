// The failed sign-in counts, of each account and of each e-mail address without one, written
// once over the engine port.
import type { SqlPort } from '../db/port.ts';
import { num, str, strOrNull, type Row } from './rows.ts';
import type { SignInFailures, SignInFailuresRepository } from './types.ts';

/**
 * Holds the account's count for the rest of the open transaction, before it is read to be
 * updated (the attempt count), so that another process's attempt waits. SQLite needs none:
 * its single writer already serialises the transactions.
 */
export type LockAccountCount = (userId: number) => Promise<void>;

/** The same for an e-mail address's count (`email` is the address's digest). */
export type LockEmailCount = (email: string) => Promise<void>;

export function failuresOf(row: Row | undefined): SignInFailures | undefined {
  return row
    ? {
        failures: num(row, 'failures'),
        lastFailureAt: str(row, 'last_failure_at'),
        lockedUntil: strOrNull(row, 'locked_until'),
      }
    : undefined;
}

export function createSignInFailuresRepository(
  db: SqlPort,
  lockAccount?: LockAccountCount,
  lockEmail?: LockEmailCount,
): SignInFailuresRepository {
  return {
    async find(userId) {
      await lockAccount?.(userId);
      return failuresOf(
        await db.one(
          'SELECT failures, last_failure_at, locked_until FROM sign_in_failures WHERE user_id = $1',
          [userId],
        ),
      );
    },
    async save(userId, state) {
      await db.run(
        'INSERT INTO sign_in_failures (user_id, failures, last_failure_at, locked_until) ' +
          'VALUES ($1, $2, $3, $4) ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, ' +
          'last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until',
        [userId, state.failures, state.lastFailureAt, state.lockedUntil],
      );
    },
    async clear(userId) {
      await db.run('DELETE FROM sign_in_failures WHERE user_id = $1', [userId]);
    },
    async findForEmail(email) {
      await lockEmail?.(email);
      return failuresOf(
        await db.one(
          'SELECT failures, last_failure_at, locked_until FROM sign_in_email_failures WHERE email = $1',
          [email],
        ),
      );
    },
    async saveForEmail(email, state, staleBefore) {
      await db.transaction(async () => {
        await db.run(
          'INSERT INTO sign_in_email_failures (email, failures, last_failure_at, locked_until) ' +
            'VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, ' +
            'last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until',
          [email, state.failures, state.lastFailureAt, state.lockedUntil],
        );
        // Forgets a few quiet addresses at each save, so the table holds about the live ones.
        await db.run(
          'DELETE FROM sign_in_email_failures WHERE email IN (SELECT email FROM ' +
            'sign_in_email_failures WHERE last_failure_at < $1 AND ' +
            '(locked_until IS NULL OR locked_until < $1) LIMIT 20)',
          [staleBefore],
        );
      });
    },
  };
}
