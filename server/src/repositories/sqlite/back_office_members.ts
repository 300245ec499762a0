// Staff accounts and their browser sessions in SQLite.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import {
  StaffEmailTakenError,
  type StaffMember,
  type StaffMembersRepository,
  type StaffRole,
  type StaffSession,
  type StaffSessionsRepository,
} from '../back_office_types.ts';
import { num, str, strOrNull, type Row } from '../rows.ts';

/**
 * municipality_ids is the comma-joined text built by selectMember: "3,7" becomes [3, 7], and null,
 * when the member has no municipality rows, becomes an empty list. Any status other than 'active'
 * reads as disabled, so an unexpected value never yields an active member.
 */
export function memberFromRow(row: Row): StaffMember {
  const ids = strOrNull(row, 'municipality_ids');
  return {
    id: num(row, 'id'),
    email: str(row, 'email'),
    name: str(row, 'name'),
    role: str(row, 'role') as StaffRole,
    allMunicipalities: num(row, 'all_municipalities') === 1,
    municipalityIds: ids ? ids.split(',').map(Number) : [],
    passwordHash: str(row, 'password_hash'),
    status: str(row, 'status') === 'active' ? 'active' : 'disabled',
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
  };
}

/**
 * The subquery folds the municipalities into one column, so each member stays one row; a plain
 * join would repeat the member for each municipality.
 */
const selectMember = `
  SELECT s.*, (SELECT group_concat(municipality_id) FROM staff_municipalities sm
               WHERE sm.staff_id = s.id) AS municipality_ids
  FROM staff_members s`;

export function createStaffMembersRepository(db: DatabaseSync): StaffMembersRepository {
  const insert = db.prepare(`
    INSERT INTO staff_members (email, name, role, all_municipalities, password_hash, status,
      created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, 'active', ?, ?) RETURNING id`);
  // OR IGNORE skips a pair that would break a uniqueness constraint, so a repeated id need not
  // fail the whole creation.
  const insertMunicipality = db.prepare(
    'INSERT OR IGNORE INTO staff_municipalities (staff_id, municipality_id) VALUES (?, ?)',
  );
  const byId = db.prepare(`${selectMember} WHERE s.id = ?`);
  const byEmail = db.prepare(`${selectMember} WHERE s.email = ?`);
  const all = db.prepare(`${selectMember} ORDER BY s.name COLLATE NOCASE, s.id`);
  const setHash = db.prepare(
    'UPDATE staff_members SET password_hash = ?, updated_at = ? WHERE id = ?',
  );
  const setStatus = db.prepare('UPDATE staff_members SET status = ?, updated_at = ? WHERE id = ?');

  const find = (statement: typeof byId, value: number | string): StaffMember | null => {
    const row = statement.get(value);
    return row ? memberFromRow(row) : null;
  };

  return {
    async create(input) {
      try {
        // The member and its municipalities are written in one transaction, since the links need
        // the id that the first insert returns.
        const id = transaction(db, () => {
          const row = insert.get(
            input.email.toLowerCase(),
            input.name,
            input.role,
            input.allMunicipalities ? 1 : 0,
            input.passwordHash,
            input.at,
            input.at,
          );
          const staffId = num(row!, 'id');
          for (const municipalityId of input.municipalityIds) {
            insertMunicipality.run(staffId, municipalityId);
          }
          return staffId;
        });
        // Read back through selectMember, because the insert returns only the id and the
        // municipality list comes from the link rows.
        return find(byId, id)!;
      } catch (error) {
        // SQLite names the table and column in this message, so matching up to the table name
        // tells a duplicate member from other failures, which are rethrown unchanged.
        if (String((error as Error).message).includes('UNIQUE constraint failed: staff_members')) {
          throw new StaffEmailTakenError();
        }
        throw error;
      }
    },
    async findById(id) {
      return find(byId, id);
    },
    async findByEmail(email) {
      // The statement compares exactly, so the address is lower-cased here just as create stores
      // it.
      return find(byEmail, email.trim().toLowerCase());
    },
    async list() {
      return all.all().map(memberFromRow);
    },
    async setPasswordHash(id, passwordHash, at) {
      setHash.run(passwordHash, at, id);
    },
    async setStatus(id, status, at) {
      setStatus.run(status, at, id);
    },
  };
}

export function sessionFromRow(row: Row): StaffSession {
  return {
    id: num(row, 'id'),
    staffId: num(row, 'staff_id'),
    createdAt: str(row, 'created_at'),
    lastSeenAt: str(row, 'last_seen_at'),
    endedAt: strOrNull(row, 'ended_at'),
  };
}

export function createStaffSessionsRepository(db: DatabaseSync): StaffSessionsRepository {
  // RETURNING * hands back the whole new row, so no second read is needed; the creation time also
  // serves as the first last_seen_at.
  const insert = db.prepare(`
    INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_seen_at)
    VALUES (?, ?, ?, ?) RETURNING *`);
  const byHash = db.prepare('SELECT * FROM staff_sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE id = ?');
  // The ended_at condition keeps the first end time: ending a session again changes nothing.
  const end = db.prepare(
    'UPDATE staff_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
  );
  const endAll = db.prepare(
    'UPDATE staff_sessions SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL',
  );

  // ?1 is bound once and used twice. An ended session is judged by its end and an open one by its
  // last use, so one last seen before the cut-off but ended after it stays.
  const purge = db.prepare(
    'DELETE FROM staff_sessions WHERE ended_at < ?1 OR (ended_at IS NULL AND last_seen_at < ?1)',
  );

  return {
    async create(staffId, tokenHash, at) {
      return sessionFromRow(insert.get(staffId, tokenHash, at, at)!);
    },
    // Ended sessions are found too, with endedAt set; the caller tells them apart by that field.
    async findByTokenHash(tokenHash) {
      const row = byHash.get(tokenHash);
      return row ? sessionFromRow(row) : null;
    },
    async touch(id, at) {
      touch.run(at, id);
    },
    async end(id, at) {
      end.run(at, id);
    },
    async endAllFor(staffId, at) {
      // Counts only the sessions this call ended: with three sessions, one of them already ended,
      // it answers 2.
      return Number(endAll.run(at, staffId).changes);
    },
    async purge(before) {
      return Number(purge.run(before).changes);
    },
  };
}
