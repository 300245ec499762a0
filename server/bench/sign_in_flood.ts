// Photos and lists while sign-ins are hammered: password hashing (scrypt at full cost) runs in
// its own thread pool, so /storage/ and /reports keep their idle latency. Wrong passwords
// for an unknown address are sent over several connections without pause (each one hashes,
// and no account lock cuts them short), bounded in time, on loopback only.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { measureAtRate, type LoadTarget, type ThroughputResult } from './load.ts';
import type { Check } from './targets.ts';

export const FLOOD_RATE = 100;
const SECONDS = 5;
const FLOOD_CONNECTIONS = 8;

export interface FloodFigures {
  idle: { storage: ThroughputResult; list: ThroughputResult };
  flooded: { storage: ThroughputResult; list: ThroughputResult };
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

export async function measureDuringSignInFlood(
  base: string,
  photoPath: string,
  listPath: string,
): Promise<FloodFigures> {
  const storage: LoadTarget = { url: `${base}${photoPath}` };
  const list: LoadTarget = { url: `${base}${listPath}` };
  // Warm: the photo in the page cache, the list page computed, the code compiled.
  await measureAtRate(storage, FLOOD_RATE, 1, 1);
  await measureAtRate(list, FLOOD_RATE, 1, 1);
  const idle = {
    storage: await measureAtRate(storage, FLOOD_RATE, SECONDS, 1),
    list: await measureAtRate(list, FLOOD_RATE, SECONDS, 1),
  };

  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 100);
  // Runs a little longer than both measurements together, so that they never see its end.
  const flood = autocannon({
    url: `${base}/api/v1/auth/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'nadie@bench.invalid', password: 'una-clave-equivocada' }),
    connections: FLOOD_CONNECTIONS,
    duration: 2 * SECONDS + 3,
    workers: 1,
    timeout: 30,
  });
  // Let the flood fill the hashing pool before measuring.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const flooded = {
    storage: await measureAtRate(storage, FLOOD_RATE, SECONDS, 1),
    list: await measureAtRate(list, FLOOD_RATE, SECONDS, 1),
  };
  const result = await flood;
  clearInterval(sampler);
  return {
    idle,
    flooded,
    signIns: {
      total: result.requests.total,
      perSecond: result.requests.average,
      refused: result['4xx'],
      failed: result.errors + result.timeouts + result['5xx'],
    },
    rssRiseMb: (rssPeak - rssBefore) / 1024 / 1024,
  };
}

/** Within twice the idle p99 (and never below 1 ms, the measurement's own resolution). */
export function floodChecks(figures: FloodFigures): Check[] {
  return (
    [
      ['GET /storage/ p99 during sign-in flood', figures.idle.storage, figures.flooded.storage],
      ['GET /reports p99 during sign-in flood', figures.idle.list, figures.flooded.list],
    ] as const
  ).map(([label, idle, flooded]) => {
    const limit = 2 * Math.max(idle.p99Ms, 1);
    return {
      label,
      figure: `${flooded.p99Ms} ms`,
      target: `<= ${limit} ms (2 x idle ${idle.p99Ms} ms)`,
      pass: flooded.p99Ms <= limit && flooded.failures === 0,
    };
  });
}
