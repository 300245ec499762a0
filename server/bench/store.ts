// The benchmark's own access to the database under test, on either engine: seeding, and the
// few reads it makes besides the HTTP load (reports to vote for, the jobs' run records).
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from '../src/db/database.ts';
import { openPgDatabase, type PgDatabase } from '../src/db/postgres/database.ts';
import { runPgMigrations } from '../src/db/postgres/migrate.ts';
import { createPostgresPort } from '../src/db/postgres/port.ts';
import { sqlitePort } from '../src/db/sqlite/port.ts';
import { createMunicipalitiesRepository } from '../src/repositories/municipalities.ts';
import { createPgMunicipalities } from '../src/repositories/postgres/municipalities.ts';
import { createSqliteMunicipalities } from '../src/repositories/sqlite/municipalities.ts';
import type { MunicipalitiesRepository } from '../src/repositories/types.ts';
import { pgSeedWriter } from './seed_postgres.ts';
import { sqliteSeedWriter, type SeedWriter, type Value } from './seed.ts';

export interface BenchStore {
  engine: 'sqlite' | 'postgres';
  /** Rows of a query written with `?` placeholders. */
  all<R>(sql: string, ...params: Value[]): Promise<R[]>;
  run(sql: string, ...params: Value[]): Promise<void>;
  writer(): Promise<SeedWriter>;
  municipalities(): MunicipalitiesRepository;
  /** Makes bulk writes cheap for the seeding, and undoes it. */
  bulkLoad(on: boolean): Promise<void>;
  close(): Promise<void>;
}

export function sqliteStore(file: string): BenchStore {
  const db: DatabaseSync = openDatabase(file);
  return {
    engine: 'sqlite',
    async all<R>(sql: string, ...params: Value[]) {
      return db.prepare(sql).all(...params) as R[];
    },
    async run(sql, ...params) {
      db.prepare(sql).run(...params);
    },
    async writer() {
      return sqliteSeedWriter(db);
    },
    municipalities: () =>
      createMunicipalitiesRepository(sqlitePort(db), createSqliteMunicipalities(db)),
    async bulkLoad(on) {
      // A throw-away load needs no fsync per batch; the service's own settings come back after.
      db.exec(on ? 'PRAGMA synchronous = OFF' : 'PRAGMA synchronous = FULL');
      db.exec(on ? 'PRAGMA cache_size = -1048576' : 'PRAGMA cache_size = -2000');
      if (!on) db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    },
    async close() {
      db.close();
    },
  };
}

const placeholders = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

export async function postgresStore(url: string): Promise<BenchStore> {
  const db: PgDatabase = openPgDatabase(url, {
    maxConnections: 2,
    applicationName: 'vecindo-bench',
  });
  await runPgMigrations(db);
  return {
    engine: 'postgres',
    async all<R>(sql: string, ...params: Value[]) {
      return (await db.many(placeholders(sql), params)) as R[];
    },
    async run(sql, ...params) {
      await db.query(placeholders(sql), params);
    },
    writer: () => pgSeedWriter(db),
    municipalities: () =>
      createMunicipalitiesRepository(createPostgresPort(db), createPgMunicipalities(db)),
    async bulkLoad(on) {
      // The planner needs the figures of a database this size, as autovacuum would gather them.
      if (!on) await db.query('ANALYZE');
    },
    async close() {
      await db.close();
    },
  };
}
