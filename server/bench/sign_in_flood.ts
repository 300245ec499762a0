// Photos and lists while sign-ins are hammered: password hashing (scrypt at full cost) runs in
// its own thread pool, so /storage/ and /reports keep their idle latency. Wrong passwords
// for an unknown address are sent over several connections without pause (each one hashes,
// and no account lock cuts them short), bounded in time, on loopback only. Idle and flooded
// measurements alternate over a few rounds and the median p99 of each is compared.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { measureAtRate, type LoadTarget, type ThroughputResult } from './load.ts';
import type { Check } from './targets.ts';

export const FLOOD_RATE = 100;
const SECONDS = 3;
const ROUNDS = 3;
const FLOOD_CONNECTIONS = 8;

interface Pair {
  storage: ThroughputResult;
  list: ThroughputResult;
}

export interface FloodFigures {
  /** One measurement per round; idle and flooded rounds alternate, so that the machine's
   * other work weighs on both alike. */
  idle: Pair[];
  flooded: Pair[];
  signIns: { total: number; perSecond: number; refused: number; failed: number };
  rssRiseMb: number;
}

/** Puts one phone-sized photo where /storage/ serves it and returns its address. */
export function placePhoto(storageRoot: string, photo: Buffer): string {
  const relative = 'reports/bench/flood.jpg';
  mkdirSync(path.join(storageRoot, 'reports', 'bench'), { recursive: true });
  writeFileSync(path.join(storageRoot, relative), photo);
  return `/storage/${relative}`;
}

// Each connection stands for an address of its own and each sign-in guesses another e-mail
// (see the two files), so that the flood is hashed as a spread-out attack would be.
const FLOOD_CLIENT = fileURLToPath(new URL('./flood_client.cjs', import.meta.url));
const FLOOD_REQUEST = fileURLToPath(new URL('./flood_request.cjs', import.meta.url));

function startFlood(base: string, seconds: number) {
  return autocannon({
    url: `${base}/api/v1/auth/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'nadie@bench.invalid', password: 'una-clave-equivocada' }),
    setupClient: FLOOD_CLIENT,
    requests: [{ setupRequest: FLOOD_REQUEST }],
    connections: FLOOD_CONNECTIONS,
    duration: seconds,
    workers: 1,
    timeout: 30,
  });
}

export async function measureDuringSignInFlood(
  base: string,
  photoPath: string,
  listPath: string,
): Promise<FloodFigures> {
  const storage: LoadTarget = { url: `${base}${photoPath}` };
  const list: LoadTarget = { url: `${base}${listPath}` };
  const measure = async (): Promise<Pair> => ({
    storage: await measureAtRate(storage, FLOOD_RATE, SECONDS, 1),
    list: await measureAtRate(list, FLOOD_RATE, SECONDS, 1),
  });
  // Warm: the photo in the page cache, the list page computed, the code compiled.
  await measureAtRate(storage, FLOOD_RATE, 1, 1);
  await measureAtRate(list, FLOOD_RATE, 1, 1);

  const figures: FloodFigures = {
    idle: [],
    flooded: [],
    signIns: { total: 0, perSecond: 0, refused: 0, failed: 0 },
    rssRiseMb: 0,
  };
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 100);
  for (let round = 0; round < ROUNDS; round++) {
    figures.idle.push(await measure());
    // Runs a little longer than the measurement, which starts once the pool is full.
    const flood = startFlood(base, 2 * SECONDS + 2);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    figures.flooded.push(await measure());
    const result = await flood;
    figures.signIns.total += result.requests.total;
    figures.signIns.perSecond += result.requests.average / ROUNDS;
    figures.signIns.refused += result['4xx'];
    figures.signIns.failed += result.errors + result.timeouts + result['5xx'];
  }
  clearInterval(sampler);
  figures.rssRiseMb = (rssPeak - rssBefore) / 1024 / 1024;
  return figures;
}

/** The middle value of the rounds' p99 figures. */
export function medianP99(runs: readonly ThroughputResult[]): number {
  const sorted = runs.map((run) => run.p99Ms).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Within twice the idle p99 (and never below 1 ms, the measurement's own resolution). */
export function floodChecks(figures: FloodFigures): Check[] {
  return (['storage', 'list'] as const).map((key) => {
    const idle = medianP99(figures.idle.map((pair) => pair[key]));
    const flooded = medianP99(figures.flooded.map((pair) => pair[key]));
    const limit = 2 * Math.max(idle, 1);
    const failures = figures.flooded.reduce((sum, pair) => sum + pair[key].failures, 0);
    return {
      label: `GET ${key === 'storage' ? '/storage/' : '/reports'} p99 during sign-in flood`,
      figure: `${flooded} ms`,
      target: `<= ${limit} ms (2 x idle ${idle} ms)`,
      pass: flooded <= limit && failures === 0,
    };
  });
}
