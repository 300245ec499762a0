// The locks of the failed sign-in counts on PostgreSQL: transaction-level advisory locks, so
// that parallel attempts from several processes queue as SQLite's writers do.
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { LockAccountCount, LockEmailCount } from '../sign_in_failures.ts';

// The first key of the advisory locks taken per account (the second is the account's id).
const SIGN_IN_LOCKS = 7_245_019;
// The same for e-mail addresses without an account (the second key is a hash of the address).
const SIGN_IN_EMAIL_LOCKS = 7_245_020;

export function pgAccountCountLock(db: PgDatabase): LockAccountCount {
  return async (userId) => {
    if (db.inTransaction()) {
      await db.query('SELECT pg_advisory_xact_lock($1, $2)', [SIGN_IN_LOCKS, userId]);
    }
  };
}

export function pgEmailCountLock(db: PgDatabase): LockEmailCount {
  return async (email) => {
    if (db.inTransaction()) {
      await db.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        SIGN_IN_EMAIL_LOCKS,
        email,
      ]);
    }
  };
}
