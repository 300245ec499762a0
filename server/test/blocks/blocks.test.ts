// A citizen blocks another citizen's content: their reports leave the blocker's list (and so
// the map), their updates leave the blocker's view of a history, and an unblock brings both
// back. Nobody else's view changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * One app, three citizens and three reports serve the whole suite. Tests that need the troll
 * visible again delete their block before they end, so a new test must clean up in the same way.
 */
let t: TestApp;
let ana: SignedIn;
let troll: SignedIn;
let other: SignedIn;
let trollReport: string;
let anaReport: string;
let otherReport: string;

const MADRID = { latitude: '40.4168', longitude: '-3.7038' };

/**
 * Files a report with one photo and returns its uuid, the name by which the lists and blocks below
 * refer to it. Coordinates are strings because they travel as multipart form fields. The 201 check
 * makes a failed setup stop here and not in a later assertion.
 */
async function fileReport(who: SignedIn, title: string): Promise<string> {
  const body = multipart({ title, category_id: '1', ...MADRID }, [
    { field: 'images[0]', filename: 'foto.jpg', data: await jpeg() },
  ]);
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...who.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  return response.json().data.uuid as string;
}

/**
 * Returns the id of the history entry, which block() can send as entry_id to point at the author
 * of an update.
 */
async function addUpdate(who: SignedIn, report: string, text: string): Promise<string> {
  const body = multipart({ text });
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${report}/updates`,
    headers: { ...body.headers, ...who.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  return response.json().data.id as string;
}

beforeAll(async () => {
  t = await createTestApp();
  ana = await signUp(t.app);
  troll = await signUp(t.app);
  other = await signUp(t.app);
  trollReport = await fileReport(troll, 'Insultos en el titulo');
  otherReport = await fileReport(other, 'Farola apagada');
  anaReport = await fileReport(ana, 'Bache');
});
afterAll(() => t.close());

/**
 * Returns the whole response without checking it, because some tests expect a refusal.
 */
const block = (who: SignedIn, payload: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/blocks', headers: who.auth, payload });

/**
 * Without a citizen the request carries no credentials and shows the public list. Fifty per page
 * is far more than the three reports filed here, so one page holds them all. The order of the
 * service is kept, which lets tests compare whole lists.
 */
async function listed(who?: SignedIn): Promise<string[]> {
  const response = await t.app.inject({
    url: '/api/v1/reports?page=1&per_page=50',
    headers: who?.auth ?? {},
  });
  return (response.json().data as { uuid: string }[]).map((report) => report.uuid);
}

/**
 * An entry without text becomes an empty string and is not dropped, so an unexpected entry still
 * breaks an exact comparison.
 */
async function historyTexts(who: SignedIn, report: string): Promise<string[]> {
  const response = await t.app.inject({
    url: `/api/v1/reports/${report}/history`,
    headers: who.auth,
  });
  return (response.json().data as { text: string | null }[]).map((entry) => entry.text ?? '');
}

describe('blocking a citizen', () => {
  it("takes their reports out of the blocker's list only, and an unblock brings them back", async () => {
    // Taken before the block, this list is the reference for both later checks: the same list
    // without one uuid while blocked, and the identical list after the unblock.
    const before = await listed(ana);
    expect(before).toContain(trollReport);
    const made = await block(ana, { report_id: trollReport });
    expect(made.statusCode).toBe(201);
    expect(made.json().data).toMatchObject({
      report: { uuid: trollReport, title: 'Insultos en el titulo' },
    });
    // Blocking again keeps the one block.
    expect((await block(ana, { report_id: trollReport })).json().data.id).toBe(made.json().data.id);
    // Comparing with the filtered list proves that the other reports stay, in the same order.
    expect(await listed(ana)).toEqual(before.filter((uuid) => uuid !== trollReport));
    expect(await listed(other)).toContain(trollReport);
    expect(await listed()).toContain(trollReport);

    const blocks = await t.app.inject({ url: '/api/v1/blocks', headers: ana.auth });
    // Two POSTs were made for the same citizen, yet one block is listed.
    expect(blocks.json().data).toHaveLength(1);
    const undo = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/blocks/${made.json().data.id}`,
      headers: ana.auth,
    });
    expect(undo.statusCode).toBe(200);
    expect(await listed(ana)).toEqual(before);
  });

  it("takes a blocked neighbour's updates out of the blocker's history of a report", async () => {
    const entry = await addUpdate(troll, otherReport, 'Comentario ofensivo');
    await addUpdate(other, otherReport, 'Sigue igual');
    // The report belongs to the third citizen, but entry_id names the troll's update. The author
    // of the entry is blocked, not the author of the report, which is why 'Sigue igual' stays in
    // the next check.
    const made = await block(ana, { report_id: otherReport, entry_id: entry });
    expect(made.statusCode).toBe(201);
    expect(await historyTexts(ana, otherReport)).toEqual(['Sigue igual']);
    expect(await historyTexts(other, otherReport)).toEqual(['Comentario ofensivo', 'Sigue igual']);
    // Blocked through an update, the same citizen's reports go too.
    expect(await listed(ana)).not.toContain(trollReport);
    // Removes the block so that the next test creates its own from a clean start.
    await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/blocks/${made.json().data.id}`,
      headers: ana.auth,
    });
  });

  it('keeps the numbers of the page exactly as written', async () => {
    // The block is what matters here: with it in force, Ana's list has to be filtered, while the
    // anonymous one below does not.
    const made = await block(ana, { report_id: trollReport });
    const mine = await t.app.inject({
      url: '/api/v1/reports?page=1&per_page=50',
      headers: ana.auth,
    });
    const plain = await t.app.inject({ url: '/api/v1/reports?page=1&per_page=50' });
    // Cuts 400 characters of the raw body from the report's uuid on. Raw text is compared because
    // parsing would hide a change in how a number is written: 40.0 and 40 parse to the same value.
    const row = (body: string, uuid: string) =>
      body.slice(body.indexOf(`"uuid":"${uuid}"`), body.indexOf(`"uuid":"${uuid}"`) + 400);
    expect(row(mine.body, anaReport)).toBe(row(plain.body, anaReport));
    await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/blocks/${made.json().data.id}`,
      headers: ana.auth,
    });
  });

  // Payloads are functions because vitest reads this table while collecting the tests, before
  // beforeAll has run. A plain object would capture anaReport and otherReport while they are still
  // undefined.
  it.each([
    ['their own report', () => ({ report_id: anaReport }), 422, 'No puedes bloquearte a ti mismo'],
    ['an unknown report', () => ({ report_id: 'VEC-2026-999999' }), 404, 'Reporte no encontrado'],
    [
      'an unknown update',
      () => ({ report_id: otherReport, entry_id: 'u999999' }),
      404,
      'Aportacion no encontrada',
    ],
  ])('refuses %s', async (_name, payload, status, message) => {
    const response = await block(ana, payload());
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
  });

  it("needs a signed-in citizen, and nobody unblocks another's block", async () => {
    // No credentials are sent, so the answer is 401 although the report exists.
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/blocks',
          payload: { report_id: trollReport },
        })
      ).statusCode,
    ).toBe(401);
    const made = await block(ana, { report_id: trollReport });
    const theirs = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/blocks/${made.json().data.id}`,
      headers: other.auth,
    });
    // Someone else's block answers like one that does not exist. The list is read again afterwards
    // to show that the refused request left the block in force.
    expect(theirs.statusCode).toBe(404);
    expect(await listed(ana)).not.toContain(trollReport);
  });
});
