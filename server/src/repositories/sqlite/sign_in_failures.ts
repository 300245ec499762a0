import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type { SignInFailures, SignInFailuresRepository } from '../types.ts';
import { num, str, strOrNull } from './rows.ts';

export function createSignInFailuresRepository(db: DatabaseSync): SignInFailuresRepository {
  const byUser = db.prepare('SELECT * FROM sign_in_failures WHERE user_id = ?');
  const upsert = db.prepare(
    'INSERT INTO sign_in_failures (user_id, failures, last_failure_at, locked_until) ' +
      'VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, ' +
      'last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until',
  );
  const remove = db.prepare('DELETE FROM sign_in_failures WHERE user_id = ?');
  const byEmail = db.prepare('SELECT * FROM sign_in_email_failures WHERE email = ?');
  const upsertEmail = db.prepare(
    'INSERT INTO sign_in_email_failures (email, failures, last_failure_at, locked_until) ' +
      'VALUES (?, ?, ?, ?) ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, ' +
      'last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until',
  );
  const forgetEmails = db.prepare(STALE_EMAILS_DELETE);

  return {
    async find(userId) {
      return failuresOf(byUser.get(userId));
    },
    async save(userId, state) {
      transaction(db, () =>
        upsert.run(userId, state.failures, state.lastFailureAt, state.lockedUntil),
      );
    },
    async clear(userId) {
      transaction(db, () => remove.run(userId));
    },
    async findForEmail(email) {
      return failuresOf(byEmail.get(email));
    },
    async saveForEmail(email, state, staleBefore) {
      transaction(db, () => {
        upsertEmail.run(email, state.failures, state.lastFailureAt, state.lockedUntil);
        forgetEmails.run(staleBefore, staleBefore);
      });
    },
  };
}

/** Forgets a few quiet addresses at each save, so the table holds about the live ones. */
const STALE_EMAILS_DELETE =
  'DELETE FROM sign_in_email_failures WHERE email IN (SELECT email FROM sign_in_email_failures ' +
  'WHERE last_failure_at < ? AND (locked_until IS NULL OR locked_until < ?) LIMIT 20)';

export function failuresOf(row: Record<string, unknown> | undefined): SignInFailures | undefined {
  return row
    ? {
        failures: num(row, 'failures'),
        lastFailureAt: str(row, 'last_failure_at'),
        lockedUntil: strOrNull(row, 'locked_until'),
      }
    : undefined;
}
