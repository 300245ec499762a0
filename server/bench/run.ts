// Service benchmark. Without options: seeds 10,000 reports into a throw-away data folder, serves the real app on
// loopback and measures, in one run, the list endpoints against a bare Fastify route, their
// latency at a steady 200 requests per second, the filing of reports with five photos, and photo
// and list latency during a flood of wrong sign-ins.
// Prints every figure with its target and exits non-zero when a target is missed. With --reports
// N it runs the scale run instead (scale.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { databaseFile, loadSettings, storageDir } from '../src/settings.ts';
import { measureAtRate, measureThroughput, percentile, type ThroughputResult } from './load.ts';
import { makeBenchPhotos } from './photos.ts';
import { address, createReport, registerBenchUser, uncachedLatencies } from './requests.ts';
import { parseBenchOptions } from './options.ts';
import { runScale } from './scale.ts';
import { seedBenchData, sqliteSeedWriter } from './seed.ts';
import { FLOOD_RATE, floodChecks, measureDuringSignInFlood, placePhoto } from './sign_in_flood.ts';
import { printChecks } from './targets.ts';

const REPORTS = 10_000;
const MEASURE_SECONDS = 5;
const WARMUP_SECONDS = 1;
const FIXED_RATE = 200;
const CREATE_RUNS = 30;
const UNCACHED_RUNS = 200;
const CREATE_WARMUP = 3;
const PHOTOS_PER_REPORT = 5;
const TARGET_RATIO = 0.4;
const TARGET_P99_MS = 20;
const TARGET_CREATE_P95_MS = 300;
// Every measurement is bounded; this only catches a hang, so the run always ends by itself.
const WATCHDOG_MS = 240_000;
// The scale run seeds up to millions of reports first (about five minutes a million on a busy
// machine, an hour for ten million), then measures for a few minutes.
const SCALE_WATCHDOG_MS = 40 * 60_000;
const SEED_WATCHDOG_MS_PER_MILLION = 10 * 60_000;

/**
 * Both lists ask for the same page size, so their figures can be set side by side.
 */
const LIST_PATH = '/api/v1/reports?page=1&per_page=100';
const MY_PATH = '/api/v1/reports/my?page=1&per_page=100';

/**
 * Failed requests are mentioned only when there are some, so a line without that part means zero
 * failures.
 */
function describeRun(name: string, result: ThroughputResult): string {
  const failures = result.failures ? `, ${result.failures} failed requests` : '';
  return `  ${name.padEnd(22)} ${result.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${result.p99Ms} ms  (${result.total} requests${failures})`;
}

async function main(): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vecindo-bench-'));
  const settings = loadSettings({
    VECINDO_DATA_DIR: dataDir,
    VECINDO_HOST: '127.0.0.1',
    VECINDO_PORT: '0',
    // The sign-in flood below must reach the password hashing, not the per-address limit.
    VECINDO_AUTH_RATE_LIMIT_MAX: '1000000',
    // Every load client connects from 127.0.0.1, over hundreds of connections; the flood's
    // connections say which address each stands for (X-Forwarded-For).
    VECINDO_MAX_CONNECTIONS_PER_ADDRESS: '100000',
    VECINDO_TRUST_PROXY: '1',
  });
  const db = openDatabase(databaseFile(settings));
  const app = await buildApp(settings, { db });
  const bare = Fastify({ logger: false });
  try {
    const user = await registerBenchUser(app);
    const auth = { authorization: `Bearer ${user.token}` };

    let started = performance.now();
    const seeded = await seedBenchData(sqliteSeedWriter(db), {
      reports: REPORTS,
      citizens: 200,
      benchUserId: user.id,
      now: new Date(),
    });
    console.log(
      `Seeded ${seeded.reports} reports (${seeded.ownReports} of the signed-in user), ` +
        `${seeded.images} photos, ${seeded.votes} votes in ${(performance.now() - started).toFixed(0)} ms`,
    );

    // The bare route returns the same page of reports as a constant object, which Fastify
    // serialises on every request like any route returning JSON. A second one sends the page
    // as ready-made bytes: the floor of what any route can cost for 100 KB over HTTP.
    const sample = await app.inject({ method: 'GET', url: LIST_PATH });
    const mySample = await app.inject({ method: 'GET', url: MY_PATH, headers: auth });
    if (sample.statusCode !== 200 || mySample.statusCode !== 200) {
      throw new Error(`List endpoints answered ${sample.statusCode} / ${mySample.statusCode}`);
    }
    const staticBody: unknown = sample.json();
    bare.get('/bare', async () => staticBody);
    const staticBytes = sample.rawPayload;
    bare.get('/bytes', async (_request, reply) => reply.type('application/json').send(staticBytes));

    await app.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const base = address(app);
    const targets = {
      bare: { url: `${address(bare)}/bare` },
      bytes: { url: `${address(bare)}/bytes` },
      list: { url: `${base}${LIST_PATH}` },
      my: { url: `${base}${MY_PATH}`, headers: auth },
    };
    console.log(
      `Page of 100 reports: ${(sample.rawPayload.length / 1024).toFixed(0)} KB (all), ` +
        `${(mySample.rawPayload.length / 1024).toFixed(0)} KB (own); bare route sends the first.`,
    );

    for (const target of Object.values(targets)) await measureThroughput(target, WARMUP_SECONDS);

    console.log(`\nThroughput, 10 connections, ${MEASURE_SECONDS} s each`);
    const bareRun = await measureThroughput(targets.bare, MEASURE_SECONDS);
    console.log(describeRun('bare Fastify route', bareRun));
    const bytesRun = await measureThroughput(targets.bytes, MEASURE_SECONDS);
    console.log(describeRun('bare route, raw bytes', bytesRun));
    const listRun = await measureThroughput(targets.list, MEASURE_SECONDS);
    console.log(describeRun('GET /reports', listRun));
    const myRun = await measureThroughput(targets.my, MEASURE_SECONDS);
    console.log(describeRun('GET /reports/my', myRun));
    const ofBytes = (run: ThroughputResult) =>
      `${((run.requestsPerSecond / bytesRun.requestsPerSecond) * 100).toFixed(1)} %`;
    console.log(
      `  (for information: /reports ${ofBytes(listRun)} and /reports/my ${ofBytes(myRun)} of the raw-bytes route)`,
    );

    console.log(`\nSteady ${FIXED_RATE} req/s, one paced connection, ${MEASURE_SECONDS} s each`);
    const listRate = await measureAtRate(targets.list, FIXED_RATE, MEASURE_SECONDS, 1);
    console.log(describeRun('GET /reports', listRate));
    const myRate = await measureAtRate(targets.my, FIXED_RATE, MEASURE_SECONDS, 1);
    console.log(describeRun('GET /reports/my', myRate));
    console.log(
      `${FIXED_RATE} req/s sent as per-second bursts over 10 connections (for information), ${MEASURE_SECONDS} s each`,
    );
    const listBurst = await measureAtRate(targets.list, FIXED_RATE, MEASURE_SECONDS, 10);
    console.log(describeRun('GET /reports', listBurst));
    const myBurst = await measureAtRate(targets.my, FIXED_RATE, MEASURE_SECONDS, 10);
    console.log(describeRun('GET /reports/my', myBurst));

    console.log('\nPages computed afresh after a database change (for information), in-process');
    for (const [name, url, headers] of [
      ['GET /reports', LIST_PATH, {}],
      ['GET /reports/my', MY_PATH, auth],
    ] as const) {
      const fresh = await uncachedLatencies(app, db, url, headers, UNCACHED_RUNS);
      console.log(
        `  ${name.padEnd(22)} p50 ${percentile(fresh, 50).toFixed(1)} ms, ` +
          `p95 ${percentile(fresh, 95).toFixed(1)} ms over ${fresh.length} requests`,
      );
    }

    const photos = await makeBenchPhotos(PHOTOS_PER_REPORT);
    const sizes = photos.map((photo) => `${(photo.length / 1024).toFixed(0)} KB`).join(', ');
    console.log(
      `\nReport creation, ${CREATE_RUNS} sequential requests with ${PHOTOS_PER_REPORT} photos (${sizes})`,
    );
    for (let i = 0; i < CREATE_WARMUP; i++) await createReport(base, user.token, photos, -i);
    const durations: number[] = [];
    started = performance.now();
    for (let i = 0; i < CREATE_RUNS; i++) {
      durations.push(await createReport(base, user.token, photos, i));
      // Ten seconds at most, like every other measurement.
      if (performance.now() - started > 10_000) break;
    }
    const createP95 = percentile(durations, 95);
    console.log(
      `  ${durations.length} reports: p50 ${percentile(durations, 50).toFixed(0)} ms, ` +
        `p95 ${createP95.toFixed(0)} ms, max ${Math.max(...durations).toFixed(0)} ms`,
    );

    console.log(
      `\nPhotos and lists at ${FLOOD_RATE} req/s each, idle and during a flood of wrong sign-ins (scrypt N=2^${settings.scryptLogN}, ${settings.hashThreads} hashing threads)`,
    );
    const photoPath = placePhoto(storageDir(settings), photos[0]!);
    const flood = await measureDuringSignInFlood(base, photoPath, LIST_PATH);
    for (const [name, key] of [
      ['GET /storage/', 'storage'],
      ['GET /reports', 'list'],
    ] as const) {
      const rounds = (pairs: typeof flood.idle) =>
        pairs.map((pair) => `${pair[key].p99Ms}`).join(', ');
      console.log(
        `  ${name.padEnd(22)} p99 per round idle ${rounds(flood.idle)} ms; flooded ${rounds(flood.flooded)} ms`,
      );
    }
    console.log(
      `  sign-ins meanwhile: ${flood.signIns.total} (${flood.signIns.perSecond.toFixed(1)}/s), ` +
        `${flood.signIns.refused} answered 401/429, ${flood.signIns.failed} failed; ` +
        `memory rose by ${flood.rssRiseMb.toFixed(0)} MB`,
    );

    const ratio = (run: ThroughputResult) => run.requestsPerSecond / bareRun.requestsPerSecond;
    const runs = [bareRun, bytesRun, listRun, myRun, listRate, myRate, listBurst, myBurst];
    const noFailures = runs.every((r) => r.failures === 0);
    return printChecks([
      {
        label: 'GET /reports throughput vs bare route',
        figure: `${(ratio(listRun) * 100).toFixed(1)} %`,
        target: `>= ${TARGET_RATIO * 100} %`,
        pass: ratio(listRun) >= TARGET_RATIO,
      },
      {
        label: 'GET /reports/my throughput vs bare route',
        figure: `${(ratio(myRun) * 100).toFixed(1)} %`,
        target: `>= ${TARGET_RATIO * 100} %`,
        pass: ratio(myRun) >= TARGET_RATIO,
      },
      ...[['GET /reports', listRate] as const, ['GET /reports/my', myRate] as const].flatMap(
        ([name, run]) => [
          {
            label: `${name} sustains ${FIXED_RATE} req/s`,
            figure: `${run.requestsPerSecond.toFixed(0)} req/s`,
            target: `>= ${FIXED_RATE * 0.95} req/s`,
            pass: run.requestsPerSecond >= FIXED_RATE * 0.95,
          },
          {
            label: `${name} p99 at ${FIXED_RATE} req/s`,
            figure: `${run.p99Ms} ms`,
            target: `< ${TARGET_P99_MS} ms`,
            pass: run.p99Ms < TARGET_P99_MS,
          },
        ],
      ),
      {
        label: `report creation p95 (${PHOTOS_PER_REPORT} photos)`,
        figure: `${createP95.toFixed(0)} ms`,
        target: `< ${TARGET_CREATE_P95_MS} ms`,
        pass: createP95 < TARGET_CREATE_P95_MS,
      },
      ...floodChecks(flood),
      {
        label: 'every request answered with success',
        figure: noFailures ? 'yes' : 'no',
        target: 'yes',
        pass: noFailures,
      },
    ]);
  } finally {
    await bare.close();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let options;
try {
  options = parseBenchOptions(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const scale = options.reports !== null;
// An interrupted run still runs the exit handlers that stop the services it started.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

const watchdog = setTimeout(
  () => {
    console.error('Benchmark did not finish within its time limit; stopping.');
    process.exit(2);
  },
  scale
    ? SCALE_WATCHDOG_MS + ((options.reports ?? 0) / 1_000_000) * SEED_WATCHDOG_MS_PER_MILLION
    : WATCHDOG_MS,
);
watchdog.unref();

(scale ? runScale(options) : main()).then(
  (passed) => {
    process.exitCode = passed ? 0 : 1;
  },
  (error: unknown) => {
    console.error('Benchmark failed:', error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
