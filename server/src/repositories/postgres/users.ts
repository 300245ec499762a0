/*
 * Keeps the user accounts on PostgreSQL. Each row that comes back, from a read or a RETURNING
 * clause, has the columns of userColumns and goes through the SQLite module's mapper, so both
 * engines yield the same user. Addresses are stored as given but matched through lower(email), for
 * uniqueness and look-up alike. The time of a change is passed in by the caller.
 */
import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import { userFromRow } from '../sqlite/users.ts';
import { EmailTakenError, type ProfileChanges, type UsersRepository } from '../types.ts';

/** Every column of users but the derived position, as `u.`-prefixed list when asked. */
export function userColumns(alias = ''): string {
  const prefix = alias ? `${alias}.` : '';
  return [
    'id',
    'name',
    'email',
    'phone',
    'password_hash',
    'avatar',
    'role',
    'status',
    'zone_alerts_enabled',
    'email_digest_enabled',
    'alert_radius_km',
    'home_latitude',
    'home_longitude',
    'created_at',
    'updated_at',
  ]
    .map((column) => prefix + column)
    .join(', ');
}

// Column for each changeable profile field; the keys come from this fixed table, never from input.
const PROFILE_COLUMNS: Record<keyof ProfileChanges, string> = {
  name: 'name',
  phone: 'phone',
  zoneAlertsEnabled: 'zone_alerts_enabled',
  emailDigestEnabled: 'email_digest_enabled',
  alertRadiusKm: 'alert_radius_km',
  homeLatitude: 'home_latitude',
  homeLongitude: 'home_longitude',
};

export function createPgUsersRepository(db: PgDatabase): UsersRepository {
  return {
    async create(input) {
      // The unique index compares addresses without ASCII case, as SQLite's NOCASE does.
      const row = await db.one(
        'INSERT INTO users (name, email, phone, password_hash, created_at, updated_at) ' +
          'VALUES ($1, $2, $3, $4, $5, $5) ON CONFLICT ((lower(email))) DO NOTHING ' +
          `RETURNING ${userColumns()}`,
        [input.name, input.email, input.phone, input.passwordHash, input.now],
      );
      // On a conflict DO NOTHING returns no row, so a missing row means the address is taken.
      // Leaving this to the index, without a look-up first, means that two simultaneous sign-ups
      // cannot both succeed.
      if (!row) throw new EmailTakenError();
      return userFromRow(row);
    },
    async findById(id) {
      const row = await db.one(`SELECT ${userColumns()} FROM users WHERE id = $1`, [id]);
      return row ? userFromRow(row) : undefined;
    },
    // The column side has to stay written as lower(email), the expression of the unique index, for
    // the look-up to use that index.
    async findByEmail(email) {
      const row = await db.one(
        `SELECT ${userColumns()} FROM users WHERE lower(email) = lower($1::text COLLATE "C")`,
        [email],
      );
      return row ? userFromRow(row) : undefined;
    },
    async setPasswordHash(id, passwordHash, now) {
      await db.query('UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3', [
        passwordHash,
        now,
        id,
      ]);
    },
    // Builds the SET list from the fields present. A new name with zone alerts on gives name = $1,
    // zone_alerts_enabled = $2, updated_at = $3, with the id as $4. Without any field, updated_at
    // alone is written. An unknown id gives undefined.
    async updateProfile(id, changes, now) {
      const sets: string[] = [];
      const values: SqlParam[] = [];
      for (const [key, column] of Object.entries(PROFILE_COLUMNS)) {
        const value = changes[key as keyof ProfileChanges];
        // Undefined means leave the column alone; null is a value and is written.
        if (value === undefined) continue;
        // The flags are stored as 1 and 0. The value goes in before its placeholder is written,
        // because the array's new length is the placeholder's number.
        values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
        sets.push(`${column} = $${values.length}`);
      }
      values.push(now, id);
      sets.push(`updated_at = $${values.length - 1}`);
      const row = await db.one(
        `UPDATE users SET ${sets.join(', ')} WHERE id = $${values.length} RETURNING ${userColumns()}`,
        values,
      );
      return row ? userFromRow(row) : undefined;
    },
  };
}
