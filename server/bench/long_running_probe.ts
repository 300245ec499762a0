// Experiment (not part of the benchmark): list throughput of a process that has served a mixed
// load for a while against a freshly started one, on the same database, alternately.
import { measureThroughput } from './load.ts';
import { request } from './http_client.ts';
import { runPaced } from './paced.ts';
import { startService } from './service_process.ts';

const url = process.argv[2]!;
const env: Record<string, string> = {
  VECINDO_DATA_DIR: '/work/sb-data/exp',
  VECINDO_AUTH_RATE_LIMIT_MAX: '1000000',
  VECINDO_JOBS_INTERVAL_MINUTES: '0',
  VECINDO_MAX_CONNECTIONS_PER_ADDRESS: '100000',
  VECINDO_DATABASE_URL: url,
  VECINDO_METRICS_TOKEN: 'probe-metrics-token-0123456789',
};
const LIST = '/api/v1/reports?page=1&per_page=100';
const metrics = async (base: string) => {
  const text = (
    await request(base, {
      path: '/metrics',
      headers: { authorization: 'Bearer probe-metrics-token-0123456789' },
    })
  ).body.toString();
  const pick = (name: string) =>
    Number(new RegExp(`^${name} (\\S+)`, 'm').exec(text)?.[1] ?? NaN) / 1e6;
  return `heap used ${pick('vecindo_nodejs_heap_size_used_bytes').toFixed(0)} MB, total ${pick('vecindo_nodejs_heap_size_total_bytes').toFixed(0)} MB, external ${pick('vecindo_nodejs_external_memory_bytes').toFixed(0)} MB, rss ${pick('vecindo_process_resident_memory_bytes').toFixed(0)} MB`;
};
const long = await startService(19232, env);
console.log('long-running process up', await metrics(long.base));
const seconds = Number(process.argv[3] ?? 60);
const run = await runPaced({
  rate: 1000,
  seconds,
  maxInFlight: 10_000,
  send: async (i) => {
    const page = 1 + ((i * 7919) % 10_000);
    const path =
      i % 3 === 0
        ? `/api/v1/reports/${1 + ((i * 7919) % 1_000_000)}`
        : i % 3 === 1
          ? `/api/v1/reports?page=${page}&per_page=100`
          : '/api/v1/statistics/ranking?page=1&per_page=30';
    return (await request(long.base, { path })).status === 200;
  },
});
console.log(`served ${run.samples.length} mixed requests`, await metrics(long.base));
const fresh = await startService(19233, env);
for (const s of [long, fresh]) await measureThroughput({ url: `${s.base}${LIST}` }, 2, 8);
for (let round = 0; round < 3; round++) {
  for (const [name, s] of [
    ['long', long],
    ['fresh', fresh],
  ] as const) {
    const r = await measureThroughput({ url: `${s.base}${LIST}` }, 5, 32);
    console.log(
      round,
      name,
      r.requestsPerSecond.toFixed(0),
      'req/s p99',
      r.p99Ms,
      await metrics(s.base),
    );
  }
}
await long.stop();
await fresh.stop();
