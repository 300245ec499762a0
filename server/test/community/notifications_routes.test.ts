/*
 * The notification endpoints are tested over HTTP here, and the paging of the repository behind
 * them directly. Rows are put in through f.repos, then requests go through f.inject as a given
 * user, so an answer can be compared with known rows. Every test works on its own f, which also
 * holds the clock that dates a reading. The last group skips HTTP and checks listForUser against a
 * plain LIMIT/OFFSET query on the same table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { communityFixture, type CommunityFixture, type TestUser } from './fixture.ts';

let f: CommunityFixture;
beforeEach(async () => {
  f = await communityFixture();
});
afterEach(() => f.close());

/**
 * Row i is dated minute i of 1 December 2026 UTC (month 11 counts from zero), so a higher number
 * is a newer notification. Numbering restarts at 0 with each call: two calls for one user give two
 * rows titled "Aviso 0" with the same time. The uuids come back in creation order, oldest first.
 */
async function addNotifications(user: TestUser, count: number, reportId: number | null = null) {
  const uuids: string[] = [];
  for (let i = 0; i < count; i++) {
    const created = await f.repos.notifications.create({
      userId: user.id,
      reportId,
      type: 'status_update',
      title: `Aviso ${i}`,
      message: `Mensaje ${i}`,
      trackingCode: null,
      data: { n: i },
      createdAt: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString(),
    });
    uuids.push(created!.uuid);
  }
  return uuids;
}

describe('notification list', () => {
  it('gives the own notifications newest first, with the report link and paging', async () => {
    const ana = await f.addUser();
    const other = await f.addUser();
    const report = await f.addReport({ userId: ana.id, title: 'Farola apagada' });
    await addNotifications(ana, 23);
    // Created last but dated minute 0, this row belongs at the end of the list. Sorting by
    // insertion would wrongly put it on page 1.
    await addNotifications(ana, 1, report.id);
    await addNotifications(other, 5);

    const first = await f.inject('GET', '/api/v1/notifications?page=1&per_page=20', ana);
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.success).toBe(true);
    // 23 plain rows and 1 linked row make 24, hence pages of 20 and 4. The 5 rows of the other
    // user must not count.
    expect(body.meta).toEqual({ current_page: 1, last_page: 2, per_page: 20, total: 24 });
    expect(body.data).toHaveLength(20);
    const titles = body.data.map((item: { title: string }) => item.title);
    expect(titles.slice(0, 3)).toEqual(['Aviso 22', 'Aviso 21', 'Aviso 20']);
    const linked = body.data.find((item: { report: unknown }) => item.report !== null);
    expect(linked).toBeUndefined();

    const second = (await f.inject('GET', '/api/v1/notifications?page=2&per_page=20', ana)).json();
    expect(second.data).toHaveLength(4);
    // Both rows of minute 0 are titled "Aviso 0" and carry n: 0, so these checks hold whichever of
    // them ends the page.
    const last = second.data.at(-1);
    expect(last).toMatchObject({
      type: 'status_update',
      title: 'Aviso 0',
      read_at: null,
      data: { n: 0 },
      tracking_code: null,
    });
    expect(last.id).toBe(last.uuid);
    expect(last.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const withReport = second.data.find((item: { report: unknown }) => item.report !== null);
    expect(withReport.report).toEqual({ uuid: report.uuid, title: 'Farola apagada' });
  });

  it('keeps a notification whose report was deleted, without the link', async () => {
    const ana = await f.addUser();
    const report = await f.addReport({ userId: ana.id });
    await addNotifications(ana, 1, report.id);
    await f.repos.reports.delete(report.id);
    const body = (await f.inject('GET', '/api/v1/notifications', ana)).json();
    expect(body.data).toHaveLength(1);
    expect(body.data[0].report).toBeNull();
    expect(body.meta.per_page).toBe(20);
  });

  it.each([
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
  ])('refuses %s with a Spanish field error', async (query, field) => {
    const ana = await f.addUser();
    const response = await f.inject('GET', `/api/v1/notifications?${query}`, ana);
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.success).toBe(false);
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toMatch(/^(La pagina|El numero de elementos por pagina) debe/);
  });
});

describe('reading notifications', () => {
  it('counts unread ones and marks one read, only for its owner', async () => {
    const ana = await f.addUser();
    const eve = await f.addUser();
    const [first, second] = await addNotifications(ana, 2);
    f.clock.now = new Date('2026-12-17T08:30:00.000Z');

    const count = async (user: TestUser) =>
      (await f.inject('GET', '/api/v1/notifications/unread-count', user)).json().data;
    expect(await count(ana)).toEqual({ unread_count: 2 });
    expect(await count(eve)).toEqual({ unread_count: 0 });

    // Another user's id is answered just like an unknown one, 404 with the same message, so the
    // answer does not tell Eve that it exists.
    const stolen = await f.inject('POST', `/api/v1/notifications/${first}/read`, eve);
    expect(stolen.statusCode).toBe(404);
    expect(stolen.json().message).toBe('Notificacion no encontrada');
    expect(await count(ana)).toEqual({ unread_count: 2 });

    // The app posts with its JSON headers and no body at all.
    const marked = await f.inject('POST', `/api/v1/notifications/${first}/read`, ana, {
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(marked.statusCode).toBe(200);
    expect(marked.json().data.read_at).toBe('2026-12-17T08:30:00.000Z');
    expect(await count(ana)).toEqual({ unread_count: 1 });

    // Marking again keeps the first reading time.
    f.clock.now = new Date('2026-12-18T08:30:00.000Z');
    // The id goes out in upper case, so this also shows that matching ignores case.
    const again = await f.inject('POST', `/api/v1/notifications/${first!.toUpperCase()}/read`, ana);
    expect(again.json().data.read_at).toBe('2026-12-17T08:30:00.000Z');
    expect(second).toBeDefined();
  });

  // One id is malformed, one is well formed but not stored, and one has quotes and spaces. Each
  // must end in the same 404, not in a validation or server error.
  it.each(['not-a-uuid', '00000000-0000-4000-8000-000000000000', "1' OR '1'='1"])(
    'answers 404 for the unknown id %s',
    async (id) => {
      const ana = await f.addUser();
      await addNotifications(ana, 1);
      const response = await f.inject(
        'POST',
        `/api/v1/notifications/${encodeURIComponent(id)}/read`,
        ana,
      );
      expect(response.statusCode).toBe(404);
      expect(response.json().message).toBe('Notificacion no encontrada');
    },
  );

  it('marks all own notifications read and reports how many changed', async () => {
    const ana = await f.addUser();
    const eve = await f.addUser();
    await addNotifications(ana, 3);
    await addNotifications(eve, 2);
    const all = await f.inject('POST', '/api/v1/notifications/mark-all-read', ana, {
      'content-type': 'application/json',
    });
    expect(all.statusCode).toBe(200);
    expect(all.json().data).toEqual({ updated: 3 });
    // Only rows that were still unread count as updated, so the second call has nothing left.
    const repeat = await f.inject('POST', '/api/v1/notifications/mark-all-read', ana);
    expect(repeat.json().data).toEqual({ updated: 0 });
    const eveCount = await f.inject('GET', '/api/v1/notifications/unread-count', eve);
    expect(eveCount.json().data).toEqual({ unread_count: 2 });
  });
});

describe('notification access', () => {
  it.each([
    ['GET', '/api/v1/notifications'],
    ['GET', '/api/v1/notifications/unread-count'],
    ['POST', '/api/v1/notifications/00000000-0000-4000-8000-000000000000/read'],
    ['POST', '/api/v1/notifications/mark-all-read'],
  ] as const)('%s %s needs a valid token', async (method, url) => {
    const anonymous = await f.inject(method, url);
    // The id in the third row belongs to no notification, yet the answer is 401 and not 404: the
    // user is checked before the notification matters.
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toMatchObject({ success: false, message: 'No autenticado' });
    const forged = await f.inject(method, url, { id: 0, token: 'x'.repeat(43), email: '' });
    expect(forged.statusCode).toBe(401);
  });
});

describe('notification pages found from the month counts', () => {
  // 47 notifications over five months, with ties in time, so that pages cut inside months,
  // across month ends and between rows of the same instant.
  const times = Array.from({ length: 47 }, (_, i) =>
    new Date(
      Date.UTC(2026, 6 + Math.floor(i / 10), 1 + (i % 10), 8, i % 3 === 0 ? 0 : i),
    ).toISOString(),
  );

  // "Aviso 46" is the newest row (7 November, 08:46 UTC) and "Aviso 0" the oldest. July to October
  // hold 10 rows each, November 7.
  async function inbox() {
    const ana = await f.addUser();
    for (const [i, createdAt] of times.entries()) {
      await f.repos.notifications.create({
        userId: ana.id,
        reportId: null,
        type: 'status_update',
        title: `Aviso ${i}`,
        message: `Mensaje ${i}`,
        trackingCode: null,
        data: {},
        createdAt,
      });
    }
    return ana;
  }

  // Gives the expected page by skipping rows in the full order. Page 4 of 7 skips 21 rows and
  // holds "Aviso 25" to "Aviso 19", which crosses from September into August.
  const byOffset = async (userId: number, page: number, perPage: number) =>
    (
      await f.sql.all<{ title: string }>(
        'SELECT title FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC ' +
          'LIMIT ? OFFSET ?',
        userId,
        perPage,
        (page - 1) * perPage,
      )
    ).map((row) => row.title);

  // The edges matter most: page 3 of 20 holds the last 7 rows, page 4 of 20 starts after the end
  // and is empty while total stays 47, and page 24 of 2 holds a single row.
  it.each([
    [1, 20],
    [2, 20],
    [3, 20],
    [4, 20],
    [1, 7],
    [4, 7],
    [6, 7],
    [7, 7],
    [12, 4],
    [47, 1],
    [24, 2],
  ])('page %i of %i holds what an offset would', async (page, perPage) => {
    const ana = await inbox();
    const { items, total } = await f.repos.notifications.listForUser(ana.id, page, perPage);
    expect(total).toBe(47);
    expect(items.map((item) => item.title)).toEqual(await byOffset(ana.id, page, perPage));
  });

  it('keeps the counts with removals and with a removed account', async () => {
    const ana = await inbox();
    // Plain SQL goes around the repository, so the counts have to follow the table itself. August
    // holds rows 10 to 19, which leaves 37 of 47.
    await f.sql.run(
      "DELETE FROM notifications WHERE user_id = ? AND created_at LIKE '2026-08%'",
      ana.id,
    );
    const after = await f.repos.notifications.listForUser(ana.id, 2, 10);
    expect(after.total).toBe(37);
    expect(after.items.map((item) => item.title)).toEqual(await byOffset(ana.id, 2, 10));
    await f.sql.run('DELETE FROM users WHERE id = ?', ana.id);
    // Only the users row was deleted by hand; the month counts must go with it.
    const left = await f.sql.all('SELECT * FROM notification_counts WHERE user_id = ?', ana.id);
    expect(left).toEqual([]);
  });
});
