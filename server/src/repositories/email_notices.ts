// Who wants notice e-mails, and the unsubscribe links sent with them, over the engine port.
import type { SqlPort } from '../db/port.ts';
import { num } from './rows.ts';

export interface EmailNoticesRepository {
  isEnabled(userId: number): Promise<boolean>;
  setEnabled(userId: number, enabled: boolean, at: string): Promise<void>;
  /** Keeps the hash of a new link's token. */
  addUnsubscribeToken(userId: number, tokenHash: string, at: string): Promise<void>;
  /** Turns the notices off for the link's owner; false for an unknown link. */
  unsubscribe(tokenHash: string): Promise<boolean>;
}

export function createEmailNoticesRepository(db: SqlPort): EmailNoticesRepository {
  return {
    async isEnabled(userId) {
      return (
        (await db.one('SELECT 1 AS found FROM email_notice_optins WHERE user_id = $1', [
          userId,
        ])) !== undefined
      );
    },
    async setEnabled(userId, enabled, at) {
      if (enabled) {
        await db.run(
          'INSERT INTO email_notice_optins (user_id, enabled_at) VALUES ($1, $2) ' +
            'ON CONFLICT (user_id) DO NOTHING',
          [userId, at],
        );
      } else {
        await db.run('DELETE FROM email_notice_optins WHERE user_id = $1', [userId]);
      }
    },
    async addUnsubscribeToken(userId, tokenHash, at) {
      await db.run(
        'INSERT INTO mail_unsubscribe_tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)',
        [tokenHash, userId, at],
      );
    },
    async unsubscribe(tokenHash) {
      const row = await db.one(
        'SELECT user_id FROM mail_unsubscribe_tokens WHERE token_hash = $1',
        [tokenHash],
      );
      if (!row) return false;
      await db.run('DELETE FROM email_notice_optins WHERE user_id = $1', [num(row, 'user_id')]);
      return true;
    },
  };
}
