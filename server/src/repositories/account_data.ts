/*
 * Collects what is stored about one user and removes the account while keeping its reports and
 * votes. The reading methods each run a single query by user id and turn the rows into plain
 * objects through the column readers. Deletion runs in one transaction that first detaches reports
 * and votes from the user and then deletes the user's row, so the counts it returns describe what
 * stayed behind.
 */
import type { SqlPort } from '../db/port.ts';
import { reportUpdateFromRow } from './report_updates.ts';
import { num, str, strOrNull } from './rows.ts';
import type { AccountDataRepository } from './types.ts';

export function createAccountDataRepository(db: SqlPort): AccountDataRepository {
  return {
    async reportIds(userId) {
      const rows = await db.many(
        'SELECT id FROM reports WHERE user_id = $1 ORDER BY created_at, id',
        [userId],
      );
      return rows.map((row) => num(row, 'id'));
    },
    // The date returned is the vote's, not the report's, and the list follows it from the oldest
    // vote on, with the vote id settling ties.
    async supportsGiven(userId) {
      const rows = await db.many(
        'SELECT r.uuid, r.tracking_code, r.title, v.created_at FROM votes v ' +
          'JOIN reports r ON r.id = v.report_id WHERE v.user_id = $1 ORDER BY v.created_at, v.id',
        [userId],
      );
      return rows.map((row) => ({
        reportUuid: str(row, 'uuid'),
        trackingCode: str(row, 'tracking_code'),
        title: str(row, 'title'),
        createdAt: str(row, 'created_at'),
      }));
    },
    // The aliases keep the report's two columns apart from whatever u.* brings along. The same row
    // is then read twice: once by reportUpdateFromRow for the update itself, once here for the
    // report it belongs to.
    async updatesGiven(userId) {
      const rows = await db.many(
        `SELECT r.uuid AS report_uuid, r.tracking_code AS report_tracking_code, u.* FROM report_updates u
         JOIN reports r ON r.id = u.report_id WHERE u.user_id = $1 ORDER BY u.created_at, u.id`,
        [userId],
      );
      return rows.map((row) => {
        const update = reportUpdateFromRow(row);
        return {
          reportUuid: str(row, 'report_uuid'),
          trackingCode: str(row, 'report_tracking_code'),
          kind: update.kind,
          note: update.note,
          toStatus: update.toStatus,
          photos: update.photos,
          createdAt: update.createdAt,
        };
      });
    },
    async emailNoticesSince(userId) {
      const row = await db.one('SELECT enabled_at FROM email_notice_optins WHERE user_id = $1', [
        userId,
      ]);
      return row ? str(row, 'enabled_at') : null;
    },
    // Expired and revoked sessions are listed too; revokedAt is null for one that was not revoked.
    async sessions(userId) {
      const rows = await db.many(
        'SELECT created_at, expires_at, revoked_at FROM auth_tokens WHERE user_id = $1 ORDER BY id',
        [userId],
      );
      return rows.map((row) => ({
        createdAt: str(row, 'created_at'),
        expiresAt: str(row, 'expires_at'),
        revokedAt: strOrNull(row, 'revoked_at'),
      }));
    },
    async delete(userId) {
      // The order matters: reports and votes can be found by user_id only while they still carry
      // it, and both updates supply the counts returned below.
      return db.transaction(async () => {
        // The idempotency key and digest were the author's own retry bookkeeping; without the
        // author they only could tie the report to a phone.
        const reports = await db.run(
          'UPDATE reports SET user_id = NULL, idempotency_key = NULL, request_digest = NULL ' +
            'WHERE user_id = $1',
          [userId],
        );
        const votes = await db.run('UPDATE votes SET user_id = NULL WHERE user_id = $1', [userId]);
        // Everything else that is the person's goes with the row: tokens, devices,
        // notifications, achievements and the sign-in count (ON DELETE CASCADE).
        const removed = await db.run('DELETE FROM users WHERE id = $1', [userId]);
        // No user row had this id, which the caller sees as undefined. An existing user with
        // nothing to keep gives zero counts instead.
        if (removed.changes === 0) return undefined;
        return { reportsKept: reports.changes, supportsKept: votes.changes };
      });
    },
  };
}
