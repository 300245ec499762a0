// The failed sign-in count of each account, written once over the engine port.
import type { SqlPort } from '../db/port.ts';
import { num, str, strOrNull, type Row } from './rows.ts';
import type { SignInFailures, SignInFailuresRepository } from './types.ts';

/**
 * Holds the account's count for the rest of the open transaction, before it is read to be
 * updated (the attempt count), so that another process's attempt waits. SQLite needs none:
 * its single writer already serialises the transactions.
 */
export type LockAccountCount = (userId: number) => Promise<void>;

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
  };
}
