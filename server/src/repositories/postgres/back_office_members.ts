// Staff accounts and their browser sessions in PostgreSQL.
import type { PgDatabase } from '../../db/postgres/database.ts';
import { memberFromRow, sessionFromRow } from '../sqlite/back_office_members.ts';
import {
  StaffEmailTakenError,
  type StaffMember,
  type StaffMembersRepository,
  type StaffSessionsRepository,
} from '../back_office_types.ts';
import { type Row } from '../rows.ts';

// The municipalities as SQLite's group_concat gives them from its (staff, municipality) key:
// ascending, comma-separated.
const selectMember = `
  SELECT s.*, (SELECT string_agg(sm.municipality_id::text, ',' ORDER BY sm.municipality_id)
               FROM staff_municipalities sm WHERE sm.staff_id = s.id) AS municipality_ids
  FROM staff_members s`;

/**
 * Turns a missing row into null, the answer both finders give for an unknown member.
 */
const member = (row: Record<string, unknown> | undefined): StaffMember | null =>
  row ? memberFromRow(row as Row) : null;

export function createPgStaffMembersRepository(db: PgDatabase): StaffMembersRepository {
  // Kept outside the returned object so that `create` can also read back the member it stored.
  const findById = async (id: number) =>
    member(await db.one(`${selectMember} WHERE s.id = $1`, [id]));
  return {
    // The account and its municipalities are written in one transaction, so a failure in the
    // second insert leaves no member without them.
    async create(input) {
      const id = await db.transaction(async () => {
        // The unique index compares addresses without ASCII case, as SQLite's NOCASE does.
        const row = await db.one<{ id: number }>(
          `INSERT INTO staff_members (email, name, role, all_municipalities, password_hash,
             status, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, 'active', $6, $6)
           ON CONFLICT ((lower(email))) DO NOTHING RETURNING id`,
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
        // is noticed without a database error.
        if (!row) throw new StaffEmailTakenError();
        // `unnest` makes one row per id and repeats are skipped: [3, 3, 7] stores 3 and 7.
        if (input.municipalityIds.length > 0) {
          await db.query(
            `INSERT INTO staff_municipalities (staff_id, municipality_id)
             SELECT $1, unnest($2::integer[]) ON CONFLICT DO NOTHING`,
            [row.id, input.municipalityIds],
          );
        }
        return row.id;
      });
      // Read after the commit, so the result carries the municipalities just linked, as "3,7" in
      // the row.
      return (await findById(id))!;
    },
    findById,
    // The "C" collation limits SQL's `lower` to ASCII letters on the parameter.
    async findByEmail(email) {
      return member(
        await db.one(`${selectMember} WHERE lower(s.email) = lower($1::text COLLATE "C")`, [
          email.trim().toLowerCase(),
        ]),
      );
    },
    async list() {
      // SQLite's NOCASE order: ASCII letters without case, everything else by code point.
      const rows = await db.many(`${selectMember} ORDER BY lower(s.name), s.id`);
      return rows.map((row) => memberFromRow(row as Row));
    },
    async setPasswordHash(id, passwordHash, at) {
      await db.query('UPDATE staff_members SET password_hash = $1, updated_at = $2 WHERE id = $3', [
        passwordHash,
        at,
        id,
      ]);
    },
    // Writes the member's row only; open sessions stay open until `endAllFor` is called.
    async setStatus(id, status, at) {
      await db.query('UPDATE staff_members SET status = $1, updated_at = $2 WHERE id = $3', [
        status,
        at,
        id,
      ]);
    },
  };
}

export function createPgStaffSessionsRepository(db: PgDatabase): StaffSessionsRepository {
  return {
    // `last_seen_at` starts equal to `created_at`, so a session never touched ages from its
    // creation.
    async create(staffId, tokenHash, at) {
      const row = await db.one(
        `INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_seen_at)
         VALUES ($1, $2, $3, $3) RETURNING *`,
        [staffId, tokenHash, at],
      );
      return sessionFromRow(row as Row);
    },
    // Ended sessions are found too, so the caller has to look at the end time.
    async findByTokenHash(tokenHash) {
      const row = await db.one('SELECT * FROM staff_sessions WHERE token_hash = $1', [tokenHash]);
      return row ? sessionFromRow(row as Row) : null;
    },
    async touch(id, at) {
      await db.query('UPDATE staff_sessions SET last_seen_at = $1 WHERE id = $2', [at, id]);
    },
    // The NULL condition keeps the first end time when a session is ended twice.
    async end(id, at) {
      await db.query('UPDATE staff_sessions SET ended_at = $1 WHERE id = $2 AND ended_at IS NULL', [
        at,
        id,
      ]);
    },
    // Answers how many sessions this call closed; those already ended are neither changed nor
    // counted.
    async endAllFor(staffId, at) {
      const result = await db.query(
        'UPDATE staff_sessions SET ended_at = $1 WHERE staff_id = $2 AND ended_at IS NULL',
        [at, staffId],
      );
      return result.rowCount ?? 0;
    },
    // Deletes sessions ended before the limit, and those never ended but last seen before it. One
    // ended after the limit stays, however long ago it was last seen.
    async purge(before) {
      const result = await db.query(
        'DELETE FROM staff_sessions WHERE ended_at < $1 OR (ended_at IS NULL AND last_seen_at < $1)',
        [before],
      );
      return result.rowCount ?? 0;
    },
  };
}
