/*
 * Stores sign-in tokens by their hash and finds the user behind one that is still valid. Revoking
 * only marks a row, which stays until purge deletes it.
 */
import type { SqlPort } from '../db/port.ts';
import type { TokensRepository } from './types.ts';
import { userColumns, userFromRow } from './users.ts';

export function createTokensRepository(db: SqlPort): TokensRepository {
  return {
    async create(userId, tokenHash, now, expiresAt) {
      await db.run(
        'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [userId, tokenHash, now, expiresAt],
      );
    },
    async findActiveUser(tokenHash, now) {
      // The expiry is exclusive: a token whose expires_at equals now no longer matches.
      const row = await db.one(
        `SELECT ${userColumns('u')} FROM auth_tokens t JOIN users u ON u.id = t.user_id ` +
          'WHERE t.token_hash = $1 AND t.revoked_at IS NULL AND t.expires_at > $2',
        [tokenHash, now],
      );
      return row ? userFromRow(row) : undefined;
    },
    async revoke(tokenHash, now) {
      // Skipping revoked rows keeps the first revocation time, from which purge judges the row's
      // age.
      await db.run(
        'UPDATE auth_tokens SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
        [now, tokenHash],
      );
    },
    async purge(before) {
      const result = await db.run(
        'DELETE FROM auth_tokens WHERE expires_at < $1 OR (revoked_at IS NOT NULL AND revoked_at < $1)',
        [before],
      );
      return result.changes;
    },
  };
}
