import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import type { AccountDataRepository } from '../types.ts';
import { num, str, strOrNull } from '../rows.ts';

export function createAccountDataRepository(db: DatabaseSync): AccountDataRepository {
  const reportIds = db.prepare('SELECT id FROM reports WHERE user_id = ? ORDER BY created_at, id');
  const supports = db.prepare(
    'SELECT r.uuid, r.tracking_code, r.title, v.created_at FROM votes v ' +
      'JOIN reports r ON r.id = v.report_id WHERE v.user_id = ? ORDER BY v.created_at, v.id',
  );
  const sessions = db.prepare(
    'SELECT created_at, expires_at, revoked_at FROM auth_tokens WHERE user_id = ? ORDER BY id',
  );
  // The idempotency key and digest were the author's own retry bookkeeping; without the
  // author they only could tie the report to a phone.
  const unlinkReports = db.prepare(
    'UPDATE reports SET user_id = NULL, idempotency_key = NULL, request_digest = NULL ' +
      'WHERE user_id = ?',
  );
  const unlinkVotes = db.prepare('UPDATE votes SET user_id = NULL WHERE user_id = ?');
  // Everything else that is the person's goes with the row: tokens, devices, notifications,
  // achievements and the sign-in count (ON DELETE CASCADE).
  const removeUser = db.prepare('DELETE FROM users WHERE id = ?');

  return {
    async reportIds(userId) {
      return reportIds.all(userId).map((row) => num(row, 'id'));
    },
    async supportsGiven(userId) {
      return supports.all(userId).map((row) => ({
        reportUuid: str(row, 'uuid'),
        trackingCode: str(row, 'tracking_code'),
        title: str(row, 'title'),
        createdAt: str(row, 'created_at'),
      }));
    },
    async sessions(userId) {
      return sessions.all(userId).map((row) => ({
        createdAt: str(row, 'created_at'),
        expiresAt: str(row, 'expires_at'),
        revokedAt: strOrNull(row, 'revoked_at'),
      }));
    },
    async delete(userId) {
      return transaction(db, () => {
        const reportsKept = Number(unlinkReports.run(userId).changes);
        const supportsKept = Number(unlinkVotes.run(userId).changes);
        if (Number(removeUser.run(userId).changes) === 0) return undefined;
        return { reportsKept, supportsKept };
      });
    },
  };
}
