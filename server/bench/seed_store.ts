// Seeds the database under test for the scale run: migrated by the service's own code, the
// municipality list loaded as on start-up, a bench citizen who can sign in, and the bulk load.
// A database that already holds the bench citizen is reused, so one seeding serves many runs.
import { municipalitySeeds } from '../src/data/municipalities.ts';
import { hashPasswordSync } from '../src/security/passwords.ts';
import { seedBenchData, type SeedSummary } from './seed.ts';
import type { BenchStore } from './store.ts';

export const BENCH_EMAIL = 'bench@bench.invalid';
export const BENCH_PASSWORD = 'una-contrasena-larga';

export interface SeedRequest {
  reports: number;
  citizens: number;
  years: number;
  scryptLogN: number;
}

export interface SeededDatabase {
  benchUserId: number;
  /** Null when the database already held its reports. */
  summary: SeedSummary | null;
  reports: number;
  seconds: number;
}

async function countReports(store: BenchStore): Promise<number> {
  return Number((await store.all<{ n: number }>('SELECT COUNT(*) AS n FROM reports'))[0]!.n);
}

export async function seedStore(
  store: BenchStore,
  request: SeedRequest,
  log: (line: string) => void,
): Promise<SeededDatabase> {
  const started = performance.now();
  const [existing] = await store.all<{ id: number }>(
    'SELECT id FROM users WHERE email = ?',
    BENCH_EMAIL,
  );
  if (existing) {
    const reports = await countReports(store);
    log(`Reusing the seeded database: ${reports} reports.`);
    return { benchUserId: existing.id, summary: null, reports, seconds: 0 };
  }
  if ((await countReports(store)) > 0) {
    throw new Error('The database holds reports that the benchmark did not seed; use an empty one');
  }
  await store.municipalities().upsertMany(municipalitySeeds);
  const stamp = new Date().toISOString();
  await store.run(
    'INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    'Usuaria de prueba',
    BENCH_EMAIL,
    hashPasswordSync(BENCH_PASSWORD, request.scryptLogN),
    stamp,
    stamp,
  );
  const [bench] = await store.all<{ id: number }>(
    'SELECT id FROM users WHERE email = ?',
    BENCH_EMAIL,
  );
  const benchUserId = bench!.id;
  await store.bulkLoad(true);
  let lastLog = performance.now();
  const summary = await seedBenchData(await store.writer(), {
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
  await store.bulkLoad(false);
  const seconds = (performance.now() - started) / 1000;
  log(
    `Seeded ${summary.reports} reports (${summary.ownReports} of the bench citizen), ` +
      `${summary.images} photos, ${summary.votes} votes, ${summary.events} report events, ` +
      `${summary.notifications} notifications into ${store.engine} in ${seconds.toFixed(0)} s`,
  );
  return { benchUserId, summary, reports: summary.reports, seconds };
}
