/*
 * Keeps at most one row per user with the count of failed sign-ins, the time of the last one and
 * an optional lock time. It only stores this state: counting and deciding on a lock are left to
 * the caller, who reads with find, writes with save and drops the row with clear.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type { SignInFailuresRepository } from '../types.ts';
import { num, str, strOrNull } from '../rows.ts';

export function createSignInFailuresRepository(db: DatabaseSync): SignInFailuresRepository {
  const byUser = db.prepare('SELECT * FROM sign_in_failures WHERE user_id = ?');
  // A second save for the same user replaces all three values; failures is overwritten, not added
  // to.
  const upsert = db.prepare(
    'INSERT INTO sign_in_failures (user_id, failures, last_failure_at, locked_until) ' +
      'VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, ' +
      'last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until',
  );
  const remove = db.prepare('DELETE FROM sign_in_failures WHERE user_id = ?');

  return {
    // Undefined means that no failures are recorded.
    async find(userId) {
      const row = byUser.get(userId);
      return row
        ? {
            failures: num(row, 'failures'),
            lastFailureAt: str(row, 'last_failure_at'),
            lockedUntil: strOrNull(row, 'locked_until'),
          }
        : undefined;
    },
    async save(userId, state) {
      transaction(db, () =>
        upsert.run(userId, state.failures, state.lastFailureAt, state.lockedUntil),
      );
    },
    async clear(userId) {
      transaction(db, () => remove.run(userId));
    },
  };
}
