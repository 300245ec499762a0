/*
 * Stores tokens under their hash and finds the user behind a hash while the token is live. A row
 * is created, may be revoked, and is deleted by a later purge. Callers pass in the times, which
 * must share one format that sorts in time order.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type { TokensRepository } from '../types.ts';
import { userFromRow } from './users.ts';

export function createTokensRepository(db: DatabaseSync): TokensRepository {
  const insert = db.prepare(
    'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // The comparison is strict, so a token that expires exactly at the given time no longer matches.
  const active = db.prepare(
    'SELECT users.* FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id ' +
      'WHERE auth_tokens.token_hash = ? AND auth_tokens.revoked_at IS NULL ' +
      'AND auth_tokens.expires_at > ?',
  );
  // Revoking twice keeps the first revocation time.
  const revoke = db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const purge = db.prepare(
    'DELETE FROM auth_tokens WHERE expires_at < ? OR (revoked_at IS NOT NULL AND revoked_at < ?)',
  );

  return {
    async create(userId, tokenHash, now, expiresAt) {
      transaction(db, () => insert.run(userId, tokenHash, now, expiresAt));
    },
    async findActiveUser(tokenHash, now) {
      const row = active.get(tokenHash, now);
      return row ? userFromRow(row) : undefined;
    },
    async revoke(tokenHash, now) {
      transaction(db, () => revoke.run(now, tokenHash));
    },
    async purge(before) {
      // node:sqlite types the change count as number or bigint, hence the conversion.
      return Number(transaction(db, () => purge.run(before, before)).changes);
    },
  };
}
