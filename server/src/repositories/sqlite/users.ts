/*
 * Keeps user accounts in SQLite and turns their snake_case rows into UserRecord objects. Writes go
 * through the transaction helper, while lookups run directly and give undefined when no row
 * matches. Creating and updating return the row as stored, by RETURNING, so no second read is
 * needed.
 */
import { transaction } from '../../db/database.ts';
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import {
  EmailTakenError,
  type NewUser,
  type ProfileChanges,
  type UserRecord,
  type UsersRepository,
} from '../types.ts';
import { bool, num, numOrNull, str, strOrNull } from '../rows.ts';

export function userFromRow(row: Record<string, unknown>): UserRecord {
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

export function createUsersRepository(db: DatabaseSync): UsersRepository {
  // On a taken e-mail DO NOTHING inserts nothing and RETURNING yields no row; create relies on
  // that to recognise the conflict without parsing a constraint error.
  const insert = db.prepare(
    'INSERT INTO users (name, email, phone, password_hash, created_at, updated_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING RETURNING *',
  );
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');

  return {
    async create(input: NewUser) {
      // The same instant fills created_at and updated_at, so a new account starts with both equal.
      const row = transaction(db, () =>
        insert.get(input.name, input.email, input.phone, input.passwordHash, input.now, input.now),
      );
      if (!row) throw new EmailTakenError();
      return userFromRow(row);
    },
    async findById(id) {
      const row = byId.get(id);
      return row ? userFromRow(row) : undefined;
    },
    async findByEmail(email) {
      const row = byEmail.get(email);
      return row ? userFromRow(row) : undefined;
    },
    async setPasswordHash(id, passwordHash, now) {
      transaction(db, () => setHash.run(passwordHash, now, id));
    },
    async updateProfile(id, changes, now) {
      const sets: string[] = [];
      const values: SQLInputValue[] = [];
      // Columns and values are pushed together, so each placeholder keeps its value. For phone
      // null and alertRadiusKm 5 the SET list is phone, alert_radius_km, updated_at, and the
      // values are null, 5, now, id.
      for (const [key, column] of Object.entries(PROFILE_COLUMNS)) {
        const value = changes[key as keyof ProfileChanges];
        // Only undefined means unchanged; null goes on and clears the column.
        if (value === undefined) continue;
        sets.push(`${column} = ?`);
        // node:sqlite cannot bind booleans, so they are stored as 1 or 0.
        values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
      }
      // Set on every call, which also keeps the SQL valid when no field changes.
      sets.push('updated_at = ?');
      values.push(now, id);
      // Prepared on each call because the SET list depends on the fields given.
      const update = db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ? RETURNING *`);
      const row = transaction(db, () => update.get(...values));
      return row ? userFromRow(row) : undefined;
    },
  };
}
