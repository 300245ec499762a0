import type { PgDatabase } from '../../db/postgres/database.ts';
import type { SignInFailuresRepository } from '../types.ts';
import { failuresOf } from '../sqlite/sign_in_failures.ts';

// The first key of the advisory locks taken per account (the second is the account's id).
const SIGN_IN_LOCKS = 7_245_019;
// The same for e-mail addresses without an account (the second key is a hash of the address).
const SIGN_IN_EMAIL_LOCKS = 7_245_020;

export function createPgSignInFailuresRepository(db: PgDatabase): SignInFailuresRepository {
  return {
    async find(userId) {
      // Read to be updated in the same transaction (the attempt count): another process's
      // attempt on the account waits here until this one commits, as writers queue on SQLite.
      if (db.inTransaction()) {
        await db.query('SELECT pg_advisory_xact_lock($1, $2)', [SIGN_IN_LOCKS, userId]);
      }
      return failuresOf(
        await db.one('SELECT * FROM sign_in_failures WHERE user_id = $1', [userId]),
      );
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
    async findForEmail(email) {
      // Locked like an account's count, under a key of its own for addresses.
      if (db.inTransaction()) {
        await db.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
          SIGN_IN_EMAIL_LOCKS,
          email,
        ]);
      }
      return failuresOf(
        await db.one('SELECT * FROM sign_in_email_failures WHERE email = $1', [email]),
      );
    },
    async saveForEmail(email, state, staleBefore) {
      await db.query(
        'INSERT INTO sign_in_email_failures (email, failures, last_failure_at, locked_until) ' +
          'VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, ' +
          'last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until',
        [email, state.failures, state.lastFailureAt, state.lockedUntil],
      );
      // Forgets a few quiet addresses at each save, so the table holds about the live ones.
      await db.query(
        'DELETE FROM sign_in_email_failures WHERE email IN (SELECT email FROM ' +
          'sign_in_email_failures WHERE last_failure_at < $1 AND ' +
          '(locked_until IS NULL OR locked_until < $1) LIMIT 20)',
        [staleBefore],
      );
    },
  };
}
