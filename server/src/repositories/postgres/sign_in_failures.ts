import type { PgDatabase } from '../../db/postgres/database.ts';
import type { SignInFailuresRepository } from '../types.ts';
import { num, str, strOrNull } from '../rows.ts';

// The first key of the advisory locks taken per account (the second is the account's id).
const SIGN_IN_LOCKS = 7_245_019;

export function createPgSignInFailuresRepository(db: PgDatabase): SignInFailuresRepository {
  return {
    async find(userId) {
      // Read to be updated in the same transaction (the attempt count): another process's
      // attempt on the account waits here until this one commits, as writers queue on SQLite.
      if (db.inTransaction()) {
        await db.query('SELECT pg_advisory_xact_lock($1, $2)', [SIGN_IN_LOCKS, userId]);
      }
      const row = await db.one('SELECT * FROM sign_in_failures WHERE user_id = $1', [userId]);
      return row
        ? {
            failures: num(row, 'failures'),
            lastFailureAt: str(row, 'last_failure_at'),
            lockedUntil: strOrNull(row, 'locked_until'),
          }
        : undefined;
    },
    async save(userId, state) {
      await db.query(
        'INSERT INTO sign_in_failures (user_id, failures, last_failure_at, locked_until) ' +
          'VALUES ($1, $2, $3, $4) ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, ' +
          'last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until',
        [userId, state.failures, state.lastFailureAt, state.lockedUntil],
      );
    },
    async clear(userId) {
      await db.query('DELETE FROM sign_in_failures WHERE user_id = $1', [userId]);
    },
  };
}
