// /healthz, /readyz and /metrics: readiness that notices a missing migration, metrics that
// need their token, and the figures a dashboard is drawn from.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { startMetricsPort } from '../../src/ops/metrics_port.ts';
import { watchQueue } from '../../src/ops/queue_gauges.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';
import { onPostgres } from '../helpers/postgres.ts';

const TOKEN = 'metrics-token-0123456789';
let t: TestApp | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('health', () => {
  it('says alive and ready on a sound database', async () => {
    t = await createTestApp();
    expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'alive' });
    const ready = await t.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({
      status: 'ready',
      checks: { database: 'ok', migrations: 'ok', disk: 'ok' },
    });
  });

  it('is not ready while a migration of this code is missing from the database', async () => {
    t = await createTestApp();
    const { version } = (await t.sql.get<{ version: number }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    ))!;
    await t.sql.run('DELETE FROM schema_migrations WHERE version = ?', version);
    const ready = await t.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json().checks).toEqual({
      database: 'ok',
      migrations: `pending: ${version}`,
      disk: 'ok',
    });
  });
});

describe('metrics', () => {
  it('does not exist without a token setting', async () => {
    t = await createTestApp();
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });

  it.each([
    ['no header', undefined],
    ['a wrong token', `Bearer ${TOKEN}x`],
    ['the token without its scheme', TOKEN],
  ])('refuses %s', async (_case, authorization) => {
    t = await createTestApp({ VECINDO_METRICS_TOKEN: TOKEN });
    const answer = await t.app.inject({
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain('vecindo_');
  });

  it('shows requests by route and status, jobs, queues and the process', async () => {
    t = await createTestApp({ VECINDO_METRICS_TOKEN: TOKEN });
    await t.sql.run(
      "INSERT INTO job_runs (job, period, started_at, finished_at) VALUES ('escalation', '2027-01-04', '2027-01-04T10:00:00.000Z', '2027-01-04T10:00:01.000Z')",
    );
    const stop = watchQueue('push', { depth: () => 7, failures: async () => 2 });
    try {
      await t.app.inject({ url: '/api/v1/categories' });
      await t.app.inject({ url: '/api/v1/reports/12345678' });
      await t.app.inject({ url: '/no/such/address' });
      const answer = await t.app.inject({
        url: '/metrics',
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('text/plain');
      const text = answer.body;
      expect(text).toContain(
        'vecindo_http_requests_total{method="GET",route="/api/v1/categories",status="200"} 1',
      );
      // The pattern, never the id asked for; unknown addresses share one label.
      expect(text).toContain('route="/api/v1/reports/:id",status="404"');
      expect(text).not.toContain('12345678');
      expect(text).toContain('route="unmatched",status="404"');
      expect(text).toMatch(
        /vecindo_http_request_duration_seconds_bucket\{le="0\.1",method="GET",route="\/api\/v1\/categories",status="200"\} 1/,
      );
      expect(text).toContain('vecindo_job_runs{job="escalation",state="finished"} 1');
      expect(text).toContain('vecindo_queue_depth{queue="push"} 7');
      expect(text).toContain('vecindo_queue_failures_total{queue="push"} 2');
      expect(text).toContain('vecindo_nodejs_eventloop_lag_seconds');
      expect(text).toContain('vecindo_process_resident_memory_bytes');
    } finally {
      stop();
    }
  });

  it('has every metric the example Grafana dashboard draws', async () => {
    t = await createTestApp({ VECINDO_METRICS_TOKEN: TOKEN });
    await t.app.inject({ url: '/api/v1/categories' });
    const text = (
      await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
    ).body;
    const dashboard = readFileSync(
      new URL('../../../deploy/grafana/vecindo-dashboard.json', import.meta.url),
      'utf8',
    );
    const drawn = new Set(dashboard.match(/vecindo_[a-z0-9_]+/g));
    // Statement times are PostgreSQL's; SQLite's statements run on the event loop itself.
    if (!onPostgres) drawn.delete('vecindo_database_statement_duration_seconds_bucket');
    expect([...drawn].filter((name) => !text.includes(`${name}`))).toEqual([]);
  });

  it('are served without a token on a port of their own, and nowhere else', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    t = await createTestApp({ VECINDO_METRICS_PORT: String(port) });
    const close = await startMetricsPort(t.app, t.settings);
    try {
      await t.app.inject({ url: '/api/v1/categories' });
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      expect(text).toContain('route="/api/v1/categories",status="200"');
      expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await close();
    }
  });
});
