// The service's jobs on SQLite run in a worker thread with a connection of their own: while a
// job writes thousands of notifications, the service keeps answering its lists at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJobThread, type JobThread } from '../../src/jobs/job_thread.ts';
import { databaseFile } from '../../src/settings.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

const silentLog = { info() {}, warn() {}, error() {} };
const reportCount = 12_000;

let t: TestApp;
let jobs: JobThread | undefined;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await jobs?.stop();
  jobs = undefined;
  await t.close();
});

/** Citizens with many old pending reports, all due for escalation. */
function seedOldReports(count: number, citizens: number): void {
  const filed = new Date(Date.now() - 20 * 86_400_000).toISOString();
  t.db.exec('BEGIN');
  t.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO users (name, email, password_hash, created_at, updated_at)
       SELECT 'Vecino ' || i, 'vecino' || i || '@example.test', 'x', ?2, ?2 FROM n`,
    )
    .run(citizens, filed);
  t.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
       INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, description,
         latitude, longitude, status, created_at, updated_at)
       SELECT lower(hex(randomblob(16))), 'VEC-T' || i,
         (SELECT min(id) FROM users) + i % ?2, (SELECT min(id) FROM categories),
         'Bache ' || i, '', 40.4, -3.7, 'pending', ?3, ?3 FROM n`,
    )
    .run(count, citizens, filed);
  t.db.exec('COMMIT');
}

describe('jobs in a worker thread', () => {
  it('escalate thousands of reports while the list is answered promptly', async () => {
    seedOldReports(reportCount, 300);
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    jobs = startJobThread({
      databaseFile: databaseFile(t.settings),
      settings: t.settings,
      schedule: { intervalMs: 0, firstDelayMs: 0 },
      log: silentLog,
    });

    let finished = false;
    const runStarted = performance.now();
    let runTime = 0;
    const run = jobs.runNow().finally(() => {
      finished = true;
      runTime = performance.now() - runStarted;
    });
    const latencies: number[] = [];
    // Different pages, so that most requests miss the list cache the job's commits empty.
    for (let page = 1; !finished && latencies.length < 2000; page = (page % 50) + 1) {
      const started = performance.now();
      const response = await fetch(`${address}/api/v1/reports?page=${page}&per_page=20`);
      expect(response.status).toBe(200);
      await response.arrayBuffer();
      latencies.push(performance.now() - started);
    }
    const result = await run;

    expect(result.escalation).toMatchObject({ escalated: reportCount });
    const escalations = t.db
      .prepare("SELECT count(*) AS n FROM notifications WHERE type = 'escalation'")
      .get();
    expect(Number(escalations?.n)).toBe(reportCount);
    expect(latencies.length).toBeGreaterThan(10); // the lists were asked while the job ran
    // Run on the service's own thread, even in batches, every list waits for a batch (a
    // median of 30 ms here); from the worker it waits for nothing (under 1 ms).
    latencies.sort((a, b) => a - b);
    expect(latencies[latencies.length >> 1]).toBeLessThan(10);
    // A run holding the thread would stall one of them for the whole run.
    expect(latencies.at(-1)).toBeLessThan(Math.max(250, runTime / 3));
  });

  it('stops cleanly and refuses runs once stopped', async () => {
    jobs = startJobThread({
      databaseFile: databaseFile(t.settings),
      settings: t.settings,
      schedule: { intervalMs: 0, firstDelayMs: 0 },
      log: silentLog,
    });
    expect(await jobs.runNow()).toMatchObject({ escalation: { escalated: 0 } });
    await jobs.stop();
    await expect(jobs.runNow()).rejects.toThrow('not running');
  });
});
