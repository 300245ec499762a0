// The town hall's side at scale: the back office queue (first page, deep pages, one
// municipality's pages, a new search text each request, a whole tracking code) at a fixed rate
// from an open-loop client, the report list while one member searches in a loop, and a full
// CSV export with the service's resident memory before, during and after it.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { hashToken } from '../src/security/tokens.ts';
import { describeFigures, runFigures } from './figures.ts';
import { request } from './http_client.ts';
import { percentile } from './load.ts';
import { runPaced } from './paced.ts';
import type { BenchStore } from './store.ts';
import type { Check } from './targets.ts';

/**
 * The pace of every queue scenario, in requests per second. A scenario passes only if at least 95%
 * of it was really reached, that is 19 requests per second.
 */
const RATE = 20;
const TARGET_P99_MS = 100;
const LIST_RATE = 200;
const LIST_TARGET_P99_MS = 20;
/**
 * Judged against the growth above the idle figure, not against the whole resident memory.
 */
const TARGET_EXPORT_RSS_MB = 100;
const LIST_PATH = '/api/v1/reports?page=1&per_page=100';
/** A full export of ten million reports takes minutes; it must still end by itself. */
const DOWNLOAD_TIMEOUT_MS = 900_000;

export interface BackOfficeContext {
  base: string;
  /** The service process, whose resident memory the export is judged by. */
  pid: number;
  /**
   * Bounds the numbers searched for, so a larger data set gives more distinct searches before one
   * repeats.
   */
  reports: number;
  seconds: number;
  /**
   * A function, so that each heading prints the load at the moment its measurement is announced.
   */
  loadAverage: () => string;
}

/** Bench staff with an open session each (the sign-in itself is measured elsewhere). */
async function staffSession(
  store: BenchStore,
  email: string,
  municipalityId: number | null,
): Promise<string> {
  const now = new Date().toISOString();
  // Inserts only when the e-mail is absent, so a second run on the same store keeps using the same
  // member.
  await store.run(
    `INSERT INTO staff_members (email, name, role, all_municipalities, password_hash, status,
       created_at, updated_at)
     SELECT ?, ?, ?, ?, 'bench-cannot-sign-in', 'active', ?, ? WHERE NOT EXISTS
       (SELECT 1 FROM staff_members WHERE email = ?)`,
    email,
    municipalityId === null ? 'Bench admin' : 'Bench agent',
    municipalityId === null ? 'admin' : 'agent',
    municipalityId === null ? 1 : 0,
    now,
    now,
    email,
  );
  // Read back by e-mail, because the insert adds no row when the member already exists.
  const [member] = await store.all<{ id: number }>(
    'SELECT id FROM staff_members WHERE email = ?',
    email,
  );
  // A null municipality means an admin with the all_municipalities flag, who needs no link. An
  // agent gets one row here, again only if it is absent.
  if (municipalityId !== null) {
    await store.run(
      `INSERT INTO staff_municipalities (staff_id, municipality_id) SELECT ?, ? WHERE NOT EXISTS
         (SELECT 1 FROM staff_municipalities WHERE staff_id = ? AND municipality_id = ?)`,
      member!.id,
      municipalityId,
      member!.id,
      municipalityId,
    );
  }
  // The store gets only the hash, while the token itself leaves in the returned cookie. Base64url
  // keeps it free of characters that a cookie would need escaped.
  const token = randomBytes(32).toString('base64url');
  await store.run(
    'INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    member!.id,
    hashToken(token),
    now,
    now,
  );
  return `vecindo_staff=${token}`;
}

/**
 * Reads Linux's /proc, where VmRSS is in kB: 204800 gives 200 MB. Without that line the result is
 * NaN, which fails the export check because no comparison with NaN holds.
 */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

/**
 * Scatters consecutive request numbers over 0 to count - 1, the same way on each run. With a count
 * of 100, indexes 0, 1 and 2 give 0, 19 and 38. The lower bound of 1 avoids a remainder by zero,
 * which would be NaN.
 */
const spread = (index: number, count: number) => (index * 7919) % Math.max(1, count);

/**
 * Takes the page count from the text the queue itself prints. An answer without that text counts
 * as a single page.
 */
async function lastPageOf(base: string, cookie: string, query: string): Promise<number> {
  const answer = await request(base, { path: `/staff/${query}`, headers: { cookie } });
  const match = /Pagina \d+ de (\d+)/.exec(answer.body.toString());
  return match ? Number(match[1]) : 1;
}

/**
 * Prepares the sessions and sample values first, then runs the measurements strictly one after
 * another, since they all load the same service. Results go into the caller's checks array;
 * nothing is returned.
 */
export async function measureBackOffice(
  ctx: BackOfficeContext,
  store: BenchStore,
  checks: Check[],
): Promise<void> {
  const admin = await staffSession(store, 'bench-admin@bench.invalid', null);
  // The town with the most counted entries gives its agent the longest queue to page through.
  // There must be at least one such town, as its id and name are used below without a test.
  const [biggest] = await store.all<{ id: number; name: string }>(
    `SELECT m.id, m.name FROM municipalities m JOIN (
       SELECT municipality_id, SUM(n) AS n FROM queue_counts WHERE municipality_id > 0
       GROUP BY municipality_id ORDER BY SUM(n) DESC LIMIT 1) c ON c.municipality_id = m.id`,
  );
  const agent = await staffSession(store, 'bench-agent@bench.invalid', biggest!.id);
  // Every 997th id, so the codes come from across the table instead of from neighbouring rows:
  // 997, 1994, 2991 and so on, up to 2000 codes.
  const codes = (
    await store.all<{ tracking_code: string }>(
      'SELECT tracking_code FROM reports WHERE id % 997 = 0 ORDER BY id LIMIT 2000',
    )
  ).map((row) => row.tracking_code);
  // Page counts are read once, before the load, and with the cookie each scenario will use,
  // because the agent's queue is shorter or equal in scope to the admin's.
  const resolvedPages = await lastPageOf(ctx.base, admin, '?estado=resolved');
  const allPages = await lastPageOf(ctx.base, admin, '');
  const agentPages = await lastPageOf(ctx.base, agent, '');
  // Page 10,000, or the last page when there are fewer.
  const deepResolved = Math.min(10_000, resolvedPages);

  const scenarios: { name: string; cookie: string; path: (i: number) => string }[] = [
    { name: '/staff/ first page', cookie: admin, path: () => '/staff/' },
    {
      name: `/staff/?estado=resolved&pagina=${deepResolved}`,
      cookie: admin,
      path: () => `/staff/?estado=resolved&pagina=${deepResolved}`,
    },
    {
      name: `/staff/ random pages of ${allPages}`,
      cookie: admin,
      // Pages count from 1 while spread starts at 0. With 500 pages, request 1 asks for page 420.
      path: (i) => `/staff/?pagina=${1 + spread(i, allPages)}`,
    },
    {
      name: `/staff/ one town (${biggest!.name}), random pages`,
      cookie: agent,
      path: (i) => `/staff/?pagina=${1 + spread(i, agentPages)}`,
    },
    {
      name: '/staff/?q= a new number each time',
      cookie: admin,
      path: (i) => `/staff/?q=${String(10_000 + spread(i, ctx.reports))}`,
    },
    {
      name: '/staff/?q= a new street and number',
      cookie: admin,
      // House numbers run from 1 to 200 in steps of 13: requests 0, 1 and 2 ask for 1, 14 and 27.
      path: (i) => `/staff/?q=${encodeURIComponent(`mayor ${1 + ((i * 13) % 200)}`)}`,
    },
    {
      name: '/staff/?q= a whole tracking code',
      cookie: admin,
      // Goes round the sampled codes. With no codes the index is NaN, the lookup gives undefined
      // and the fixed code is used.
      path: (i) => `/staff/?q=${codes[i % codes.length] ?? 'VEC-2026-000001'}`,
    },
  ];
  console.log(
    `\nBack office at ${RATE} req/s for ${ctx.seconds} s each (open loop; load ${ctx.loadAverage()})`,
  );
  for (const scenario of scenarios) {
    // Starts from a different request than the measurement, so no search is found kept.
    const send = (offset: number) => async (i: number) =>
      (
        await request(ctx.base, {
          path: scenario.path(i + offset),
          headers: { cookie: scenario.cookie },
        })
      ).status === 200;
    // One second of warm-up at the same rate. Its samples are dropped, so they do not enter the
    // percentiles.
    await runPaced({ rate: RATE, seconds: 1, send: send(1_000_003) });
    const figures = runFigures(await runPaced({ rate: RATE, seconds: ctx.seconds, send: send(0) }));
    console.log(describeFigures(scenario.name, figures));
    // A low p99 alone is not enough: failed requests, unsent ones or a rate below the floor would
    // mean the load was not really carried.
    checks.push({
      label: `${scenario.name} p99`,
      figure: `${figures.p99.toFixed(1)} ms`,
      target: `< ${TARGET_P99_MS} ms`,
      pass:
        figures.p99 < TARGET_P99_MS &&
        figures.failures === 0 &&
        figures.abandoned === 0 &&
        figures.rate >= RATE * 0.95,
    });
  }
  await listWhileSearching(ctx, admin, checks);
  await fullExport(ctx, admin, checks);
}

/** The citizens' list at 200 req/s while one member searches a new text in a loop. */
async function listWhileSearching(ctx: BackOfficeContext, cookie: string, checks: Check[]) {
  let searching = true;
  const durations: number[] = [];
  // Started without waiting, so it runs alongside the paced list requests. Each search begins only
  // after the previous answer, which keeps exactly one in flight.
  const loop = (async () => {
    for (let i = 0; searching; i++) {
      const at = performance.now();
      await request(ctx.base, {
        path: `/staff/?q=${String(20_000 + spread(i, ctx.reports))}`,
        headers: { cookie },
      });
      durations.push(performance.now() - at);
    }
  })();
  const send = async () => (await request(ctx.base, { path: LIST_PATH })).status === 200;
  const figures = runFigures(await runPaced({ rate: LIST_RATE, seconds: ctx.seconds, send }));
  // Cleared before the wait below, which would otherwise never end. The search in flight still
  // finishes and is counted.
  searching = false;
  await loop;
  const label = 'GET /reports while a member searches';
  console.log(`\nReport list at ${LIST_RATE} req/s while a member searches a new text in a loop`);
  console.log(describeFigures(label, figures));
  // Shown for context only; the check below judges the list alone.
  console.log(
    `    ${durations.length} searches meanwhile, p50 ${percentile(durations, 50).toFixed(1)} ms`,
  );
  checks.push({
    label: `${label} p99`,
    figure: `${figures.p99.toFixed(1)} ms`,
    target: `< ${LIST_TARGET_P99_MS} ms`,
    pass: figures.p99 < LIST_TARGET_P99_MS && figures.failures === 0 && figures.abandoned === 0,
  });
}

/** Reads an answer to its end without keeping it: its status, size and line count. */
function download(url: string, cookie: string) {
  return new Promise<{ status: number; bytes: number; lines: number }>((resolve, reject) => {
    const outgoing = http.get(url, { headers: { cookie } }, (incoming) => {
      let bytes = 0;
      let lines = 0;
      incoming.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        // Byte 10 is the newline. Counting it in raw bytes needs no decoding, and a chunk may end
        // anywhere, even inside a UTF-8 character.
        for (let at = chunk.indexOf(10); at !== -1; at = chunk.indexOf(10, at + 1)) lines++;
      });
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, bytes, lines }));
      incoming.on('error', reject);
    });
    // The limit is on socket inactivity. Destroying the request with an error is what makes the
    // promise reject.
    outgoing.setTimeout(DOWNLOAD_TIMEOUT_MS, () => outgoing.destroy(new Error('Export timed out')));
    outgoing.on('error', reject);
  });
}

/** Every report as CSV, read to the end, with the service's resident memory sampled. */
async function fullExport(ctx: BackOfficeContext, cookie: string, checks: Check[]) {
  // Let what the measurements above left behind be collected before the idle figure.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const idle = residentMb(ctx.pid);
  // Starts at the idle figure, so the growth is never negative.
  let highest = idle;
  // Can run during the download because the answer is read as a stream, leaving the event loop
  // free between chunks.
  const sampler = setInterval(() => (highest = Math.max(highest, residentMb(ctx.pid))), 100);
  const started = performance.now();
  let answer;
  try {
    answer = await download(`${ctx.base}/staff/exportar.csv`, cookie);
  } finally {
    // Also needed when the download fails, or the interval would go on reading and keep the
    // process alive.
    clearInterval(sampler);
  }
  const seconds = (performance.now() - started) / 1000;
  const after = residentMb(ctx.pid);
  console.log(`\nFull CSV export (load ${ctx.loadAverage()})`);
  // One line is taken off for the header.
  console.log(
    `  ${answer.lines - 1} rows, ${(answer.bytes / 1e6).toFixed(0)} MB in ${seconds.toFixed(1)} s; ` +
      `service RSS idle ${idle.toFixed(0)} MB, highest ${highest.toFixed(0)} MB, ` +
      `after ${after.toFixed(0)} MB`,
  );
  // Idle at 180 MB and a highest of 250 MB gives 70 MB, which passes. Status 200 is required too,
  // so a cheap error answer cannot.
  checks.push({
    label: 'full CSV export, RSS above idle',
    figure: `${(highest - idle).toFixed(0)} MB`,
    target: `< ${TARGET_EXPORT_RSS_MB} MB`,
    pass: answer.status === 200 && highest - idle < TARGET_EXPORT_RSS_MB,
  });
}
