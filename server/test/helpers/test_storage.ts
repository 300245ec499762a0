// The database a test works on: a SQLite file (or memory) in the SQLite project, a fresh
// PostgreSQL database from the migrated template in the PostgreSQL project. `sql` pokes it
// directly with `?` placeholders whichever engine it is.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { openDatabase } from '../../src/db/database.ts';
import { type Storage } from '../../src/db/backend.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { openPgDatabase, type PgDatabase } from '../../src/db/postgres/database.ts';
import { freshPgDatabase, onPostgres } from './postgres.ts';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface TestSql {
  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  get<R extends SqlRow = SqlRow>(sql: string, ...params: SqlValue[]): Promise<R | undefined>;
  all<R extends SqlRow = SqlRow>(sql: string, ...params: SqlValue[]): Promise<R[]>;
}

export interface TestStorage {
  storage: Storage;
  repos: Repositories;
  sql: TestSql;
  /** The SQLite connection; throws on PostgreSQL (a test using it is SQLite-only). */
  readonly db: DatabaseSync;
  /** A second connection to the same database (another process, the staff tool). */
  otherConnection(): Promise<OtherConnection>;
  close(): Promise<void>;
}

/** `?` placeholders as $1, $2...; a ? inside a quoted literal or identifier stays. */
export function numberPlaceholders(sql: string): string {
  let index = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (match) =>
    match === '?' ? `$${++index}` : match,
  );
}

function sqliteSql(db: DatabaseSync): TestSql {
  const values = (params: SqlValue[]) => params as SQLInputValue[];
  return {
    async run(sql, ...params) {
      return { changes: Number(db.prepare(sql).run(...values(params)).changes) };
    },
    async get<R extends SqlRow>(sql: string, ...params: SqlValue[]) {
      return db.prepare(sql).get(...values(params)) as R | undefined;
    },
    async all<R extends SqlRow>(sql: string, ...params: SqlValue[]) {
      return db.prepare(sql).all(...values(params)) as R[];
    },
  };
}

function pgSql(db: PgDatabase): TestSql {
  return {
    async run(sql, ...params) {
      return { changes: (await db.query(numberPlaceholders(sql), params)).rowCount ?? 0 };
    },
    async get<R extends SqlRow>(sql: string, ...params: SqlValue[]) {
      return db.one<R>(numberPlaceholders(sql), params);
    },
    async all<R extends SqlRow>(sql: string, ...params: SqlValue[]) {
      return db.many<R>(numberPlaceholders(sql), params);
    },
  };
}

/** A connection of its own to the same database, as another process of the service has. */
export interface OtherConnection {
  storage: Storage;
  sql: TestSql;
  close(): Promise<void>;
}

/** Opens the engine of the running project; `sqliteFile` is where SQLite keeps it. */
export async function openTestStorage(sqliteFile: string): Promise<TestStorage> {
  if (!onPostgres) {
    const db = openDatabase(sqliteFile);
    const storage: Storage = { engine: 'sqlite', sqlite: db };
    return {
      storage,
      repos: createRepositories(storage),
      sql: sqliteSql(db),
      db,
      async otherConnection() {
        const other = openDatabase(sqliteFile);
        return {
          storage: { engine: 'sqlite', sqlite: other },
          sql: sqliteSql(other),
          close: async () => other.close(),
        };
      },
      async close() {
        db.close();
      },
    };
  }
  const fresh = await freshPgDatabase();
  const storage: Storage = { engine: 'postgres', pg: fresh.db };
  return {
    storage,
    repos: createRepositories(storage),
    sql: pgSql(fresh.db),
    get db(): DatabaseSync {
      throw new Error('This test pokes SQLite itself; it cannot run on PostgreSQL');
    },
    async otherConnection() {
      const other = openPgDatabase(fresh.url, { maxConnections: 2 });
      return {
        storage: { engine: 'postgres', pg: other },
        sql: pgSql(other),
        close: () => other.close(),
      };
    },
    close: () => fresh.drop(),
  };
}
