/*
 * Stores device tokens in SQLite, one row per token whichever user holds it. Writes run in a
 * transaction, and reads turn rows into records.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type { DeviceTokenRecord, DeviceTokensRepository } from '../types.ts';
import { num, str } from '../rows.ts';

function fromRow(row: Record<string, unknown>): DeviceTokenRecord {
  return {
    id: num(row, 'id'),
    userId: num(row, 'user_id'),
    token: str(row, 'token'),
    platform: str(row, 'platform'),
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
  };
}

export function createDeviceTokensRepository(db: DatabaseSync): DeviceTokensRepository {
  // The conflict is on token alone: if user 1 registers a token and user 2 registers it later, one
  // row remains and belongs to user 2. It keeps its id and created_at, because the update leaves
  // those columns out.
  const upsert = db.prepare(
    'INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at) ' +
      'VALUES (?, ?, ?, ?, ?) ON CONFLICT (token) DO UPDATE SET ' +
      'user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at',
  );
  const list = db.prepare('SELECT * FROM device_tokens WHERE user_id = ? ORDER BY id');
  const removeAll = db.prepare('DELETE FROM device_tokens WHERE user_id = ?');
  const removeOne = db.prepare('DELETE FROM device_tokens WHERE user_id = ? AND token = ?');
  const removeToken = db.prepare('DELETE FROM device_tokens WHERE token = ?');

  return {
    async upsert(userId, token, platform, now) {
      transaction(db, () => upsert.run(userId, token, platform, now, now));
    },
    async listForUser(userId) {
      return list.all(userId).map(fromRow);
    },
    async removeForUser(userId, token) {
      // Without a token this deletes all of the user's rows. With one, the row goes only if that
      // user holds it, so the count is 0 or 1.
      const result = transaction(db, () =>
        token === undefined ? removeAll.run(userId) : removeOne.run(userId, token),
      );
      return Number(result.changes);
    },
    async removeToken(token) {
      transaction(db, () => removeToken.run(token));
    },
  };
}
