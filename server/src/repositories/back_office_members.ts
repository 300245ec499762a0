// Staff accounts and their browser sessions, written once over the engine port.
import type { SqlPort } from '../db/port.ts';
import {
  StaffEmailTakenError,
  type StaffMember,
  type StaffMembersRepository,
  type StaffRole,
  type StaffSession,
  type StaffSessionsRepository,
} from './back_office_types.ts';
import { EMAIL_CONFLICT, jsonArrayOf, NOCASE } from './dialect.ts';
import { num, str, strOrNull, type Row } from './rows.ts';

/**
 * The two id lists arrive as JSON text, and null or empty text gives an empty list. A status other
 * than 'active' reads as disabled, so an unexpected value does not count as active.
 */
export function memberFromRow(row: Row): StaffMember {
  const ids = strOrNull(row, 'municipality_ids');
  const bodies = strOrNull(row, 'body_ids');
  return {
    id: num(row, 'id'),
    email: str(row, 'email'),
    name: str(row, 'name'),
    role: str(row, 'role') as StaffRole,
    allMunicipalities: num(row, 'all_municipalities') === 1,
    municipalityIds: ids ? (JSON.parse(ids) as number[]) : [],
    bodyIds: bodies ? (JSON.parse(bodies) as number[]) : [],
    passwordHash: str(row, 'password_hash'),
    status: str(row, 'status') === 'active' ? 'active' : 'disabled',
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
  };
}

export function createStaffMembersRepository(db: SqlPort): StaffMembersRepository {
  // The ids are gathered in subqueries, which keeps one row per member. Joining both tables
  // instead would repeat a member with 3 municipalities and 2 bodies six times.
  const selectMember = `
    SELECT s.*, (SELECT ${jsonArrayOf(db.engine, 'sm.municipality_id', 'sm.municipality_id')}
                 FROM staff_municipalities sm WHERE sm.staff_id = s.id) AS municipality_ids,
           (SELECT ${jsonArrayOf(db.engine, 'sb.body_id', 'sb.body_id')}
              FROM staff_bodies sb WHERE sb.staff_id = s.id) AS body_ids
    FROM staff_members s`;
  const member = (row: Row | undefined): StaffMember | null => (row ? memberFromRow(row) : null);
  const findById = async (id: number) =>
    member(await db.one(`${selectMember} WHERE s.id = $1`, [id]));
  return {
    async create(input) {
      // The account and its municipalities are written in one transaction, so a failure while
      // adding a municipality leaves no half-made member behind.
      const id = await db.transaction(async () => {
        // Addresses are unique without ASCII case (and stored in lower case).
        const row = await db.one(
          `INSERT INTO staff_members (email, name, role, all_municipalities, password_hash,
             status, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, 'active', $6, $6)
           ON CONFLICT ${EMAIL_CONFLICT[db.engine]} DO NOTHING RETURNING id`,
          [
            input.email.toLowerCase(),
            input.name,
            input.role,
            input.allMunicipalities ? 1 : 0,
            input.passwordHash,
            input.at,
          ],
        );
        // On a taken address the insert does nothing and returns no row, which is how the conflict
        // is noticed without a separate lookup beforehand.
        if (!row) throw new StaffEmailTakenError();
        const staffId = num(row, 'id');
        for (const municipalityId of input.municipalityIds) {
          // An id repeated in the input is skipped by the conflict clause rather than failing the
          // whole creation.
          await db.run(
            'INSERT INTO staff_municipalities (staff_id, municipality_id) VALUES ($1, $2) ' +
              'ON CONFLICT DO NOTHING',
            [staffId, municipalityId],
          );
        }
        return staffId;
      });
      return (await findById(id))!;
    },
    findById,
    // The input is trimmed and lowered to match how create stores addresses, so stray spaces or
    // capitals still find the member. Disabled members are returned as well; the caller has to
    // look at status.
    async findByEmail(email) {
      return member(
        await db.one(`${selectMember} WHERE ${NOCASE[db.engine].equals('s.email', '$1')}`, [
          email.trim().toLowerCase(),
        ]),
      );
    },
    async list() {
      const rows = await db.many(
        `${selectMember} ORDER BY ${NOCASE[db.engine].key('s.name')}, s.id`,
      );
      return rows.map(memberFromRow);
    },
    async setPasswordHash(id, passwordHash, at) {
      await db.run('UPDATE staff_members SET password_hash = $1, updated_at = $2 WHERE id = $3', [
        passwordHash,
        at,
        id,
      ]);
    },
    async setStatus(id, status, at) {
      await db.run('UPDATE staff_members SET status = $1, updated_at = $2 WHERE id = $3', [
        status,
        at,
        id,
      ]);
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

/**
 * Shared by the insert and the lookup so both give sessionFromRow the same columns. The token hash
 * is left out, so a StaffSession does not carry it.
 */
const SESSION_COLUMNS = 'id, staff_id, created_at, last_seen_at, ended_at';

export function createStaffSessionsRepository(db: SqlPort): StaffSessionsRepository {
  return {
    // $3 fills both times: a new session counts as last seen when it was created, which gives
    // purge a time to compare even if touch is never called.
    async create(staffId, tokenHash, at) {
      const row = await db.one(
        `INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_seen_at)
         VALUES ($1, $2, $3, $3) RETURNING ${SESSION_COLUMNS}`,
        [staffId, tokenHash, at],
      );
      return sessionFromRow(row!);
    },
    // Ended sessions are found too, so the caller must check endedAt before accepting one.
    async findByTokenHash(tokenHash) {
      const row = await db.one(
        `SELECT ${SESSION_COLUMNS} FROM staff_sessions WHERE token_hash = $1`,
        [tokenHash],
      );
      return row ? sessionFromRow(row) : null;
    },
    async touch(id, at) {
      await db.run('UPDATE staff_sessions SET last_seen_at = $1 WHERE id = $2', [at, id]);
    },
    // The IS NULL condition keeps the first end time when a session is ended twice.
    async end(id, at) {
      await db.run('UPDATE staff_sessions SET ended_at = $1 WHERE id = $2 AND ended_at IS NULL', [
        at,
        id,
      ]);
    },
    // Counts only the sessions this call ended; those already over keep their time and are not
    // included.
    async endAllFor(staffId, at) {
      const result = await db.run(
        'UPDATE staff_sessions SET ended_at = $1 WHERE staff_id = $2 AND ended_at IS NULL',
        [at, staffId],
      );
      return result.changes;
    },
    // An ended session is judged by its end and an open one by when it was last seen. With a
    // cutoff of day 10, one ended on day 8 goes, and so does an open one last seen on day 9. One
    // last seen on day 5 but ended on day 12 stays.
    async purge(before) {
      const result = await db.run(
        'DELETE FROM staff_sessions WHERE ended_at < $1 OR (ended_at IS NULL AND last_seen_at < $1)',
        [before],
      );
      return result.changes;
    },
  };
}
