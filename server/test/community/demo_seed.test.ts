/*
 * Seeds the demo data into a fresh app for each test and then looks at it from outside: by signing
 * in as the demo user, reading lists over HTTP, and checking files and row counts directly.
 * Seeding has to be repeatable, so a second run must leave the counts as they were and give back
 * the same credentials. The last test covers the variety of content the demo account has to offer
 * the app's screens.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/demo.ts';
import { storageDir } from '../../src/settings.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * These names go into the SQL text below, since a table name cannot be a bound parameter. Keep
 * them constants.
 */
const tables = ['users', 'reports', 'report_images', 'votes', 'notifications', 'report_events'];
/**
 * Takes a snapshot of row counts by table; comparing two of them shows whether a seeding added or
 * removed rows.
 */
async function counts(): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of tables) {
    found[table] = Number((await t.sql.get(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
  }
  return found;
}

/**
 * Returns the whole response, because some callers want only the status and others the token in
 * the body.
 */
async function signIn(email: string, password: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
  });
  return response;
}

describe('demo seed', () => {
  it('creates the demo account once, with a password kept in the data folder', async () => {
    // An empty environment holds no VECINDO_DEMO_PASSWORD, so the seed has to come up with a
    // password itself.
    const first = await seedDemo(t, { env: {} });
    expect(first.email).toBe('demo@vecindo.es');
    expect(first.password.length).toBeGreaterThanOrEqual(16);
    const file = path.join(t.settings.dataDir, 'demo-password.txt');
    expect(readFileSync(file, 'utf8').trim()).toBe(first.password);
    // Masks the permission bits of group and others: 0o600 gives 0 and passes, 0o644 gives 0o044
    // and fails.
    expect(statSync(file).mode & 0o077).toBe(0);
    const after = await counts();

    const second = await seedDemo(t, { env: {} });
    // Equality includes the password, so the second run has to reuse the existing one and not make
    // another.
    expect(second).toEqual(first);
    expect(await counts()).toEqual(after);
    expect(after).toMatchObject({ users: 6, reports: 40 });

    const login = await signIn(first.email, first.password);
    expect(login.statusCode).toBe(200);
  });

  it('takes the password from VECINDO_DEMO_PASSWORD, also for an existing demo account', async () => {
    await seedDemo(t, { env: { VECINDO_DEMO_PASSWORD: 'una-clave-de-prueba' } });
    expect((await signIn('demo@vecindo.es', 'una-clave-de-prueba')).statusCode).toBe(200);
    // The account already exists by now, so this run has to change its password. The old one must
    // stop working, which the 401 below confirms.
    await seedDemo(t, { env: { VECINDO_DEMO_PASSWORD: 'otra-clave-distinta' } });
    expect((await signIn('demo@vecindo.es', 'otra-clave-distinta')).statusCode).toBe(200);
    expect((await signIn('demo@vecindo.es', 'una-clave-de-prueba')).statusCode).toBe(401);
    // Five characters, below the minimum of eight: the seed rejects and names the limit.
    await expect(seedDemo(t, { env: { VECINDO_DEMO_PASSWORD: 'corta' } })).rejects.toThrow(
      /at least 8/,
    );
  });

  it('gives the demo user reports in every state, notifications of every type and real photos', async () => {
    const { email, password } = await seedDemo(t, { env: {} });
    const token = (await signIn(email, password)).json().data.token as string;
    const auth = { authorization: `Bearer ${token}` };

    const mine = (
      await t.app.inject({ method: 'GET', url: '/api/v1/reports/my?per_page=50', headers: auth })
    ).json().data as { status: string; description: string; images: { path: string }[] }[];
    const byStatus = (status: string) => mine.filter((report) => report.status === status).length;
    // 4 + 3 + 3 makes up the full 10, so none of the demo user's reports has another status, such
    // as rejected.
    expect([
      mine.length,
      byStatus('pending'),
      byStatus('in_progress'),
      byStatus('resolved'),
    ]).toEqual([10, 4, 3, 3]);
    // The screens also need a report without photos and one without a description to show.
    expect(mine.some((report) => report.images.length === 0)).toBe(true);
    expect(mine.some((report) => report.description === '')).toBe(true);

    const photo = mine.find((report) => report.images.length > 0)!.images[0]!;
    // The path in the API's answer is relative to the storage folder, and the same path follows
    // /storage/ in the URL. The file is checked on disk and then fetched without a token.
    expect(existsSync(path.join(storageDir(t.settings), photo.path))).toBe(true);
    const served = await t.app.inject({ method: 'GET', url: `/storage/${photo.path}` });
    expect(served.statusCode).toBe(200);
    // A JPEG file begins with these three bytes, so a placeholder text or an error page would not
    // pass.
    expect(served.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const inbox = (
      await t.app.inject({
        method: 'GET',
        url: '/api/v1/notifications?per_page=100',
        headers: auth,
      })
    ).json().data as {
      type: string;
      read_at: string | null;
      created_at: string;
      report: { uuid: string } | null;
    }[];
    // Compared as sets, so a missing type fails and so does one that is not listed here.
    expect(new Set(inbox.map((n) => n.type))).toEqual(
      new Set([
        'report_forwarded',
        'status_update',
        'resolution',
        'comment_added',
        'escalation',
        'weekly_summary',
        'zone_alert',
      ]),
    );
    // The inbox shows pages of 20: the demo fills more than one, and both read and unread rows
    // come in several types, some of them leading to a report.
    const firstPage = (
      await t.app.inject({ url: '/api/v1/notifications?page=1&per_page=20', headers: auth })
    ).json();
    expect(firstPage.meta.last_page).toBeGreaterThanOrEqual(2);
    // Collects the distinct types among the read or the unread notifications; read_at is null
    // while a notification is unread.
    const typesWhere = (read: boolean) =>
      new Set(inbox.filter((n) => (n.read_at !== null) === read).map((n) => n.type));
    expect(typesWhere(false).size).toBeGreaterThanOrEqual(3);
    expect(typesWhere(true).size).toBeGreaterThanOrEqual(3);
    expect(inbox.some((n) => n.read_at === null && n.report !== null)).toBe(true);
    // Seeded times must lie in the past by the real clock, since this app is not given a fixed one
    // here.
    expect(inbox.every((n) => Date.parse(n.created_at) < Date.now())).toBe(true);

    const ranking = (
      await t.app.inject({ method: 'GET', url: '/api/v1/statistics/ranking' })
    ).json();
    expect(ranking.meta.total).toBeGreaterThanOrEqual(7);

    // Neighbours support reports; no author supports their own.
    const votes = async (sql: string) => Number((await t.sql.get(sql))!.n);
    // Checked first, because the absence of self-votes below would mean nothing in an empty table.
    expect(await votes('SELECT COUNT(*) AS n FROM votes')).toBeGreaterThan(0);
    expect(
      await votes(
        'SELECT COUNT(*) AS n FROM votes v JOIN reports r ON r.id = v.report_id WHERE r.user_id = v.user_id',
      ),
    ).toBe(0);
  });
});
