/*
 * Exercises the reading side of Open311 over one app shared by the whole file: pages of requests,
 * the jurisdiction filter and the feed of updates. Expected page contents come straight from the
 * database in the order the API should follow, then get compared with what the API answers.
 * Reports seeded by one test stay for the next, so the groups keep apart by category, municipality
 * or time window. Seeding through the fixture also writes the replies and status changes that the
 * updates feed reads.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers/app.ts';
import {
  GETAFE,
  MADRID,
  citizen,
  form,
  issueKey,
  open311App,
  parseXml,
  seedReport,
} from './fixture.ts';

let t: TestApp;
let authorId: number;
// 230 requests of one service filed an hour ago, many in the same instant: more than the
// largest page, with ties that a page cut by key must keep in order.
const BULK = 230;

beforeAll(async () => {
  t = await open311App();
  authorId = (await citizen(t)).id;
  // Groups of four share a second: rows 0 to 3 lie an hour back, rows 4 to 7 one second earlier,
  // and row 229 falls 57 seconds before the first group.
  const at = (i: number) =>
    new Date(Date.now() - 3_600_000 - Math.floor(i / 4) * 1000).toISOString();
  // Each row supplies a uuid, a code from PAGE-000 to PAGE-229 and one time, bound twice as
  // created and updated. With the author that makes five parameters a row, which must match the
  // five placeholders.
  const rows = Array.from({ length: BULK }, (_, i) => [
    randomUUID(),
    `PAGE-${String(i).padStart(3, '0')}`,
    at(i),
  ]);
  // One statement for every row: row by row would take seconds on PostgreSQL.
  await t.sql.run(
    'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, ' +
      'longitude, created_at, updated_at) VALUES ' +
      rows.map(() => "(?, ?, ?, 9, 'Otro', 40.4, -3.7, ?, ?)").join(', '),
    ...rows.flatMap(([uuid, code, created]) => [uuid!, code!, authorId, created!, created!]),
  );
});
afterAll(async () => {
  await t.close();
});

type Json = Record<string, unknown>;
const get = (url: string) => t.app.inject({ method: 'GET', url: `/open311/v2/${url}` });
/**
 * Checks the status first with the body as message, so a refused request fails with the server's
 * own words and not with a mapping error.
 */
const ids = async (url: string) => {
  const response = await get(url);
  expect(response.statusCode, response.body).toBe(200);
  return (response.json() as Json[]).map((entry) => entry.service_request_id as string);
};
/**
 * The reference order: newest first, with the higher id first among equal times. Without the
 * second key, tied rows could change places between pages. Category 9 is the one the service code
 * otros asks for.
 */
const everyId = async () =>
  (
    await t.sql.all<{ code: string }>(
      'SELECT tracking_code AS code FROM reports WHERE category_id = 9 ORDER BY created_at DESC, id DESC',
    )
  ).map((row) => row.code);

describe('requests in pages', () => {
  it('answers 50 by default and pages through everything once, in order, whatever the order of asking', async () => {
    const all = await everyId();
    expect(await ids('requests.json?service_code=otros')).toEqual(all.slice(0, 50));
    // Forwards (each page read after the one before) and then backwards, cold.
    const forwards: string[] = [];
    // Four full pages of 48 give 192 entries and the fifth the remaining 38. Comparing the joined
    // pages with the whole list catches gaps, repeats and wrong order together.
    for (let page = 1; page <= 5; page++) {
      forwards.push(...(await ids(`requests.json?service_code=otros&page=${page}&page_size=48`)));
    }
    expect(forwards).toEqual(all);
    // Page 5 is asked for before the pages leading up to it. A size of 47 makes these different
    // pages from the ones just read, and the first ends inside a group of four, where only the id
    // decides the order.
    for (const page of [5, 3, 1, 4, 2]) {
      expect(await ids(`requests.json?service_code=otros&page=${page}&page_size=47`)).toEqual(
        all.slice((page - 1) * 47, page * 47),
      );
    }
    // Page 6 would start after 240 entries, past the 230 there are: an empty list, not an error.
    expect(await ids('requests.json?service_code=otros&page=6&page_size=48')).toEqual([]);
  });

  it('serves at most 200, however many are asked', async () => {
    const all = await everyId();
    // The reduced size also decides where the next page starts: page 2 begins at entry 200, not
    // 5000, and holds the last 30.
    expect(await ids('requests.json?service_code=otros&page_size=5000')).toEqual(all.slice(0, 200));
    expect(await ids('requests.json?service_code=otros&page=2&page_size=5000')).toEqual(
      all.slice(200),
    );
  });

  it('drops a kept page when what it shows changes', async () => {
    const first = async () =>
      (await get('requests.json?service_code=otros&page_size=3')).json() as Json[];
    // This first read matters: it gives the server a page to keep, which the reply below must then
    // make out of date.
    const before = await first();
    const code = before[0]!.service_request_id as string;
    const [report] = await t.sql.all<{ id: number }>(
      'SELECT id FROM reports WHERE tracking_code = ?',
      code,
    );
    await t.repos.reportEvents.addComment({
      reportId: report!.id,
      note: 'Lo miramos manana',
      actor: 'staff',
      at: new Date().toISOString(),
    });
    expect((await first())[0]!.status_notes).toBe('Lo miramos manana');
    // A page read after the one before it, which moved by one when a newer report came.
    const page2 = await ids('requests.json?service_code=otros&page=2&page_size=3');
    // Created a minute ago, it goes ahead of the bulk rows, which are at least an hour old, and
    // pushes each of them back one place. Page 2 then starts with what used to be the last entry
    // of page 1.
    const newer = await seedReport(t, authorId, {
      categoryId: 9,
      createdAt: new Date(Date.now() - 60_000).toISOString(),
    });
    const all = await everyId();
    expect(all[0]).toBe(newer);
    expect(await ids('requests.json?service_code=otros&page=2&page_size=3')).toEqual(
      all.slice(3, 6),
    );
    // Proves that the page really had to change; otherwise a stale answer would have passed the
    // comparison above.
    expect(all.slice(3, 6)).not.toEqual(page2);
  });

  // Zero, negative, fractional and non-numeric pages share one message, while a page too far out
  // gets its own. Such values are refused, unlike an oversized page_size, which is lowered.
  it.each([
    ['page=0', 'page must be a whole number from 1'],
    ['page=-1', 'page must be a whole number from 1'],
    ['page=dos', 'page must be a whole number from 1'],
    ['page=1.5', 'page must be a whole number from 1'],
    ['page=2000000', 'page may not exceed 1000000'],
    ['page_size=0', 'page_size must be a whole number from 1'],
  ])('refuses %s', async (query, description) => {
    const response = await get(`requests.json?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([{ code: 400, description }]);
  });

  it('takes at most 200 ids at once', async () => {
    // One more than allowed. None of the codes has to exist, as the count alone causes the
    // refusal.
    const codes = Array.from({ length: 201 }, (_, i) => `VEC-2026-${i}`).join(',');
    const response = await get(`requests.json?service_request_id=${codes}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([
      { code: 400, description: 'At most 200 service_request_id may be asked at once' },
    ]);
  });
});

describe('jurisdiction_id', () => {
  it('lists, reads and files in one municipality only', async () => {
    // Category 4 keeps the bulk rows, all in category 9, out of these lists.
    const inGetafe = await seedReport(t, authorId, { municipalitySlug: 'getafe', categoryId: 4 });
    const inMadrid = await seedReport(t, authorId, { municipalitySlug: 'madrid', categoryId: 4 });
    expect(await ids('requests.json?service_code=mobiliario&jurisdiction_id=getafe')).toEqual([
      inGetafe,
    ]);
    expect(await ids('requests.json?service_code=mobiliario&jurisdiction_id=madrid')).toEqual([
      inMadrid,
    ]);
    // In a list, an id from another municipality is simply left out; asked for by itself, it
    // answers 404.
    expect(
      await ids(`requests.json?service_request_id=${inGetafe},${inMadrid}&jurisdiction_id=getafe`),
    ).toEqual([inGetafe]);
    expect((await get(`requests/${inMadrid}.json?jurisdiction_id=getafe`)).statusCode).toBe(404);
    // The same report under its own jurisdiction, so the 404 above comes from the mismatch and not
    // from a missing report.
    expect((await get(`requests/${inMadrid}.json?jurisdiction_id=madrid`)).statusCode).toBe(200);

    // The key covers both municipalities, so the refusal below is about the place and not the
    // key's reach, which would answer 403.
    const partner = await issueKey(t, ['madrid', 'getafe']);
    const file = (jurisdiction: string, place: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/open311/v2/requests.json',
        ...form({
          api_key: partner.key,
          jurisdiction_id: jurisdiction,
          service_code: 'basura',
          ...place,
        }),
      });
    const outside = await file('getafe', MADRID);
    expect(outside.statusCode).toBe(400);
    expect(outside.json()).toEqual([
      { code: 400, description: 'lat/long lies outside jurisdiction_id getafe' },
    ]);
    expect((await file('getafe', GETAFE)).statusCode).toBe(200);
    // Given only an address, the jurisdiction is where the request goes.
    const byAddress = await file('getafe', { address_string: 'Calle Madrid 3' });
    expect(byAddress.statusCode, byAddress.body).toBe(200);
    const filed = (byAddress.json() as Json[])[0]!.service_request_id as string;
    // No coordinates were sent, so finding it under getafe shows that the jurisdiction placed it.
    expect((await get(`requests/${filed}.json?jurisdiction_id=getafe`)).statusCode).toBe(200);
  });

  it.each([
    ['GET', 'discovery.json'],
    ['GET', 'services.xml'],
    ['GET', 'services/baches.json'],
    ['GET', 'requests.json'],
    ['GET', 'requests/VEC-2026-000001.json'],
    ['GET', 'servicerequestupdates.json'],
    ['POST', 'requests.json'],
  ])('refuses an unknown one on %s %s with 404', async (method, resource) => {
    // The POST carries no api_key and still expects 404, so the unknown jurisdiction is reported
    // ahead of the absent key.
    const response =
      method === 'GET'
        ? await get(`${resource}?jurisdiction_id=atlantida`)
        : await t.app.inject({
            method: 'POST',
            url: `/open311/v2/${resource}`,
            ...form({ jurisdiction_id: 'atlantida', service_code: 'baches', ...MADRID }),
          });
    expect(response.statusCode).toBe(404);
    const description = 'jurisdiction_id atlantida was not found';
    // Errors follow the format of the extension. Parsed XML keeps its texts, so the code there is
    // the string 404 and not a number.
    if (resource.endsWith('.json')) {
      expect(response.json()).toEqual([{ code: 404, description }]);
    } else {
      expect(parseXml(response.body)).toMatchObject({
        errors: { error: [{ code: '404', description }] },
      });
    }
  });
});

describe('servicerequestupdates', () => {
  it('gives the status changes and public replies since a time, oldest first', async () => {
    const since = new Date(Date.now() - 30 * 60_000);
    // The fixture moves its clock a minute for each event: the reply falls 61 seconds after the
    // start and the resolution 121 seconds after. The second report's change lands 59 minutes
    // before the start.
    const code = await seedReport(t, authorId, {
      municipalitySlug: 'getafe',
      createdAt: new Date(since.getTime() + 1000).toISOString(),
      replies: ['Vamos a revisarlo'],
      status: 'resolved',
    });
    // An earlier change, before the time asked: not listed.
    await seedReport(t, authorId, {
      municipalitySlug: 'getafe',
      createdAt: new Date(since.getTime() - 3_600_000).toISOString(),
      status: 'in_progress',
    });
    // An arbitrary api_key does no harm here; reading updates is answered with 200 all the same.
    const response = await get(
      `servicerequestupdates.json?start_date=${since.toISOString()}&jurisdiction_id=getafe&api_key=cualquiera`,
    );
    expect(response.statusCode, response.body).toBe(200);
    const updates = response.json() as Json[];
    // The id and time of each update vary by run and are dropped before comparing. The reply
    // appears as open and pending, the state when it was written, though the report has since been
    // resolved.
    expect(updates.map(({ update_id: _id, updated_datetime: _at, ...rest }) => rest)).toEqual([
      {
        service_request_id: code,
        status: 'open',
        external_status_code: 'pending',
        description: 'Vamos a revisarlo',
        media_url: null,
      },
      {
        service_request_id: code,
        status: 'closed',
        external_status_code: 'resolved',
        description: '',
        media_url: null,
      },
    ]);
    const xml = parseXml(
      (
        await get(
          `servicerequestupdates.xml?start_date=${since.toISOString()}&jurisdiction_id=getafe`,
        )
      ).body,
    );
    // The fixture does not force request_update into an array; it becomes one here because there
    // are two entries.
    expect(xml).toMatchObject({
      service_request_updates: {
        request_update: [{ service_request_id: code }, { status: 'closed' }],
      },
    });
    // Paged like the requests: the second of one-entry pages is the resolution.
    const second = await get(
      `servicerequestupdates.json?start_date=${since.toISOString()}&jurisdiction_id=getafe&page=2&page_size=1`,
    );
    expect((second.json() as Json[]).map((update) => update.external_status_code)).toEqual([
      'resolved',
    ]);
  });

  it('leaves out the updates of a hidden report', async () => {
    const since = new Date(Date.now() - 20 * 60_000);
    const code = await seedReport(t, authorId, {
      municipalitySlug: 'getafe',
      createdAt: new Date(since.getTime() + 5000).toISOString(),
      status: 'rejected',
      rejection: 'No es municipal',
    });
    const url = `servicerequestupdates.json?start_date=${since.toISOString()}`;
    // Seen before hiding, so its absence afterwards is down to hidden_at. Asking the same address
    // again also shows that the earlier answer is not served once more.
    expect(JSON.stringify((await get(url)).json())).toContain(code);
    await t.sql.run(
      'UPDATE reports SET hidden_at = ? WHERE tracking_code = ?',
      new Date().toISOString(),
      code,
    );
    expect(JSON.stringify((await get(url)).json())).not.toContain(code);
  });

  it('refuses a window longer than 90 days', async () => {
    // The window asked for spans 151 days, well over the limit.
    const response = await get(
      'servicerequestupdates.json?start_date=2026-01-01T00:00:00Z&end_date=2026-06-01T00:00:00Z',
    );
    expect(response.statusCode).toBe(400);
  });
});
