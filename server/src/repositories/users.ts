/*
 * Reads and writes user accounts through the database port, where only the e-mail comparison and
 * the conflict clause vary with the engine. Queries that return an account select one shared
 * column list and pass the row through one mapper, which turns snake_case columns into a
 * UserRecord. A missing row comes back as undefined, except on creation, where it means the
 * address is already taken.
 */
import type { SqlPort, SqlValue } from '../db/port.ts';
import { EMAIL_CONFLICT, NOCASE } from './dialect.ts';
import { bool, num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import {
  EmailTakenError,
  type ProfileChanges,
  type UserRecord,
  type UsersRepository,
} from './types.ts';

/** Every column of users but the derived position, `u.`-prefixed when asked. */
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
    'locale',
    'created_at',
    'updated_at',
  ]
    .map((column) => prefix + column)
    .join(', ');
}

/**
 * Expects each column of userColumns under its bare name, so a new column has to be added both
 * there and here. Phone, avatar, locale and the two home coordinates may be null.
 */
export function userFromRow(row: Row): UserRecord {
  return {
    id: num(row, 'id'),
    name: str(row, 'name'),
    email: str(row, 'email'),
    phone: strOrNull(row, 'phone'),
    passwordHash: str(row, 'password_hash'),
    avatar: strOrNull(row, 'avatar'),
    role: str(row, 'role'),
    status: str(row, 'status'),
    zoneAlertsEnabled: bool(row, 'zone_alerts_enabled'),
    emailDigestEnabled: bool(row, 'email_digest_enabled'),
    alertRadiusKm: num(row, 'alert_radius_km'),
    homeLatitude: numOrNull(row, 'home_latitude'),
    homeLongitude: numOrNull(row, 'home_longitude'),
    locale: strOrNull(row, 'locale'),
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
  };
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

export function createUsersRepository(db: SqlPort): UsersRepository {
  // E-mail addresses are unique without ASCII case; each engine's test is the one its
  // unique index serves.
  const sameEmail = NOCASE[db.engine].equals('email', '$1');
  return {
    async create(input) {
      const row = await db.one(
        'INSERT INTO users (name, email, phone, password_hash, created_at, updated_at) ' +
          `VALUES ($1, $2, $3, $4, $5, $5) ON CONFLICT ${EMAIL_CONFLICT[db.engine]} DO NOTHING ` +
          `RETURNING ${userColumns()}`,
        [input.name, input.email, input.phone, input.passwordHash, input.now],
      );
      // With DO NOTHING a conflicting insert returns no row instead of raising an error, so an
      // empty result is the sign of a taken address.
      if (!row) throw new EmailTakenError();
      return userFromRow(row);
    },
    async findById(id) {
      const row = await db.one(`SELECT ${userColumns()} FROM users WHERE id = $1`, [id]);
      return row ? userFromRow(row) : undefined;
    },
    async findByEmail(address) {
      const row = await db.one(`SELECT ${userColumns()} FROM users WHERE ${sameEmail}`, [address]);
      return row ? userFromRow(row) : undefined;
    },
    // Leaves updated_at as it was, unlike the password and profile writes.
    async setLocale(id, locale) {
      await db.run('UPDATE users SET locale = $1 WHERE id = $2', [locale, id]);
    },
    async setPasswordHash(id, passwordHash, now) {
      await db.run('UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3', [
        passwordHash,
        now,
        id,
      ]);
    },
    async updateProfile(id, changes, now) {
      const sets: string[] = [];
      const values: SqlValue[] = [];
      for (const [key, column] of Object.entries(PROFILE_COLUMNS)) {
        const value = changes[key as keyof ProfileChanges];
        // An undefined field keeps its column unchanged, while null goes through and clears it.
        if (value === undefined) continue;
        // Flags are written as 1 or 0. The value is pushed first, so the new array length is its
        // placeholder number.
        values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
        sets.push(`${column} = $${values.length}`);
      }
      // The time and the id go last, after however many changes there are: with name and
      // alertRadiusKm given, those take $1 and $2, updated_at takes $3 and the WHERE clause $4.
      // With no changes at all the statement is still valid and moves only updated_at.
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
