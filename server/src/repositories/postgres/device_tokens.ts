/*
 * Keeps which user a device token belongs to, one row per token. Registering a known token again
 * moves its row to the new user instead of adding another, so a token is listed for one user at a
 * time. Rows read back pass through one mapper.
 */
import type { PgDatabase } from '../../db/postgres/database.ts';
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

export function createPgDeviceTokensRepository(db: PgDatabase): DeviceTokensRepository {
  return {
    async upsert(userId, token, platform, now) {
      // $4 fills both times on a first insert; on a conflict created_at is not in the SET, so the
      // first registration's time stays.
      await db.query(
        'INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at) ' +
          'VALUES ($1, $2, $3, $4, $4) ON CONFLICT (token) DO UPDATE SET ' +
          'user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at',
        [userId, token, platform, now],
      );
    },
    async listForUser(userId) {
      return (
        await db.many('SELECT * FROM device_tokens WHERE user_id = $1 ORDER BY id', [userId])
      ).map(fromRow);
    },
    // Without a token all of the user's rows go; with one, the row must also still belong to this
    // user.
    async removeForUser(userId, token) {
      const result =
        token === undefined
          ? await db.query('DELETE FROM device_tokens WHERE user_id = $1', [userId])
          : await db.query('DELETE FROM device_tokens WHERE user_id = $1 AND token = $2', [
              userId,
              token,
            ]);
      return result.rowCount ?? 0;
    },
    async removeToken(token) {
      await db.query('DELETE FROM device_tokens WHERE token = $1', [token]);
    },
  };
}
