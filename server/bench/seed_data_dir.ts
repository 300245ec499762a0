// Seeds the database of a data folder for the scale run: migrated by the service's own code,
// the municipality list loaded as on start-up, a bench citizen who can sign in, and the bulk
// load. The database is reused when it already holds reports, so one seeding serves many runs.
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from '../src/db/database.ts';
import { municipalitySeeds } from '../src/data/municipalities.ts';
import { createMunicipalitiesRepository } from '../src/repositories/sqlite/municipalities.ts';
import { hashPasswordSync } from '../src/security/passwords.ts';
import { databaseFile, type Settings } from '../src/settings.ts';
import { seedBenchData, sqliteSeedWriter, type SeedSummary } from './seed.ts';

export const BENCH_EMAIL = 'bench@bench.invalid';
export const BENCH_PASSWORD = 'una-contrasena-larga';

export interface SeedRequest {
  reports: number;
  citizens: number;
  years: number;
}

export interface SeededDatabase {
  db: DatabaseSync;
  benchUserId: number;
  /** Null when the database already held its reports. */
  summary: SeedSummary | null;
  reports: number;
  seconds: number;
}

function countReports(db: DatabaseSync): number {
  return Number((db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n);
}

export async function seedDataDir(
  settings: Settings,
  request: SeedRequest,
  log: (line: string) => void,
): Promise<SeededDatabase> {
  const started = performance.now();
  const db = openDatabase(databaseFile(settings));
  const existing = db.prepare('SELECT id FROM users WHERE email = ?').get(BENCH_EMAIL) as
    { id: number } | undefined;
  if (existing) {
    const reports = countReports(db);
    log(`Reusing the seeded database: ${reports} reports.`);
    return { db, benchUserId: existing.id, summary: null, reports, seconds: 0 };
  }
  if (countReports(db) > 0) {
    db.close();
    throw new Error(
      'The data folder holds reports that the benchmark did not seed; use an empty one',
    );
  }
  await createMunicipalitiesRepository(db).upsertMany(municipalitySeeds);
  const stamp = new Date().toISOString();
  const benchUserId = Number(
    db
      .prepare(
        'INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        'Usuaria de prueba',
        BENCH_EMAIL,
        hashPasswordSync(BENCH_PASSWORD, settings.scryptLogN),
        stamp,
        stamp,
      ).lastInsertRowid,
  );
  // A throw-away load needs no fsync per batch; the service's own settings come back after.
  db.exec('PRAGMA synchronous = OFF');
  db.exec('PRAGMA cache_size = -1048576');
  let lastLog = performance.now();
  const summary = await seedBenchData(sqliteSeedWriter(db), {
    reports: request.reports,
    citizens: request.citizens,
    years: request.years,
    benchUserId,
    // About a thousand reports of the bench citizen at a million: a long list of their own.
    ownEvery: 1000,
    now: new Date(),
    progress: (seeded) => {
      if (performance.now() - lastLog < 10_000) return;
      lastLog = performance.now();
      log(`  ${seeded} reports after ${((lastLog - started) / 1000).toFixed(0)} s`);
    },
  });
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA cache_size = -2000');
  const seconds = (performance.now() - started) / 1000;
  log(
    `Seeded ${summary.reports} reports (${summary.ownReports} of the bench citizen), ` +
      `${summary.images} photos, ${summary.votes} votes, ${summary.events} report events, ` +
      `${summary.notifications} notifications in ${seconds.toFixed(0)} s`,
  );
  return { db, benchUserId, summary, reports: summary.reports, seconds };
}
