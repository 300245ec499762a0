// "Se ha arreglado?": asked once per resolution however many runs race, and the first answer
// stands: "No, sigue igual" reopens, a second "No" changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeReportStatus } from '../../src/community/report_changes.ts';
import type { CommunityDeps } from '../../src/community/ports.ts';
import { runFixCheck } from '../../src/conversation/fix_check.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;
let author: SignedIn;
let clock: Date;
const dayMs = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  clock = new Date('2026-11-01T10:00:00.000Z');
  t = await createTestApp({}, { now: () => clock, push: { send: async () => 'skipped' } });
  author = await signUp(t.app);
});
afterAll(async () => {
  await t.close();
});

/**
 * The batch size of 2 is smaller than the three reports of the first test, so asking about all of
 * them takes more than one batch.
 */
const deps = (): CommunityDeps => ({
  repos: t.repos,
  push: { send: async () => 'skipped' },
  mailer: null,
  log: { info() {}, warn() {}, error() {} },
  now: () => clock,
  jobBatchSize: 2,
});

/**
 * Files a report and resolves it by way of 'in_progress', which is the state a "No" later returns
 * it to. The clock stands still meanwhile, so the resolution is dated at the current test time.
 */
async function resolvedReport(): Promise<string> {
  const body = multipart(
    { title: 'Farola', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
    [{ field: 'images[0]', filename: 'a.jpg', data: await jpeg() }],
  );
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
  const uuid = (response.json().data as { uuid: string }).uuid;
  await changeReportStatus(deps(), { reference: uuid, status: 'in_progress' });
  await changeReportStatus(deps(), { reference: uuid, status: 'resolved' });
  return uuid;
}

/**
 * Counts the questions in the whole database, not those of one report. The first test can expect
 * exactly 3 because nothing has been asked before it.
 */
const questions = async () =>
  Number((await t.sql.get("SELECT COUNT(*) AS n FROM notifications WHERE type = 'fix_check'"))!.n);

/**
 * Answers as the author. True stands for "Si" and false for "No".
 */
function answer(uuid: string, fixed: boolean) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${uuid}/fix-check`,
    headers: author.auth,
    payload: { fixed },
  });
}

/**
 * Tells whether the author's history offers the question at this moment, which changes with time
 * and with the answer.
 */
const canConfirm = async (uuid: string) =>
  (
    await t.app.inject({
      method: 'GET',
      url: `/api/v1/reports/${uuid}/history`,
      headers: author.auth,
    })
  ).json().meta.can_confirm_fix as boolean;

describe('the question after a resolution', () => {
  it('is asked once per resolution, after the set days, however many runs race', async () => {
    const uuids = [await resolvedReport(), await resolvedReport(), await resolvedReport()];
    // Directly after the resolution it is too early, both for the job and for the author's own
    // page.
    expect((await runFixCheck(deps())).asked).toBe(0);
    expect(await canConfirm(uuids[0]!)).toBe(false);

    // Seven days and one minute, so the wait is over without resting on the exact limit.
    clock = new Date(clock.getTime() + 7 * dayMs + 60_000);
    const runs = await Promise.all([runFixCheck(deps()), runFixCheck(deps()), runFixCheck(deps())]);
    // Which run asks about which report is left open, so only the sum counts. Three reports must
    // give 3 in total, where runs that ignored each other could reach 9.
    expect(runs.reduce((sum, run) => sum + run.asked, 0)).toBe(3);
    expect(await questions()).toBe(3);
    expect((await runFixCheck(deps())).asked).toBe(0);
    const row = await t.sql.get(
      "SELECT title, data FROM notifications WHERE type = 'fix_check' ORDER BY id LIMIT 1",
    );
    expect(row?.title).toBe('Se ha arreglado?');
    expect(await canConfirm(uuids[0]!)).toBe(true);
  });

  it('reopens on "No", and a second "No" changes nothing', async () => {
    const uuid = await resolvedReport();
    // Eight days is past the wait. The test does not call runFixCheck first, so the answer has to
    // be accepted without it.
    clock = new Date(clock.getTime() + 8 * dayMs);
    const first = await answer(uuid, false);
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ status: 'in_progress', changed: true });
    const events = async () =>
      Number((await t.sql.get('SELECT COUNT(*) AS n FROM report_updates'))!.n);
    // Counted after the first "No", so its own entry is already included. The repeated answer must
    // leave the number as it is.
    const before = await events();
    const second = await answer(uuid, false);
    // A repeated answer is not an error: it reports the current status with changed set to false.
    expect(second.json().data).toEqual({ status: 'in_progress', changed: false });
    expect(await events()).toBe(before);
    expect(await canConfirm(uuid)).toBe(false);
  });

  it('keeps "Si" as the answer: the report stays resolved and a later "No" is ignored', async () => {
    const uuid = await resolvedReport();
    clock = new Date(clock.getTime() + 8 * dayMs);
    expect((await answer(uuid, true)).json().data).toEqual({ status: 'resolved', changed: true });
    // Unlike the repeated "No" above, this one contradicts the stored answer. The report still
    // stays resolved, as the first answer holds.
    expect((await answer(uuid, false)).json().data).toEqual({ status: 'resolved', changed: false });
    const page = await t.app.inject({
      method: 'GET',
      url: '/api/v1/statistics/municipality/madrid',
    });
    // Two answers so far in this file's Madrid: the "No" above, and this "Si".
    expect(page.json().data.current).toMatchObject({
      fix_answers: 2,
      confirmed_resolution_rate: 50,
    });
    // Checked in the raw text because parsing turns 50.0 and 50 into the same number. One "Si" out
    // of two answers gives the 50.
    expect(page.body).toContain('"confirmed_resolution_rate":50.0');
    // The question is already answered here, yet a stranger gets a 403 and not the unchanged
    // result the author gets.
    const other = await signUp(t.app);
    const refused = await t.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${uuid}/fix-check`,
      headers: other.auth,
      payload: { fixed: false },
    });
    expect(refused.statusCode).toBe(403);
  });
});
