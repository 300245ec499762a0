// Opening the SQLite database and applying the numbered migrations.
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { StorageUnavailableError } from './storage_errors.ts';
import { PRIVATE_FILE, PRIVATE_FOLDER, tighten } from './private_files.ts';
import { registerSearchFunctions } from './search_text.ts';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface OpenOptions {
  migrationsDir?: string;
  /** False for a second connection to a database its owner has already brought up to date. */
  migrate?: boolean;
  /** Milliseconds a writer waits for another connection's lock (staff tool, jobs). */
  busyTimeoutMs?: number;
}

/**
 * Opens (creating when needed) the database file with the settings every connection needs,
 * then brings the schema up to date.
 */
export function openDatabase(file: string, options: OpenOptions = {}): DatabaseSync {
  if (file !== ':memory:') createPrivately(file);
  const db = new DatabaseSync(file, {
    enableForeignKeyConstraints: true,
    timeout: options.busyTimeoutMs ?? 5000,
  });
  try {
    // Before any statement: the reports' triggers call these functions.
    registerSearchFunctions(db);
    // WAL lets readers run beside the single writer. With WAL, synchronous=NORMAL can lose
    // the last commits on a power cut (never on a process crash); a pilot that stores
    // citizens' reports should lose nothing, so we pay the extra fsync per commit.
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    if (options.migrate !== false) runMigrations(db, options.migrationsDir ?? MIGRATIONS_DIR);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Creates the folder (0700) and the database file (0600) before SQLite opens it; SQLite gives
 * its -wal and -shm files the database file's permissions. A file left readable by others by
 * an earlier version is tightened.
 */
function createPrivately(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER });
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(existing)) tighten(existing, PRIVATE_FILE);
  }
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
    .map((name) => ({
      version: Number(name.slice(0, 3)),
      name,
      sql: readFileSync(path.join(dir, name), 'utf8'),
    }));
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(`Two migrations share version ${migrations[i]!.version}`);
    }
  }
  return migrations;
}

/** Applies, in version order, every migration not yet recorded; each one in its own transaction. */
export function runMigrations(db: DatabaseSync, dir: string = MIGRATIONS_DIR): number[] {
  // A connection not opened by openDatabase still needs them for 014's backfill.
  registerSearchFunctions(db);
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (' +
      'version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => Number(row.version)),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of readMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const rebuilds = REBUILDS_TABLES.test(migration.sql);
    // Rebuilding a table means dropping the old one, which with foreign keys on would first
    // delete (and cascade to) every row that refers to it. The switch only works outside a
    // transaction, and every reference is checked again before the commit.
    if (rebuilds) db.exec('PRAGMA foreign_keys = OFF');
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(migration.sql);
      if (rebuilds) assertForeignKeysHold(db);
      record.run(migration.version, migration.name, new Date().toISOString());
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`, {
        cause: error,
      });
    } finally {
      if (rebuilds) db.exec('PRAGMA foreign_keys = ON');
    }
    done.push(migration.version);
  }
  return done;
}

/** A migration that starts with this line runs with foreign keys off (see runMigrations). */
const REBUILDS_TABLES = /^-- rebuilds tables: foreign keys off\r?\n/;

function assertForeignKeysHold(db: DatabaseSync): void {
  const broken = db.prepare('PRAGMA foreign_key_check').all();
  if (broken.length > 0) {
    const first = broken[0]!;
    throw new Error(`${broken.length} broken references, first in ${String(first.table)}`);
  }
}

// SQLite's primary result codes that say the storage, not the statement, is at fault.
const STORAGE_FAILURES = new Set([
  5, // SQLITE_BUSY: another connection held the lock past the busy timeout
  6, // SQLITE_LOCKED
  7, // SQLITE_NOMEM
  8, // SQLITE_READONLY: the file or its folder cannot be written
  10, // SQLITE_IOERR
  11, // SQLITE_CORRUPT
  13, // SQLITE_FULL: the disk is full
  14, // SQLITE_CANTOPEN
]);

/** Is this an error of the storage itself (disk full, read-only, I/O) rather than of the SQL? */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  const errcode = (error as { errcode?: unknown } | null)?.errcode;
  return typeof errcode === 'number' && STORAGE_FAILURES.has(errcode & 0xff);
}

/** The storage failure as a StorageUnavailableError; any other error as it is. */
export function asStorageFailure(error: unknown): unknown {
  return isStorageFailure(error) && !(error instanceof StorageUnavailableError)
    ? new StorageUnavailableError(error)
    : error;
}

export function rollbackQuietly(db: DatabaseSync): void {
  try {
    if (db.isTransaction) db.exec('ROLLBACK');
  } catch {
    // A failed rollback leaves nothing to keep: SQLite discards the open transaction anyway.
  }
}

/**
 * Runs `work` in one transaction (a savepoint when one is already open) and commits only when
 * it returns normally. `work` must be synchronous: the connection is shared by every request,
 * so an await inside would let other requests' statements slip into this transaction.
 *
 * Every write goes through here (or the repositories' asynchronous runner, which ends the same
 * way): a statement with RETURNING run on its own hands back its row even when the implicit
 * commit after it fails, so only an explicit COMMIT tells whether anything was stored. A
 * failed commit, and any failure of the storage itself, becomes a StorageUnavailableError.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  if (db.isTransaction) {
    const name = `sp_${++savepointCounter}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      throw undoSavepoint(db, name, error);
    }
  }
  let result: T;
  try {
    db.exec('BEGIN IMMEDIATE');
    result = work();
    if (result instanceof Promise) {
      throw new Error('transaction() work must be synchronous');
    }
  } catch (error) {
    rollbackQuietly(db);
    throw asStorageFailure(error);
  }
  commit(db);
  return result;
}

/** Rolls back to the savepoint and drops it; gives the error to throw. */
export function undoSavepoint(db: DatabaseSync, name: string, error: unknown): unknown {
  if (db.isTransaction) {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
  }
  return asStorageFailure(error);
}

/** COMMIT, rolling back and reporting the storage as unavailable when it is refused. */
export function commit(db: DatabaseSync): void {
  try {
    db.exec('COMMIT');
  } catch (error) {
    rollbackQuietly(db);
    throw new StorageUnavailableError(error);
  }
}

let savepointCounter = 0;
