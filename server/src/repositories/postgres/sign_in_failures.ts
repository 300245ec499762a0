// The account lock of the failed sign-in count on PostgreSQL: a transaction-level advisory
// lock, so that parallel attempts from several processes queue as SQLite's writers do.
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { LockAccountCount } from '../sign_in_failures.ts';

// The first key of the advisory locks taken per account (the second is the account's id).
const SIGN_IN_LOCKS = 7_245_019;

export function pgAccountCountLock(db: PgDatabase): LockAccountCount {
  return async (userId) => {
    if (db.inTransaction()) {
      await db.query('SELECT pg_advisory_xact_lock($1, $2)', [SIGN_IN_LOCKS, userId]);
    }
  };
}
