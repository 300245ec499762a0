// The service's Prometheus metrics, in a registry of each app's own (two apps in one process,
// as in the tests, never share counters). Request figures are labelled by route pattern, never
// by the address asked for, so that their number stays bounded.
import type { FastifyInstance } from 'fastify';
import client from 'prom-client';
import type { Storage } from '../db/backend.ts';
import { watchedQueues } from './queue_gauges.ts';
import { readRows } from './storage_reads.ts';

export interface ServiceMetrics {
  registry: client.Registry;
  /** Counts and times every answer; added on the root instance before the routes. */
  observeRequests(app: FastifyInstance): void;
}

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export function createServiceMetrics(storage: Storage): ServiceMetrics {
  const registry = new client.Registry();
  // Event-loop lag, heap and resident memory, CPU, open descriptors, garbage collection.
  client.collectDefaultMetrics({ register: registry, prefix: 'vecindo_' });

  const requests = new client.Counter({
    name: 'vecindo_http_requests_total',
    help: 'Answers given, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const latency = new client.Histogram({
    name: 'vecindo_http_request_duration_seconds',
    help: 'Time from the request to its answer, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });

  if (storage.engine === 'postgres') timePgStatements(storage, registry);
  registerJobRuns(storage, registry);
  registerQueues(registry);

  return {
    registry,
    observeRequests(app) {
      app.addHook('onResponse', async (request, reply) => {
        const labels = {
          method: request.method,
          // Unknown addresses share one label: a scan must not grow the metrics.
          route: request.routeOptions.url ?? 'unmatched',
          status: String(reply.statusCode),
        };
        requests.inc(labels);
        latency.observe(labels, reply.elapsedTime / 1000);
      });
    },
  };
}

const timed = Symbol('vecindo.timed');

/** Every statement a pooled client runs, from the call to its result, failed ones included. */
function timePgStatements(
  storage: Extract<Storage, { engine: 'postgres' }>,
  registry: client.Registry,
) {
  const statements = new client.Histogram({
    name: 'vecindo_database_statement_duration_seconds',
    help: 'PostgreSQL statements, from the call to the result',
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const clock = () => performance.now() / 1000;
  storage.pg.pool.on('acquire', (pooled) => {
    const marked = pooled as typeof pooled & { [timed]?: true };
    if (marked[timed]) return;
    marked[timed] = true;
    // The client class's own query, looked up at each call: whatever wraps it later still runs.
    const prototype = Object.getPrototypeOf(pooled) as { query: (...args: unknown[]) => unknown };
    (pooled as unknown as { query: (...args: unknown[]) => unknown }).query = (...args) => {
      const started = clock();
      const result = prototype.query.apply(pooled, args);
      if (result instanceof Promise) {
        const done = () => statements.observe(clock() - started);
        result.then(done, done);
      }
      return result;
    };
  });
}

function registerJobRuns(storage: Storage, registry: client.Registry): void {
  new client.Gauge({
    name: 'vecindo_job_runs',
    help: 'Runs of each periodic job recorded in the database, finished or not',
    labelNames: ['job', 'state'] as const,
    registers: [registry],
    async collect() {
      this.reset();
      const rows = await readRows(
        storage,
        'SELECT job, COUNT(*) AS started, COUNT(finished_at) AS finished FROM job_runs GROUP BY job',
      );
      for (const row of rows) {
        const job = String(row.job);
        this.set({ job, state: 'finished' }, Number(row.finished));
        this.set({ job, state: 'unfinished' }, Number(row.started) - Number(row.finished));
      }
    },
  });
  new client.Gauge({
    name: 'vecindo_job_last_finished_seconds',
    help: 'When each periodic job last finished (Unix time)',
    labelNames: ['job'] as const,
    registers: [registry],
    async collect() {
      this.reset();
      const rows = await readRows(
        storage,
        'SELECT job, MAX(finished_at) AS finished_at FROM job_runs GROUP BY job',
      );
      for (const row of rows) {
        if (typeof row.finished_at !== 'string') continue;
        this.set({ job: String(row.job) }, Date.parse(row.finished_at) / 1000);
      }
    },
  });
}

function registerQueues(registry: client.Registry): void {
  new client.Gauge({
    name: 'vecindo_queue_depth',
    help: 'Items waiting in each delivery queue',
    labelNames: ['queue'] as const,
    registers: [registry],
    async collect() {
      this.reset();
      for (const [queue, figures] of watchedQueues()) this.set({ queue }, await figures.depth());
    },
  });
  new client.Gauge({
    name: 'vecindo_queue_failures_total',
    help: 'Failed deliveries of each delivery queue',
    labelNames: ['queue'] as const,
    registers: [registry],
    async collect() {
      this.reset();
      for (const [queue, figures] of watchedQueues()) {
        if (figures.failures) this.set({ queue }, await figures.failures());
      }
    },
  });
}
