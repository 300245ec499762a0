// The scale run: seeds (or reuses) a database of --reports reports, serves it with the service
// in its own process on loopback and measures, at a fixed rate, every endpoint the app calls,
// report creation with five photos, and the report list while the ranking is loaded in a loop,
// while votes arrive and while the hourly jobs run. Prints p50/p95/p99 with a verdict per target.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { databaseFile, loadSettings } from '../src/settings.ts';
import { describeFigures, figuresOf, runFigures, type Figures } from './figures.ts';
import { request, requestJson } from './http_client.ts';
import { percentile } from './load.ts';
import type { BenchOptions } from './options.ts';
import { runPaced, type Sample } from './paced.ts';
import { makeBenchPhotos } from './photos.ts';
import { createReport, lastCreatedReport } from './requests.ts';
import { measureThroughput } from './load.ts';
import { BENCH_EMAIL, BENCH_PASSWORD, seedStore } from './seed_store.ts';
import { postgresStore, sqliteStore, type BenchStore } from './store.ts';
import { startService, type ServiceProcess } from './service_process.ts';
import { printChecks, type Check } from './targets.ts';
import { measureBackOffice } from './backoffice.ts';

/**
 * Requests per second, and also the default that rateChecks holds a run's achieved rate against,
 * so changing it moves both the load and the bar for passing.
 */
const RATE = 200;
const VOTE_RATE = 20;
const TARGET_P99_MS = 20;
const TARGET_CREATE_P95_MS = 300;
/**
 * An upper bound: measureCreation also stops starting new reports after 20 seconds, so a slow
 * service yields fewer durations than this.
 */
const CREATE_RUNS = 30;
/** Several benchmarks may run on one machine: each picks its own ports. */
const SERVICE_PORT = Number(process.env.VECINDO_BENCH_PORT ?? 18231);
/**
 * Least ratio of the summed throughput of three processes to that of one alone. With 6000 req/s
 * alone, the three together must reach 16,800.
 */
const TARGET_SCALING = 2.8;
const THROUGHPUT_CONNECTIONS = 32;
/** The jobs' first tick comes a minute after start; wait at most this long for it to end. */
const JOB_WAIT_MS = 180_000;

/**
 * One line of the endpoint table. The path is a function of the request's index, so a run can ask
 * for a different page, report or place each time while staying repeatable.
 */
interface Endpoint {
  name: string;
  path: (index: number) => string;
  signedIn?: boolean;
  method?: string;
  /** p99 target in ms; the app's 20 ms when not given. */
  targetMs?: number;
  /** Requests per second; the app's 200 when not given. */
  rate?: number;
}

/** What Open311 partners are promised at 200 req/s: the lists are larger than the app's. */
const OPEN311_TARGET_P99_MS = 50;

export function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
}

/** Spreads request `index` over `count` choices in a fixed scrambled order. */
function spread(index: number, count: number): number {
  // 7919 is prime, so `count` consecutive requests hit each choice once unless count is a multiple
  // of 7919. With count 1000, requests 0, 1 and 2 give 0, 919 and 838. The result starts at 0, so
  // callers add 1 for pages and ids. A count of 0 would give NaN.
  return (index * 7919) % count;
}

/**
 * What the measurements share. It is filled once in runScale and reused after the service is
 * restarted; the field that changes on the way is voteTargets, which voter consumes.
 */
interface Context {
  base: string;
  token: string;
  lastPage: number;
  /** The last page of the bench citizen's notifications, 20 a page. */
  lastInboxPage: number;
  /** Pages of 200 of the Open311 requests of the default window. */
  open311Pages: number;
  /**
   * The total the list reports, used by the random report requests as the highest id. That needs
   * ids running from 1 without gaps, since a report that is not there would answer something other
   * than 200 and count as a failed request.
   */
  reports: number;
  seconds: number;
  /** Reports the bench citizen may still support, newest first. */
  voteTargets: number[];
}

/**
 * Builds the table in the order in which measureEndpoints works through it. The names end up as
 * labels in the printed figures and checks, and the page numbers in them come from the context.
 */
function endpoints(ctx: Context): Endpoint[] {
  const places = [
    [40.4168, -3.7038],
    [41.3874, 2.1686],
    [39.4699, -0.3763],
    [37.3891, -5.9845],
    [43.263, -2.935],
  ] as const;
  const place = (i: number) => places[i % places.length]!;
  // The page halfway through the list. A list of one page would give floor(0.5) = 0, so the result
  // is raised to 1. measureEndpoints repeats this calculation for its runs after a vote.
  const deep = Math.max(1, Math.floor(ctx.lastPage / 2));
  return [
    { name: 'GET /reports first page', path: () => '/api/v1/reports?page=1&per_page=100' },
    {
      name: 'GET /reports first page, signed in',
      path: () => '/api/v1/reports?page=1&per_page=100',
      signedIn: true,
    },
    { name: `GET /reports page ${deep}`, path: () => `/api/v1/reports?page=${deep}&per_page=100` },
    {
      name: `GET /reports last page (${ctx.lastPage})`,
      path: () => `/api/v1/reports?page=${ctx.lastPage}&per_page=100`,
    },
    {
      name: 'GET /reports random deep pages',
      path: (i) => `/api/v1/reports?page=${1 + spread(i, ctx.lastPage)}&per_page=100`,
    },
    {
      name: 'GET /reports/my',
      path: () => '/api/v1/reports/my?page=1&per_page=20',
      signedIn: true,
    },
    {
      name: 'GET /reports/my pending',
      path: () => '/api/v1/reports/my?page=1&per_page=100&status=pending',
      signedIn: true,
    },
    {
      name: 'GET /reports/:id (random reports)',
      path: (i) => `/api/v1/reports/${1 + spread(i, ctx.reports)}`,
      signedIn: true,
    },
    {
      name: 'GET /municipalities/nearby',
      path: (i) => `/api/v1/municipalities/nearby?latitude=${place(i)[0]}&longitude=${place(i)[1]}`,
    },
    {
      name: 'GET /reports/nearby',
      path: (i) =>
        `/api/v1/reports/nearby?category_id=${1 + (i % 9)}&latitude=${place(i)[0]}` +
        `&longitude=${place(i)[1]}&radius=250&limit=5`,
      signedIn: true,
    },
    {
      name: 'GET /notifications',
      path: () => '/api/v1/notifications?page=1&per_page=20',
      signedIn: true,
    },
    {
      name: `GET /notifications last page (${ctx.lastInboxPage})`,
      path: () => `/api/v1/notifications?page=${ctx.lastInboxPage}&per_page=20`,
      signedIn: true,
    },
    {
      name: 'GET /notifications/unread-count',
      path: () => '/api/v1/notifications/unread-count',
      signedIn: true,
    },
    {
      name: 'GET /statistics/ranking',
      path: () => '/api/v1/statistics/ranking?page=1&per_page=30',
    },
    {
      name: 'GET /statistics/ranking region',
      path: () => '/api/v1/statistics/ranking?page=1&per_page=30&region=Andaluc%C3%ADa',
    },
    {
      name: 'GET /statistics/municipality/madrid',
      path: () => '/api/v1/statistics/municipality/madrid',
    },
    { name: 'GET /statistics/global', path: () => '/api/v1/statistics/global' },
    { name: 'GET /statistics/filters', path: () => '/api/v1/statistics/filters' },
    { name: 'GET /achievements', path: () => '/api/v1/achievements', signedIn: true },
    { name: 'GET /auth/profile', path: () => '/api/v1/auth/profile', signedIn: true },
    { name: 'GET /categories', path: () => '/api/v1/categories' },
    ...open311Endpoints(ctx),
  ];
}

/**
 * The Open311 entries share a prefix and a looser target through the helper below. An entry that
 * needs another rate spreads the helper's result and adds the rate to it.
 */
function open311Endpoints(ctx: Context): Endpoint[] {
  const open311 = (name: string, path: (index: number) => string): Endpoint => ({
    name: `Open311 ${name}`,
    path: (index) => `/open311/v2/${path(index)}`,
    targetMs: OPEN311_TARGET_P99_MS,
  });
  return [
    open311('requests.json', () => 'requests.json'),
    open311('requests.xml', () => 'requests.xml'),
    // Partners paging through the whole window, each page after the one before: every page
    // is read afresh, 200 requests with their details, so the rate is a tenth.
    {
      ...open311(
        `requests.json pages of 200 in turn (${ctx.open311Pages})`,
        (i) => `requests.json?page_size=200&page=${1 + (i % ctx.open311Pages)}`,
      ),
      rate: RATE / 10,
    },
    open311(
      'requests.json pages 1-20 of 200 at random',
      (i) => `requests.json?page_size=200&page=${1 + spread(i, Math.min(ctx.open311Pages, 20))}`,
    ),
    open311(
      'requests.json?service_code=baches&status=open',
      () => 'requests.json?service_code=baches&status=open',
    ),
    open311('requests.json?jurisdiction_id=sevilla', () => 'requests.json?jurisdiction_id=sevilla'),
    open311('servicerequestupdates.json (the last day)', () => 'servicerequestupdates.json'),
  ];
}

/**
 * Turns an endpoint into the function runPaced calls with the request's index. The headers are
 * built once, outside the timed part; any status other than 200 answers false, which marks the
 * request as failed.
 */
function sender(ctx: Context, endpoint: Endpoint) {
  const headers: Record<string, string> = endpoint.signedIn
    ? { authorization: `Bearer ${ctx.token}` }
    : {};
  return async (index: number) => {
    const answer = await request(ctx.base, {
      method: endpoint.method ?? 'GET',
      path: endpoint.path(index),
      headers,
    });
    return answer.status === 200;
  };
}

/** A vote of the bench citizen for a report it has not supported yet. */
function voter(ctx: Context) {
  // Votes are one-time: a supported report is of no further use, so the runs draw on one shared
  // list. At 10 seconds a run, the three after-a-vote runs take 6000 reports, the vote run 2000
  // and the contention run 200, or 8200 of at most 30,000.
  return async () => {
    // The id leaves the list before the request is awaited, so two votes in flight at once cannot
    // pick the same report.
    const id = ctx.voteTargets.shift();
    if (id === undefined) throw new Error('No reports left to vote for');
    const answer = await request(ctx.base, {
      method: 'POST',
      path: `/api/v1/reports/${id}/vote`,
      headers: { authorization: `Bearer ${ctx.token}` },
    });
    return answer.status === 200;
  };
}

/**
 * The list page computed afresh: each request follows a vote, which changes what the lists
 * show, so no kept page may answer it. Only the list request is timed.
 */
async function measureMiss(ctx: Context, pathOf: string): Promise<Figures> {
  // Votes and list requests go in pairs at the paced rate, so at 200 req/s the service handles up
  // to 400 requests a second during this run.
  const vote = voter(ctx);
  const samples: Sample[] = [];
  const run = await runPaced({
    rate: RATE,
    seconds: ctx.seconds,
    // The vote must be answered before the list is asked for, otherwise the list could still be
    // served from a page kept before the vote. The clock starts after that answer.
    send: async () => {
      if (!(await vote())) return false;
      const started = performance.now();
      const answer = await request(ctx.base, { path: pathOf });
      const ok = answer.status === 200;
      samples.push({ dueMs: started, latencyMs: performance.now() - started, ok });
      return ok;
    },
  });
  // The latencies come from the samples taken above, because the paced run's own would include the
  // vote. The achieved rate and the abandoned count do come from the paced run.
  return figuresOf(samples, run.achievedRate, run.abandoned);
}

/**
 * Waits (a bounded time) until the service answers a light request promptly again, so that
 * the work queued by one measurement does not count against the next.
 */
async function awaitIdle(base: string): Promise<void> {
  // Two minutes at most, looked at between requests. Running out of time does not fail the
  // benchmark; it prints a note and the next measurement starts anyway.
  const deadline = performance.now() + 120_000;
  let prompt = 0;
  while (prompt < 3 && performance.now() < deadline) {
    const at = performance.now();
    // A refused or broken connection counts as not prompt instead of ending the benchmark.
    const answered = await request(base, { path: '/api/v1/categories' }).then(
      () => true,
      () => false,
    );
    // Three prompt answers in a row are needed, since a single quick one may slip between queued
    // work. Answers of 5, 8, 40, 6, 7 and 9 ms count 1, 2, 0, 1, 2, 3, and the sixth ends the
    // wait.
    prompt = answered && performance.now() - at < 20 ? prompt + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (prompt < 3) console.log('    (the service was still busy two minutes later)');
}

/**
 * Makes the verdict for a paced run. An undefined targetMs takes the default too, which lets
 * measureEndpoints pass an endpoint's optional target straight on.
 */
function rateChecks(
  name: string,
  figures: Figures,
  targetMs = TARGET_P99_MS,
  rate = RATE,
): Check[] {
  // A low p99 is not enough: a service that drops or delays requests could look fast on the few it
  // answers. So a run at 200 req/s must also achieve at least 190 (19 for the paging run at 20),
  // with no failed and no abandoned request.
  return [
    {
      label: `${name} p99`,
      figure: `${figures.p99.toFixed(1)} ms`,
      target: `< ${targetMs} ms`,
      pass:
        figures.p99 < targetMs &&
        figures.failures === 0 &&
        figures.abandoned === 0 &&
        figures.rate >= rate * 0.95,
    },
  ];
}

/**
 * Signs in as the account seedStore prepares. runScale keeps the resulting token for the whole
 * benchmark, while measureSignIn calls this just for its duration.
 */
async function signIn(base: string): Promise<string> {
  const body = await requestJson<{ data: { token: string } }>(base, {
    method: 'POST',
    path: '/api/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }),
  });
  return body.data.token;
}

async function measureSignIn(base: string): Promise<Figures> {
  const durations: number[] = [];
  const started = performance.now();
  // Stops at 20 sign-ins or after 15 seconds, whichever comes first, so an expensive password hash
  // cannot hold up the run.
  while (durations.length < 20 && performance.now() - started < 15_000) {
    const at = performance.now();
    await signIn(base);
    durations.push(performance.now() - at);
  }
  // There is no schedule here, so the index stands in for the due time and the rate is what was
  // achieved: 20 sign-ins in 4 seconds give 5 a second.
  return figuresOf(
    durations.map((latencyMs, i) => ({ dueMs: i, latencyMs, ok: true })),
    durations.length / ((performance.now() - started) / 1000),
  );
}

async function measureCreation(ctx: Context): Promise<number[]> {
  const photos = await makeBenchPhotos(5);
  // Three reports go in untimed, so that first-use costs on either side do not land in the
  // measured durations.
  for (let i = 0; i < 3; i++) await createReport(ctx.base, ctx.token, photos, -i);
  const durations: number[] = [];
  const started = performance.now();
  // The time limit is checked before a report is started, so one under way is finished and
  // counted. At one second each, about 20 durations come back instead of 30; the first is taken in
  // any case, so the percentiles have data.
  for (let i = 0; i < CREATE_RUNS && performance.now() - started < 20_000; i++) {
    durations.push(await createReport(ctx.base, ctx.token, photos, i));
  }
  return durations;
}

const LIST_PATH = '/api/v1/reports?page=1&per_page=100';

/**
 * Runs the paced list while `load` keeps the service busy. The load gets a promise that resolves
 * when the list run ends, and answers with a line of text about what it did.
 */
async function listDuring(ctx: Context, load: (stop: Promise<void>) => Promise<string>) {
  // The executor passed to the Promise runs at once, so `finish` is set before it is used; the `!`
  // tells the compiler so.
  let finish!: () => void;
  const stop = new Promise<void>((resolve) => (finish = resolve));
  const other = load(stop);
  const run = await runPaced({
    rate: RATE,
    seconds: ctx.seconds,
    send: sender(ctx, { name: 'list', path: () => LIST_PATH }),
  });
  // Has to come before `other` is awaited: rankingLoop goes on until this promise resolves, so
  // waiting for it first would hang.
  finish();
  return { figures: runFigures(run), other: await other };
}

/**
 * Sends the next ranking request as soon as the last is answered, so one is in flight at a time.
 */
async function rankingLoop(ctx: Context, stop: Promise<void>): Promise<string> {
  let stopped = false;
  // A promise cannot be asked whether it has resolved, so its resolution is copied into a flag.
  // The loop reads the flag between requests: one under way is still finished and counted, and at
  // least one is made.
  void stop.then(() => (stopped = true));
  const durations: number[] = [];
  while (!stopped) {
    const at = performance.now();
    await request(ctx.base, { path: '/api/v1/statistics/ranking?page=1&per_page=30' });
    durations.push(performance.now() - at);
  }
  return `${durations.length} ranking loads meanwhile, p50 ${percentile(durations, 50).toFixed(1)} ms`;
}

/**
 * Has the same length as the list run beside it, and gets the stop promise as well. Ten seconds at
 * 20 a second ask for 200 votes from the shared list.
 */
async function votesAtRate(ctx: Context, stop: Promise<void>): Promise<string> {
  const run = await runPaced({
    rate: VOTE_RATE,
    seconds: ctx.seconds,
    send: voter(ctx),
    until: stop,
  });
  const figures = runFigures(run);
  return `${figures.count} votes meanwhile, p99 ${figures.p99.toFixed(1)} ms, ${figures.failures} failed`;
}

/**
 * First start and last end of the jobs of one tick, in milliseconds since the epoch as Date.parse
 * gives them.
 */
interface JobWindow {
  startMs: number;
  endMs: number;
}

/** The next tick of the service's jobs after `afterIso`, read from their run records. */
async function awaitJobRun(store: BenchStore, afterIso: string): Promise<JobWindow | null> {
  // A run without an end counts as '~', which follows the digits in byte order, so there the
  // maximum stays '~' while any run is open. Before the first run both values are null and the
  // loop keeps polling.
  const runs = () =>
    store.all<{ started: string | null; finished: string | null }>(
      "SELECT MIN(started_at) AS started, MAX(COALESCE(finished_at, '~')) AS finished " +
        "FROM job_runs WHERE started_at > ? AND job IN ('escalation', 'weekly_summary')",
      afterIso,
    );
  const deadline = performance.now() + JOB_WAIT_MS;
  while (performance.now() < deadline) {
    const [row] = await runs();
    if (row?.started && row.finished && row.finished !== '~') {
      // Let the weekly summary, which follows the escalation in the same tick, start too.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // If the summary has started by now, this second read either finds it still open, and
      // polling goes on, or takes its later end. Without it the window could close with the
      // escalation.
      const [again] = await runs();
      if (again?.started && again.finished && again.finished !== '~') {
        return { startMs: Date.parse(again.started), endMs: Date.parse(again.finished) };
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

/**
 * Keeps the list under load until the jobs have run, then picks out the requests that fell into
 * their window. Answers null when no run was recorded in time.
 */
async function listDuringJobs(ctx: Context, store: BenchStore) {
  // Taken before polling starts, so that runs already recorded in a reused database are not
  // mistaken for this one.
  const startedIso = new Date().toISOString();
  // Offset between the two clocks: the paced run counts in performance.now() time, the job records
  // in wall-clock time. With Date.now() at 1,000,000 and performance.now() at 400 it is 999,600,
  // and a request due at 2500 falls at 1,002,100.
  const epoch = Date.now() - performance.now();
  let window: JobWindow | null = null;
  const jobs = awaitJobRun(store, startedIso).then((found) => (window = found));
  const run = await runPaced({
    rate: RATE,
    seconds: JOB_WAIT_MS / 1000,
    until: jobs,
    // The run must cover the jobs' tick whatever happens before it, so it never gives up.
    maxInFlight: 10_000,
    send: sender(ctx, { name: 'list', path: () => LIST_PATH }),
  });
  // A list run that fell behind stops early; the job's record still tells when it ran.
  await jobs;
  // The callback above assigns `window`, which the compiler does not follow: it still takes the
  // variable for null here, hence the cast.
  const found = window as JobWindow | null;
  if (found === null) return null;
  // Requests due while a job ran, and those of the second after it (they may have queued).
  const runStart = run.startedAt + epoch;
  // Requests are picked by when they were due, not by when they were answered. For jobs running
  // from 61,000 to 61,400 ms this keeps those due up to 62,400, about 280 at 200 req/s.
  const inWindow = run.samples.filter((sample) => {
    const at = runStart + sample.dueMs;
    return at >= found.startMs && at <= found.endMs + 1000;
  });
  // The slice has no achieved rate of its own, so it is given the nominal one; measureJobs puts
  // the whole run's rate in its place before checking.
  return {
    jobMs: found.endMs - found.startMs,
    during: figuresOf(inWindow, RATE),
    whole: runFigures(run),
  };
}

/**
 * Measures one endpoint at a time and waits for the service to go idle after the warm-up and after
 * the run, so a slow endpoint does not spoil the figures of the next. The list pages after a vote
 * and the votes themselves follow.
 */
async function measureEndpoints(ctx: Context, checks: Check[]) {
  console.log(
    `\nEvery endpoint at ${RATE} req/s for ${ctx.seconds} s each (open loop; load ${loadAverage()})`,
  );
  for (const endpoint of endpoints(ctx)) {
    const send = sender(ctx, endpoint);
    const rate = endpoint.rate ?? RATE;
    // A warm-up of one second fills caches the way a running service has them filled.
    await runPaced({ rate, seconds: 1, send });
    await awaitIdle(ctx.base);
    const figures = runFigures(await runPaced({ rate, seconds: ctx.seconds, send }));
    console.log(`${describeFigures(endpoint.name, figures)}  load ${loadAverage()}`);
    checks.push(...rateChecks(endpoint.name, figures, endpoint.targetMs, rate));
    await awaitIdle(ctx.base);
  }
  const deep = Math.max(1, Math.floor(ctx.lastPage / 2));
  // The same three depths as in the endpoint table, this time with a vote before each list
  // request. These runs use up vote targets, unlike the ones above.
  for (const [name, page] of [
    ['first page', 1],
    [`page ${deep}`, deep],
    [`last page`, ctx.lastPage],
  ] as const) {
    const figures = await measureMiss(ctx, `/api/v1/reports?page=${page}&per_page=100`);
    const label = `GET /reports ${name}, after a vote`;
    console.log(`${describeFigures(label, figures)}  load ${loadAverage()}`);
    checks.push(...rateChecks(label, figures));
    await awaitIdle(ctx.base);
  }
  // Votes alone at the full rate, so 10 seconds take 2000 reports off the shared list.
  const votes = runFigures(await runPaced({ rate: RATE, seconds: ctx.seconds, send: voter(ctx) }));
  console.log(`${describeFigures('POST /reports/:id/vote', votes)}  load ${loadAverage()}`);
  checks.push(...rateChecks('POST /reports/:id/vote', votes));
}

/**
 * Creation is judged by its p95. Sign-in is printed without a check, so however slow it is it
 * cannot fail the benchmark.
 */
async function measureWrites(ctx: Context, checks: Check[]) {
  console.log(
    `\nReport creation with five photos, ${CREATE_RUNS} in a row (load ${loadAverage()})`,
  );
  const durations = await measureCreation(ctx);
  const p95 = percentile(durations, 95);
  console.log(
    `  ${durations.length} reports: p50 ${percentile(durations, 50).toFixed(0)} ms, ` +
      `p95 ${p95.toFixed(0)} ms, max ${Math.max(...durations).toFixed(0)} ms`,
  );
  checks.push({
    label: 'POST /reports with five photos p95',
    figure: `${p95.toFixed(0)} ms`,
    target: `< ${TARGET_CREATE_P95_MS} ms`,
    pass: p95 < TARGET_CREATE_P95_MS,
  });
  const signIns = await measureSignIn(ctx.base);
  console.log(
    '\nSign-in, one after another (for information: each one pays the deliberate scrypt cost)',
  );
  console.log(describeFigures('POST /auth/login', signIns));
}

async function measureContention(ctx: Context, checks: Check[]) {
  console.log(`\nReport list at ${RATE} req/s under contention (load ${loadAverage()})`);
  // Both loads take the context and the stop promise and answer a summary line, so one loop can
  // drive either. Another load fits in here if it ends once the promise resolves.
  for (const [name, load] of [
    ['while the ranking loads in a loop', rankingLoop],
    [`while ${VOTE_RATE} votes/s arrive`, votesAtRate],
  ] as const) {
    const { figures, other } = await listDuring(ctx, (stop) => load(ctx, stop));
    const label = `GET /reports ${name}`;
    console.log(`${describeFigures(label, figures)}  load ${loadAverage()}`);
    console.log(`    ${other}`);
    checks.push(...rateChecks(label, figures));
    await awaitIdle(ctx.base);
  }
}

async function measureJobs(ctx: Context, store: BenchStore, checks: Check[]) {
  console.log(
    `\nReport list at ${RATE} req/s while the service's hourly jobs run (their first tick, a minute after start)`,
  );
  const result = await listDuringJobs(ctx, store);
  // A missing run becomes a failed check. Leaving it out would let the benchmark pass without
  // having measured the jobs at all.
  if (result === null) {
    console.log('  the jobs did not run within the time allowed');
    checks.push({
      label: 'GET /reports while the jobs run',
      figure: 'no run',
      target: 'a run',
      pass: false,
    });
    return;
  }
  const label = 'GET /reports while the jobs run';
  console.log(`  the escalation and weekly summary took ${result.jobMs} ms`);
  console.log(describeFigures(`${label} (due meanwhile)`, result.during));
  console.log(describeFigures(`${label} (the whole wait)`, result.whole));
  // The p99 is that of the requests due during the jobs, but rate, failures and abandoned requests
  // are those of the whole wait. The overriding fields must come after the spread, or the slice's
  // values would win.
  checks.push(
    ...rateChecks(label, {
      ...result.during,
      rate: result.whole.rate,
      failures: result.whole.failures,
      abandoned: result.whole.abandoned,
    }),
  );
}

/** Is the report in the first page of the list that this process serves? */
async function listed(base: string, uuid: string): Promise<boolean> {
  const page = await requestJson<{ data: { uuid: string }[] }>(base, { path: LIST_PATH });
  return page.data.some((report) => report.uuid === uuid);
}

/**
 * The list's throughput from one process and from three on the same database, and a report
 * filed through one process read at once from the others (whose pages were kept before).
 */
async function measureProcesses(ctx: Context, services: ServiceProcess[], checks: Check[]) {
  console.log(
    `\nReport list throughput, ${THROUGHPUT_CONNECTIONS} connections per process, ` +
      `${ctx.seconds} s each (load ${loadAverage()})`,
  );
  const target = (service: ServiceProcess) => ({ url: `${service.base}${LIST_PATH}` });
  // A short run on all three processes at once warms them, so the single-process figure and the
  // combined one start from the same state.
  await Promise.all(services.map((service) => measureThroughput(target(service), 2, 4)));
  // The other two processes stay up but idle here, which makes this the baseline for the ratio.
  const one = await measureThroughput(target(services[0]!), ctx.seconds, THROUGHPUT_CONNECTIONS);
  const three = await Promise.all(
    services.map((service) =>
      measureThroughput(target(service), ctx.seconds, THROUGHPUT_CONNECTIONS),
    ),
  );
  const threeRate = three.reduce((sum, run) => sum + run.requestsPerSecond, 0);
  const failures = one.failures + three.reduce((sum, run) => sum + run.failures, 0);
  console.log(
    `  one process      ${one.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${one.p99Ms} ms`,
  );
  console.log(
    `  three processes  ${threeRate.toFixed(0).padStart(7)} req/s  ` +
      `(${three.map((run) => run.requestsPerSecond.toFixed(0)).join(' + ')}), ` +
      `p99 ${three.map((run) => run.p99Ms).join(' / ')} ms; ${failures} failed`,
  );
  // With 6000 req/s alone and 5500 + 5800 + 5900 together, the ratio is 17,200 / 6000 = 2.87,
  // which passes 2.8 provided no request failed in either run.
  const scaling = threeRate / one.requestsPerSecond;
  checks.push({
    label: 'three processes vs one, report list',
    figure: `${scaling.toFixed(2)} x`,
    target: `>= ${TARGET_SCALING} x`,
    pass: scaling >= TARGET_SCALING && failures === 0,
  });

  // The answers are not used. The calls make each process load the first page before the report
  // exists, so finding it later shows that a process notices what another one wrote.
  for (const service of services) await listed(service.base, '');
  const photos = await makeBenchPhotos(1);
  await createReport(services[0]!.base, ctx.token, photos, 0);
  // Read right after the creation, as it holds the latest report this benchmark process filed.
  const uuid = lastCreatedReport()!;
  // One read per process with no pause or second try: the report must be on the first page at
  // once. The first process is left out because the report went through it.
  const seen = await Promise.all(services.slice(1).map((service) => listed(service.base, uuid)));
  console.log(
    `  a report filed through the first process is in the list of the others at once: ${seen.join(', ')}`,
  );
  checks.push({
    label: 'a new report is listed by every process at once',
    figure: seen.every(Boolean) ? 'yes' : 'no',
    target: 'yes',
    pass: seen.every(Boolean),
  });
}

/** Pages of 200 in the Open311 listing of the default window, found by halving. */
async function open311PageCount(base: string): Promise<number> {
  // The search relies on filled pages coming first without gaps: once a page is empty, those after
  // it must be too.
  const filled = async (page: number) =>
    (
      await requestJson<unknown[]>(base, {
        path: `/open311/v2/requests.json?page_size=200&page=${page}`,
      })
    ).length > 0;
  // Keeps `low` on a filled page and, once the doubling ends, `high` on an empty one. With 37
  // pages, 2 to 32 are filled and 64 is not; halving then tries 48, 40, 36, 38 and 37 and leaves
  // 37. Page 1 is taken as filled unasked, so an empty listing answers 1 and the paging endpoints
  // never divide by 0.
  let [low, high] = [1, 2];
  while (await filled(high)) [low, high] = [high, high * 2];
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (await filled(mid)) low = mid;
    else high = mid;
  }
  return low;
}

/**
 * Reports the bench citizen neither filed nor supports yet, so a vote for one is a first vote.
 * Reports without a user drop out as well, since comparing NULL with <> is not true in SQL.
 */
async function candidates(store: BenchStore, benchUserId: number): Promise<number[]> {
  const rows = await store.all<{ id: number }>(
    'SELECT id FROM reports r WHERE user_id <> ? AND NOT EXISTS ' +
      '(SELECT 1 FROM votes v WHERE v.report_id = r.id AND v.user_id = ?) ' +
      'ORDER BY id DESC LIMIT 30000',
    benchUserId,
    benchUserId,
  );
  return rows.map((row) => row.id);
}

export async function runScale(options: BenchOptions): Promise<boolean> {
  // A temporary directory is made when none is given, and that is the one case in which the end of
  // this method deletes it.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vecindo-scale-'));
  const settings = loadSettings({ VECINDO_DATA_DIR: dataDir, VECINDO_HOST: '127.0.0.1' });
  const store = options.databaseUrl
    ? await postgresStore(options.databaseUrl)
    : sqliteStore(databaseFile(settings));
  // Declared outside the try so that the finally block can stop whatever services are in the list
  // when something throws.
  let services: ServiceProcess[] = [];
  try {
    const seeded = await seedStore(
      store,
      {
        reports: options.reports ?? 0,
        citizens: options.citizens,
        years: options.years,
        scryptLogN: settings.scryptLogN,
      },
      (line) => console.log(line),
    );
    if (options.seedOnly) {
      console.log(`Database ready${options.databaseUrl ? '' : ` in ${dataDir}`}`);
      return true;
    }
    // Settings for the services under test. The raised limits keep the load from being turned away
    // as abuse; the jobs interval is overridden below for the one service that measures the jobs.
    const env: Record<string, string> = {
      VECINDO_DATA_DIR: dataDir,
      VECINDO_AUTH_RATE_LIMIT_MAX: '1000000',
      VECINDO_JOBS_INTERVAL_MINUTES: '0',
      // Every load client connects from 127.0.0.1, over hundreds of connections.
      VECINDO_MAX_CONNECTIONS_PER_ADDRESS: '100000',
      VECINDO_OPEN311_READ_RATE_LIMIT_MAX: '1000000',
    };
    if (options.databaseUrl) env.VECINDO_DATABASE_URL = options.databaseUrl;
    // The service opens the same database the store has just seeded: the file in dataDir, or the
    // PostgreSQL one when its URL is set.
    services = [await startService(SERVICE_PORT, env)];
    const base = services[0]!.base;
    // This token also serves the services started later, so it has to stay valid across a restart
    // on the same database.
    const token = await signIn(base);
    // Asks for the same page size as the measured list requests, so that last_page fits the paths
    // built from it.
    const first = await requestJson<{ meta: { last_page: number; total: number } }>(base, {
      path: LIST_PATH,
    });
    const inbox = await requestJson<{ meta: { last_page: number } }>(base, {
      path: '/api/v1/notifications?page=1&per_page=20',
      headers: { authorization: `Bearer ${token}` },
    });
    // A snapshot taken before any measurement. Reports created later do not change the page counts
    // or the total, so the endpoints keep asking for pages and ids that existed at the start.
    const ctx: Context = {
      base,
      token,
      lastPage: first.meta.last_page,
      lastInboxPage: Math.max(1, inbox.meta.last_page),
      open311Pages: await open311PageCount(base),
      reports: first.meta.total,
      seconds: options.seconds,
      voteTargets: await candidates(store, seeded.benchUserId),
    };
    console.log(
      `\n${store.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, one service process, ` +
        `${first.meta.total} reports; load average ${loadAverage()}`,
    );
    const checks: Check[] = [];
    // Looks up the process id when called, so it must run while the first service is still up,
    // before the list is replaced.
    const backOffice = () =>
      measureBackOffice(
        { base, pid: services[0]!.pid, reports: ctx.reports, seconds: ctx.seconds, loadAverage },
        store,
        checks,
      );
    if (options.scenario === 'backoffice') {
      await backOffice();
      return printChecks(checks);
    }
    await measureEndpoints(ctx, checks);
    await measureWrites(ctx, checks);
    await measureContention(ctx, checks);
    await backOffice();
    // The next service takes the same port, so this one must be gone first. Reusing the port also
    // keeps ctx.base valid for measureJobs.
    await stopAll(services);
    // The jobs tick a minute after start; a service started for them alone shows their effect.
    services = [await startService(SERVICE_PORT, { ...env, VECINDO_JOBS_INTERVAL_MINUTES: '1' })];
    await measureJobs(ctx, store, checks);
    await stopAll(services);
    if (store.engine === 'postgres') {
      // Three processes sharing one PostgreSQL database, on consecutive ports: 18231 to 18233 by
      // default. The jobs interval is back to 0 for them.
      services = await Promise.all([0, 1, 2].map((n) => startService(SERVICE_PORT + n, env)));
      await measureProcesses(ctx, services, checks);
    }
    console.log(`\nLoad average at the end: ${loadAverage()}`);
    return printChecks(checks);
  } finally {
    // Runs after a normal end too, when the services have already been stopped, so stop() must
    // stand being called twice. The order matters: services first, then the store, and the
    // directory holding their files last.
    await stopAll(services);
    await store.close();
    if (options.dataDir === null) rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Stops them side by side and waits for the whole group, so the caller can reuse their ports
 * afterwards.
 */
async function stopAll(services: readonly ServiceProcess[]): Promise<void> {
  await Promise.all(services.map((service) => service.stop()));
}
