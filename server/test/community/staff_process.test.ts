// The staff tool as staff run it: its own process, on the database the settings name (the
// SQLite file of the data folder, or PostgreSQL by VECINDO_DATABASE_URL), beside a service.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';

/**
 * The promise form of execFile resolves with stdout and stderr, and rejects when the exit code is
 * not 0.
 */
const run = promisify(execFile);

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * The path of the tool is relative, so the tests must be started in the folder that holds src. The
 * settings listed after process.env win over values already set there.
 */
async function staff(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  // The tool must open the same database as t, or it would not see the rows of the test.
  const database =
    t.storage.engine === 'postgres'
      ? { VECINDO_DATABASE_URL: String(t.storage.pg.pool.options.connectionString) }
      : {};
  try {
    const { stdout, stderr } = await run('node', ['src/staff/cli.ts', ...args], {
      env: { ...process.env, VECINDO_DATA_DIR: t.dataDir, ...database },
      timeout: 15_000,
    });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // After a non-zero exit the error carries the code and both outputs, so a refusal becomes an
    // ordinary result.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

describe('the staff tool process', () => {
  it('escalates an old pending report once, lists it and changes its state', async () => {
    const ana = await signUp(t.app);
    // Real time is used because the other process cannot see a clock set inside a test. 30 days
    // are 2,592,000,000 ms.
    const monthAgo = new Date(Date.now() - 30 * 86_400_000).toISOString();
    const report = await t.repos.reports.create({
      uuid: '00000000-0000-4000-8000-000000000001',
      userId: ana.userId,
      categoryId: 1,
      municipalityId: null,
      title: 'Bache en la calzada',
      description: '',
      latitude: 40.4168,
      longitude: -3.7038,
      address: null,
      now: monthAgo,
      images: [],
    });

    // The pattern starts after the period, which depends on the day of the run.
    expect(await staff('run-escalation')).toMatchObject({
      code: 0,
      out: expect.stringMatching(/: 1 report\(s\) escalated\.\n$/),
    });
    expect((await staff('run-escalation')).out).toMatch(/: 0 report\(s\) escalated\.\n$/);
    expect((await staff('list', '--status', 'pending')).out).toContain(report.trackingCode);
    expect(
      await staff('set-status', report.trackingCode.toLowerCase(), 'in_progress', '--note', 'Ya'),
    ).toMatchObject({ code: 0 });

    // Newest first, so the later state change leads. Just one escalation shows that the second run
    // added none.
    const inbox = await t.app.inject({ url: '/api/v1/notifications', headers: ana.auth });
    expect(inbox.json().data.map((n: { type: string }) => n.type)).toEqual([
      'status_update',
      'escalation',
    ]);
  });

  it('fails on an unknown report and changes nothing', async () => {
    const result = await staff('set-status', 'VEC-2026-999999', 'resolved');
    expect(result.code).not.toBe(0);
    expect(result.err).toMatch(/VEC-2026-999999/);
    // The count covers the whole table, so no event may exist for any report.
    expect(await t.sql.get('SELECT count(*) AS n FROM report_events')).toEqual({ n: 0 });
  });
});
