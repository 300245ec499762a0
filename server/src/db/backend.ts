// Which database engine holds the data: SQLite in the data folder (the default), or the
// PostgreSQL server that VECINDO_DATABASE_URL names.
import type { DatabaseSync } from 'node:sqlite';
import { databaseFile, type Settings } from '../settings.ts';
import { openDatabase } from './database.ts';
import { openPgDatabase, type PgDatabase } from './postgres/database.ts';
import { runPgMigrations } from './postgres/migrate.ts';
import type { SqlPort } from './port.ts';
import { createPostgresPort } from './postgres/port.ts';
import { sqlitePort } from './sqlite/port.ts';

export type Storage =
  { engine: 'sqlite'; sqlite: DatabaseSync } | { engine: 'postgres'; pg: PgDatabase };

export interface OpenStorageOptions {
  /** SQLite: milliseconds a writer waits for another connection's lock (staff tool, jobs). */
  busyTimeoutMs?: number;
}

/** Opens the configured database and brings its schema up to date. */
export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>,
  options: OpenStorageOptions = {},
): Promise<Storage> {
  if (settings.databaseUrl === null) {
    return { engine: 'sqlite', sqlite: openDatabase(databaseFile(settings), options) };
  }
  const pg = openPgDatabase(settings.databaseUrl, { maxConnections: settings.databasePoolSize });
  try {
    await runPgMigrations(pg);
  } catch (error) {
    await pg.close();
    throw error;
  }
  return { engine: 'postgres', pg };
}

export async function closeStorage(storage: Storage): Promise<void> {
  if (storage.engine === 'sqlite') storage.sqlite.close();
  else await storage.pg.close();
}

/** The SQLite connection, for the few features that are SQLite's own; undefined on PostgreSQL. */
export function sqliteOf(storage: Storage): DatabaseSync | undefined {
  return storage.engine === 'sqlite' ? storage.sqlite : undefined;
}

/** The engine port over the storage's connection (SQLite) or pool (PostgreSQL). */
export function portOf(storage: Storage): SqlPort {
  return storage.engine === 'sqlite' ? sqlitePort(storage.sqlite) : createPostgresPort(storage.pg);
}
