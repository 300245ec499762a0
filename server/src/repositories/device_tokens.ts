/*
 * Keeps the device tokens of users over the engine port. A token belongs to one user at a time:
 * storing it again moves it to the latest user instead of adding a row. Tokens can be removed by
 * their owner or by the token alone.
 */
import type { SqlPort } from '../db/port.ts';
import { num, str, type Row } from './rows.ts';
import type { DeviceTokenRecord, DeviceTokensRepository } from './types.ts';

function fromRow(row: Row): DeviceTokenRecord {
  return {
    id: num(row, 'id'),
    userId: num(row, 'user_id'),
    token: str(row, 'token'),
    platform: str(row, 'platform'),
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
  };
}

export function createDeviceTokensRepository(db: SqlPort): DeviceTokensRepository {
  return {
    async upsert(userId, token, platform, now) {
      // On a conflict created_at is not touched, so it keeps the time the token was first stored,
      // while updated_at takes the new one.
      await db.run(
        'INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at) ' +
          'VALUES ($1, $2, $3, $4, $4) ON CONFLICT (token) DO UPDATE SET ' +
          'user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at',
        [userId, token, platform, now],
      );
    },
    async listForUser(userId) {
      const rows = await db.many(
        'SELECT id, user_id, token, platform, created_at, updated_at FROM device_tokens ' +
          'WHERE user_id = $1 ORDER BY id',
        [userId],
      );
      return rows.map(fromRow);
    },
    async removeForUser(userId, token) {
      // Leaving out the token removes all of the user's devices; an empty string still counts as a
      // token and matches only itself.
      const result =
        token === undefined
          ? await db.run('DELETE FROM device_tokens WHERE user_id = $1', [userId])
          : await db.run('DELETE FROM device_tokens WHERE user_id = $1 AND token = $2', [
              userId,
              token,
            ]);
      return result.changes;
    },
    async removeToken(token) {
      await db.run('DELETE FROM device_tokens WHERE token = $1', [token]);
    },
  };
}
