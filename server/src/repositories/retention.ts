// What the retention jobs read and change, over the engine port: old reports still tied to
// their author, and accounts nobody has used for years with the warning each was sent.
import type { SqlPort } from '../db/port.ts';
import { num, str, strOrNull } from './rows.ts';

export interface InactiveAccount {
  id: number;
  name: string;
  email: string;
  /** The language the citizen chose in the app; null when they never chose one. */
  locale: string | null;
  /** When the account was warned; null while it has not been. */
  warnedAt: string | null;
}

export interface RetentionRepository {
  /** Reports filed before `before` that still name their author. */
  countAuthoredBefore(before: string): Promise<number>;
  /**
   * Unlinks the author, and the citizens who added updates, from up to `limit` of those
   * reports, oldest first; the texts and photos stay. Answers how many reports it changed.
   */
  anonymiseBefore(before: string, limit: number): Promise<number>;
  /**
   * Accounts with no registration, sign-in or report since `since`, by id after `afterId`.
   * A sign-in is the only trace of use the service keeps: a token lasts days, not years.
   */
  inactiveSince(since: string, afterId: number, limit: number): Promise<InactiveAccount[]>;
  /** Records (or renews) the warning sent to the account. */
  warn(userId: number, at: string): Promise<void>;
}

export function createRetentionRepository(db: SqlPort): RetentionRepository {
  return {
    async countAuthoredBefore(before) {
      const row = await db.one(
        'SELECT count(*) AS n FROM reports WHERE user_id IS NOT NULL AND created_at < $1',
        [before],
      );
      return row ? num(row, 'n') : 0;
    },
    async anonymiseBefore(before, limit) {
      const rows = await db.many(
        'SELECT id FROM reports WHERE user_id IS NOT NULL AND created_at < $1 ' +
          'ORDER BY created_at, id LIMIT $2',
        [before, limit],
      );
      for (const row of rows) {
        const id = num(row, 'id');
        // As when an account goes: the retry key and digest could tie the report to a phone.
        await db.run(
          'UPDATE reports SET user_id = NULL, idempotency_key = NULL, request_digest = NULL ' +
            'WHERE id = $1',
          [id],
        );
        await db.run('UPDATE report_updates SET user_id = NULL WHERE report_id = $1', [id]);
      }
      return rows.length;
    },
    async inactiveSince(since, afterId, limit) {
      const rows = await db.many(
        `SELECT u.id, u.name, u.email, u.locale, w.warned_at FROM users u
         LEFT JOIN account_retention_warnings w ON w.user_id = u.id
         WHERE u.id > $2 AND u.created_at < $1
           AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.user_id = u.id AND t.created_at >= $1)
           AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.user_id = u.id AND r.created_at >= $1)
         ORDER BY u.id LIMIT $3`,
        [since, afterId, limit],
      );
      return rows.map((row) => ({
        id: num(row, 'id'),
        name: str(row, 'name'),
        email: str(row, 'email'),
        locale: strOrNull(row, 'locale'),
        warnedAt: strOrNull(row, 'warned_at'),
      }));
    },
    async warn(userId, at) {
      await db.run(
        'INSERT INTO account_retention_warnings (user_id, warned_at) VALUES ($1, $2) ' +
          'ON CONFLICT (user_id) DO UPDATE SET warned_at = excluded.warned_at',
        [userId, at],
      );
    },
  };
}
