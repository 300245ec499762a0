// Citizens' blocks of other citizens, over the engine port.
import type { SqlPort } from '../db/port.ts';
import { num, str, strOrNull, type Row } from './rows.ts';

export interface UserBlockRecord {
  id: number;
  blockedUserId: number;
  /** The report the block was made from; null once it is gone. */
  reportUuid: string | null;
  reportTitle: string | null;
  createdAt: string;
}

export interface UserBlocksRepository {
  /** Blocks `blockedUserId` for `userId`; blocking again keeps the first block. */
  block(input: {
    userId: number;
    blockedUserId: number;
    viaReportId: number;
    at: string;
  }): Promise<UserBlockRecord>;
  /** False when the user has no block with that id. */
  unblock(userId: number, id: number): Promise<boolean>;
  list(userId: number): Promise<UserBlockRecord[]>;
  /** Does the user block anyone? One index probe, asked before anything is filtered. */
  blocksAnyone(userId: number): Promise<boolean>;
  /** Of these reports, those filed by a citizen the user blocked. */
  blockedReports(userId: number, uuids: readonly string[]): Promise<Set<string>>;
  /** The ids of the citizens the user blocked. */
  blockedUserIds(userId: number): Promise<Set<number>>;
}

const SELECT = `SELECT b.id, b.blocked_user_id, b.created_at, r.uuid AS report_uuid,
  r.title AS report_title FROM user_blocks b LEFT JOIN reports r ON r.id = b.via_report_id`;

function toRecord(row: Row): UserBlockRecord {
  return {
    id: num(row, 'id'),
    blockedUserId: num(row, 'blocked_user_id'),
    reportUuid: strOrNull(row, 'report_uuid'),
    reportTitle: strOrNull(row, 'report_title'),
    createdAt: str(row, 'created_at'),
  };
}

export function createUserBlocksRepository(db: SqlPort): UserBlocksRepository {
  return {
    async block({ userId, blockedUserId, viaReportId, at }) {
      await db.run(
        'INSERT INTO user_blocks (user_id, blocked_user_id, via_report_id, created_at) ' +
          'VALUES ($1, $2, $3, $4) ON CONFLICT (user_id, blocked_user_id) DO NOTHING',
        [userId, blockedUserId, viaReportId, at],
      );
      const row = await db.one(`${SELECT} WHERE b.user_id = $1 AND b.blocked_user_id = $2`, [
        userId,
        blockedUserId,
      ]);
      return toRecord(row!);
    },
    async unblock(userId, id) {
      const done = await db.run('DELETE FROM user_blocks WHERE id = $1 AND user_id = $2', [
        id,
        userId,
      ]);
      return done.changes > 0;
    },
    async list(userId) {
      const rows = await db.many(`${SELECT} WHERE b.user_id = $1 ORDER BY b.created_at, b.id`, [
        userId,
      ]);
      return rows.map(toRecord);
    },
    async blocksAnyone(userId) {
      return (
        (await db.one('SELECT 1 AS found FROM user_blocks WHERE user_id = $1 LIMIT 1', [
          userId,
        ])) !== undefined
      );
    },
    async blockedReports(userId, uuids) {
      if (uuids.length === 0) return new Set();
      const marks = uuids.map((_, index) => `$${index + 2}`).join(', ');
      const rows = await db.many(
        `SELECT r.uuid FROM reports r JOIN user_blocks b
           ON b.blocked_user_id = r.user_id AND b.user_id = $1
         WHERE r.uuid IN (${marks})`,
        [userId, ...uuids],
      );
      return new Set(rows.map((row) => str(row, 'uuid')));
    },
    async blockedUserIds(userId) {
      const rows = await db.many('SELECT blocked_user_id FROM user_blocks WHERE user_id = $1', [
        userId,
      ]);
      return new Set(rows.map((row) => num(row, 'blocked_user_id')));
    },
  };
}
