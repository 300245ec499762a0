// A report's conversation over HTTP: the history citizens read, their updates with photos, and
// the author's "Sigue sin arreglar" taking a resolution back out of the figures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeReportStatus, commentOnReport } from '../../src/community/report_changes.ts';
import type { CommunityDeps } from '../../src/community/ports.ts';
import { createStatisticsCounterStore } from '../../src/repositories/create.ts';
import { checkStatistics } from '../../src/staff/statistics_check.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart, type FilePart } from '../helpers/multipart.ts';

let t: TestApp;
let author: SignedIn;
let supporter: SignedIn;
let neighbour: SignedIn;
let photo: Buffer;
/**
 * Both the app and staff() read this variable through a function, so assigning a new date moves
 * the time for both at once.
 */
let clock: Date;

const MADRID = { latitude: '40.4168', longitude: '-3.7038' };
const silentLog = { info() {}, warn() {}, error() {} };

beforeAll(async () => {
  clock = new Date('2026-12-01T10:00:00.000Z');
  t = await createTestApp({}, { now: () => clock, push: { send: async () => 'skipped' } });
  author = await signUp(t.app);
  supporter = await signUp(t.app);
  neighbour = await signUp(t.app);
  photo = await jpeg();
});
afterAll(async () => {
  await t.close();
});

/**
 * Staff changes are made by calling the functions directly, not over HTTP. They use the app's own
 * repositories, so what they write is what the requests then read.
 */
const staff = (): CommunityDeps => ({
  repos: t.repos,
  push: { send: async () => 'skipped' },
  mailer: null,
  log: silentLog,
  now: () => clock,
});

/**
 * Each part carries the same JPEG under its own field name: photos(2) gives images[0] and
 * images[1], and photos(0) gives an empty list.
 */
function photos(count: number): FilePart[] {
  return Array.from({ length: count }, (_, i) => ({
    field: `images[${i}]`,
    filename: `vecindo_${i}.jpg`,
    data: photo,
  }));
}

/**
 * Files a report as the author and has the supporter vote for it, so each report starts with one
 * person in each role. The neighbour has no tie to it, which the notification and reopening tests
 * rely on.
 */
async function fileReport(): Promise<{ uuid: string; id: number }> {
  const body = multipart({ title: 'Bache enorme', category_id: '1', ...MADRID }, photos(1));
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  const data = response.json().data as { uuid: string; id: number };
  const vote = await t.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${data.uuid}/vote`,
    headers: supporter.auth,
  });
  expect(vote.statusCode).toBe(200);
  return data;
}

/**
 * Sends a multipart request to a path below the reports. A null user sends no sign-in headers,
 * which is how the anonymous case is made.
 */
function post(
  user: SignedIn | null,
  path: string,
  fields: Record<string, string>,
  files: FilePart[] = [],
) {
  const body = multipart(fields, files);
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${path}`,
    headers: { ...body.headers, ...(user?.auth ?? {}) },
    payload: body.payload,
  });
}

/**
 * Reads the history as the given reader, or anonymously when it is null. It expects a 200 itself,
 * so the test for an unknown report makes its own request instead.
 */
async function history(uuid: string, reader: SignedIn | null = null, query = '') {
  const response = await t.app.inject({
    method: 'GET',
    url: `/api/v1/reports/${uuid}/history${query}`,
    headers: reader?.auth ?? {},
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { data: Record<string, unknown>[]; meta: Record<string, number> };
}

/**
 * Reads the stored counter for Madrid, not a count over the reports, because the counter is what
 * reopening has to correct. Without a statistics row the answer is 0.
 */
async function resolvedCount(): Promise<number> {
  const row = await t.sql.get(
    "SELECT s.resolved_reports AS n FROM municipality_statistics s JOIN municipalities m ON m.id = s.municipality_id WHERE m.slug = 'madrid'",
  );
  return Number(row?.n ?? 0);
}

// Two hours pass before each test, so its entries come after those of earlier tests. The first
// test therefore starts at 12:00, not 10:00. The clock is not set back afterwards, and jumps made
// inside a test add up.
beforeEach(() => {
  clock = new Date(clock.getTime() + 2 * 60 * 60 * 1000);
});

describe("a report's history", () => {
  it('merges the town hall and citizens oldest first, naming each as the reader sees them', async () => {
    const report = await fileReport();
    // Neither filing the report nor the supporter's vote counts as an entry, so the history starts
    // empty.
    expect((await history(report.uuid)).data).toEqual([]);
    // Being signed in is what makes the difference here: the neighbour may add an update to an
    // open report, the anonymous reader may not.
    expect((await history(report.uuid, neighbour)).meta).toMatchObject({ can_update: true });
    expect((await history(report.uuid)).meta).toMatchObject({ can_update: false });

    await changeReportStatus(staff(), {
      reference: report.uuid,
      status: 'in_progress',
      note: 'Enviamos una brigada',
    });
    // A minute between entries gives each its own time, so oldest first has just one right answer.
    clock = new Date(clock.getTime() + 60_000);
    await commentOnReport(staff(), { reference: report.uuid, text: 'Llegan el lunes' });
    clock = new Date(clock.getTime() + 60_000);
    // The blanks around the text are there on purpose: the history must return it trimmed, as 'Hoy
    // esta peor'.
    const added = await post(
      neighbour,
      `${report.uuid}/updates`,
      { text: ' Hoy esta peor ' },
      photos(2),
    );
    expect(added.statusCode).toBe(201);

    const asNeighbour = await history(report.uuid, neighbour);
    expect(asNeighbour.data).toMatchObject([
      {
        kind: 'status_change',
        who: 'Ayuntamiento de Madrid',
        author: 'town_hall',
        from_status: 'pending',
        to_status: 'in_progress',
        text: 'Enviamos una brigada',
      },
      { kind: 'reply', who: 'Ayuntamiento de Madrid', text: 'Llegan el lunes' },
      { kind: 'update', who: 'Tu', author: 'you', text: 'Hoy esta peor' },
    ]);
    const update = asNeighbour.data[2] as { photos: { url: string; path: string }[] };
    expect(update.photos).toHaveLength(2);
    // The address is the site's base, '/storage/' and the stored path. The request below then
    // shows that the file can really be read there.
    expect(update.photos[0]!.url).toBe(`http://127.0.0.1:8080/storage/${update.photos[0]!.path}`);
    const served = await t.app.inject({ method: 'GET', url: `/storage/${update.photos[0]!.path}` });
    expect(served.statusCode).toBe(200);
    // The start-up sweep keeps an update's photo that a crash left unpublished.
    expect(await t.repos.reportUpdates.hasPhoto(update.photos[1]!.path)).toBe(true);
    expect(
      await t.repos.reportUpdates.hasPhoto(
        'reports/2026/12/00000000-0000-4000-8000-000000000009.jpg',
      ),
    ).toBe(false);

    // The same entry that the neighbour sees as 'Tu' is 'Un vecino' to anyone else, so the name
    // depends on the reader and is not stored text.
    expect((await history(report.uuid)).data[2]).toMatchObject({ who: 'Un vecino' });
    const page = (await t.app.inject({ method: 'GET', url: `/r/${report.uuid}` })).body;
    const order = ['Estado: En proceso', 'Respuesta del ayuntamiento', 'Aportacion de un vecino'];
    const positions = order.map((title) => page.indexOf(title));
    // A missing title gives -1. Without this check, a missing first title would still pass the
    // order check below, since -1 sorts first.
    expect(positions.every((at) => at > 0)).toBe(true);
    // The copy matters: sort works in place, so sorting positions itself would compare the array
    // with itself and pass in any order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(page).toContain('Hoy esta peor');
    expect(page).toContain(`src="${update.photos[1]!.url}"`);
    // Three entries at two per page make two pages, and the second holds just the newest one, the
    // update.
    const paged = await history(report.uuid, null, '?page=2&per_page=2');
    expect(paged.data).toMatchObject([{ kind: 'update' }]);
    expect(paged.meta).toMatchObject({ current_page: 2, last_page: 2, total: 3 });
  });

  it('is named in the notification of each staff change, so the app can scroll to it', async () => {
    const report = await fileReport();
    const change = await changeReportStatus(staff(), {
      reference: report.uuid,
      status: 'in_progress',
    });
    const entries = (await history(report.uuid)).data;
    // The status change is the only entry so far, so the notification must carry the id of the
    // first one.
    expect(change.notification?.data.history_entry).toBe(entries[0]!.id);
  });

  it('answers 404 for an unknown report', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/v1/reports/999999/history' });
    expect(response.statusCode).toBe(404);
  });
});

describe("citizens' updates", () => {
  it('tells the author and the supporters, once per report and hour, never the writer', async () => {
    const report = await fileReport();
    const first = await post(neighbour, `${report.uuid}/updates`, { text: 'Sigue ahi' });
    expect(first.statusCode).toBe(201);
    // The clock has not moved since the first update, so this one falls within the same hour. It
    // is stored but notifies nobody, which is why two notices are expected below and not four.
    await post(neighbour, `${report.uuid}/updates`, { text: 'Y mas grande' });
    // Sorting by user makes the order predictable: the author signed up before the supporter and
    // has the lower id. The neighbour wrote the updates and must not appear.
    const notices = await t.sql.all(
      "SELECT user_id, title, message FROM notifications WHERE report_id = ? AND type = 'comment_added' ORDER BY user_id",
      report.id,
    );
    expect(notices).toEqual([
      {
        user_id: author.userId,
        title: 'Nueva aportacion en tu reporte',
        message: 'Un vecino: Sigue ahi (en "Bache enorme")',
      },
      {
        user_id: supporter.userId,
        title: 'Nueva aportacion en un reporte que apoyas',
        message: 'Un vecino: Sigue ahi (en "Bache enorme")',
      },
    ]);
    // Exactly one hour after the first notices is enough for new ones to be sent.
    clock = new Date(clock.getTime() + 60 * 60 * 1000);
    await post(author, `${report.uuid}/updates`, { text: 'Lo confirmo' });
    const later = await t.sql.all(
      "SELECT user_id FROM notifications WHERE report_id = ? AND type = 'comment_added' ORDER BY id",
      report.id,
    );
    // The first two are the earlier notices. This time the author is the writer, so only the
    // supporter is added.
    expect(later.map((row) => row.user_id)).toEqual([
      author.userId,
      supporter.userId,
      supporter.userId,
    ]);
  });

  // The columns are the case's name, the text fields, the number of photos and the expected
  // status. In the photo case the text is valid, so the fourth photo alone must cause the refusal.
  it.each([
    ['no text', {}, 0, 422],
    ['blank text', { text: '   ' }, 0, 422],
    ['1001 characters', { text: 'a'.repeat(1001) }, 0, 422],
    ['four photos', { text: 'Fotos' }, 4, 422],
  ])('refuses %s and stores nothing', async (_case, fields, count, status) => {
    const report = await fileReport();
    const response = await post(neighbour, `${report.uuid}/updates`, fields, photos(count));
    expect(response.statusCode).toBe(status);
    // A refused request must not leave a partial entry behind, so the history is read again after
    // the error.
    expect((await history(report.uuid)).data).toEqual([]);
  });

  it('refuses a photo that is not an image, anonymous writers and closed reports', async () => {
    const report = await fileReport();
    // The field and the file name are those of a proper photo. Only the bytes are wrong, so the
    // refusal has to come from reading the content.
    const bad = await post(neighbour, `${report.uuid}/updates`, { text: 'Foto' }, [
      { field: 'images[0]', filename: 'x.jpg', data: Buffer.from('not an image') },
    ]);
    expect(bad.statusCode).toBe(422);
    expect((await post(null, `${report.uuid}/updates`, { text: 'Hola' })).statusCode).toBe(401);
    // The report is closed last because the two requests above need it open to show their own
    // reasons for refusal. The same neighbour and a valid text then get a 409 from its state
    // alone.
    await changeReportStatus(staff(), { reference: report.uuid, status: 'resolved' });
    const closed = await post(neighbour, `${report.uuid}/updates`, { text: 'Hola' });
    expect(closed.statusCode).toBe(409);
    expect(closed.json().message).toBe('El reporte esta cerrado y no admite aportaciones');
  });
});

describe('reopening a resolved report', () => {
  it('takes it back to in progress, out of the resolved figures, and keeps both in the history', async () => {
    const report = await fileReport();
    await changeReportStatus(staff(), { reference: report.uuid, status: 'in_progress' });
    // The tests share one database, so the counter may already include other reports. Everything
    // is compared with this starting value: one more after resolving, and back to it after
    // reopening.
    const before = await resolvedCount();
    await changeReportStatus(staff(), { reference: report.uuid, status: 'resolved' });
    expect(await resolvedCount()).toBe(before + 1);

    // Twenty days later the author can still reopen. The window test below shows that 31 days is
    // too late.
    clock = new Date(clock.getTime() + 20 * 24 * 60 * 60 * 1000);
    const response = await post(
      author,
      `${report.uuid}/reopen`,
      { note: 'Sigue el agujero' },
      photos(1),
    );
    expect(response.statusCode).toBe(201);
    expect(response.json().data).toMatchObject({
      kind: 'reopen',
      who: 'Tu',
      to_status: 'in_progress',
    });
    expect(await resolvedCount()).toBe(before);
    // The resolution date must go together with the status, or the row would be in progress and
    // still carry a date of resolution.
    const row = await t.sql.get('SELECT status, resolved_at FROM reports WHERE id = ?', report.id);
    expect(row).toEqual({ status: 'in_progress', resolved_at: null });

    // The supporter reads it, so the author's entry appears as 'Un vecino'. Reopening adds one
    // entry, not a second status change next to it, and the earlier resolution stays listed.
    expect(
      (await history(report.uuid, supporter)).data.map((entry) => [
        entry.kind,
        entry.to_status,
        entry.who,
      ]),
    ).toEqual([
      ['status_change', 'in_progress', 'Ayuntamiento de Madrid'],
      ['status_change', 'resolved', 'Ayuntamiento de Madrid'],
      ['reopen', 'in_progress', 'Un vecino'],
    ]);
    // The report is in progress again, so there is no resolution left to undo.
    const again = await post(author, `${report.uuid}/reopen`, {});
    expect(again.statusCode).toBe(409);

    const lines: string[] = [];
    // Looks for differences in the stored counters after the round trip, beyond the one figure
    // read above. The printed lines are only collected, and the test rests on the number of
    // differences.
    const result = await checkStatistics(
      createStatisticsCounterStore(t.storage),
      (line) => lines.push(line),
      false,
    );
    expect(result.differences).toBe(0);
  });

  // The target depends on what came before the resolution. Here the report went straight from
  // pending to resolved, so it returns to pending. In the test above it had been in progress and
  // went back there.
  it('goes back to pending when staff never had it in progress', async () => {
    const report = await fileReport();
    await changeReportStatus(staff(), { reference: report.uuid, status: 'resolved' });
    const meta = async (reader: SignedIn | null) => (await history(report.uuid, reader)).meta;
    // On a resolved report the two rights are separate: the author may reopen it, but not even the
    // author may add an update.
    expect(await meta(author)).toMatchObject({ can_reopen: true, can_update: false });
    expect(await meta(supporter)).toMatchObject({ can_reopen: false, can_update: false });
    expect(await meta(null)).toMatchObject({ can_reopen: false, can_update: false });
    // The note is optional: with no fields sent, the entry is still made and its text is null.
    const response = await post(author, `${report.uuid}/reopen`, {});
    expect(response.json().data).toMatchObject({ to_status: 'pending', text: null });
  });

  it('is for the author only, and only within the window after the resolution', async () => {
    const report = await fileReport();
    await changeReportStatus(staff(), { reference: report.uuid, status: 'resolved' });
    // The resolution is fresh, so time cannot be the reason for this refusal. Supporting a report
    // gives no right to reopen it.
    const other = await post(supporter, `${report.uuid}/reopen`, {});
    expect(other.statusCode).toBe(403);
    // Moved back rather than the clock forward, which would also outlive the sign-in tokens.
    const longAgo = new Date(clock.getTime() - 31 * 24 * 60 * 60 * 1000).toISOString();
    // Only the date changes. The report is still resolved and the author is the one asking, so the
    // 409 can come from nothing but the 31 days.
    await t.sql.run('UPDATE reports SET resolved_at = ? WHERE id = ?', longAgo, report.id);
    const late = await post(author, `${report.uuid}/reopen`, {});
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe('Ha pasado el plazo para reabrir este reporte');
  });
});
