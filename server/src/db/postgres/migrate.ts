// Applying the numbered PostgreSQL migrations, safely when several processes start together.
import { fileURLToPath } from 'node:url';
import { readMigrations } from '../database.ts';
import type { PgDatabase } from './database.ts';

export const PG_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

// Any fixed number; every process of the service takes this lock before looking at the schema.
const MIGRATION_LOCK = 7_245_018;

/**
 * Applies, in version order, every migration not yet recorded in schema_migrations, each one
 * in its own transaction. A session-level advisory lock makes a second process that starts at
 * the same time wait, then find the migrations already applied.
 */
export async function runPgMigrations(
  db: PgDatabase,
  dir: string = PG_MIGRATIONS_DIR,
): Promise<number[]> {
  const migrations = readMigrations(dir);
  const client = await db.connect();
  let failed: unknown;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (' +
          'version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)',
      );
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      const done: number[] = [];
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`, {
            cause: error,
          });
        }
        done.push(migration.version);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    }
  } catch (error) {
    failed = error;
    throw error;
  } finally {
    // After a failure the session may still hold the lock or a transaction: drop it.
    client.release(failed !== undefined);
  }
}
