/*
 * Sends Open311 requests to an app running in the test process and checks the answers in JSON and
 * XML. Reading and filtering work on reports written by `seedReport`; filing goes through POST
 * with an issued key and is then read back with GET. The app, the author and the Madrid key are
 * made once and shared, and reports pile up from test to test. Tests therefore read by code, pick
 * their own codes out of a listing or keep a service to themselves. The rate limit test starts its
 * own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../helpers/app.ts';
import {
  GETAFE,
  MADRID,
  assertWellFormed,
  citizen,
  form,
  issueKey,
  open311App,
  parseXml,
  seedReport,
} from './fixture.ts';

let t: TestApp;
let authorId: number;
/**
 * Limited to Madrid, which is what makes a filing at the Getafe point fail with 403 in the error
 * cases.
 */
let madridKey: string;

beforeAll(async () => {
  t = await open311App();
  // The privacy test searches answers for parts of this address, so a change here has to be
  // carried over to its word list.
  authorId = (await citizen(t, 'lucia.secreta@example.com')).id;
  madridKey = (await issueKey(t, ['madrid'])).key;
});
afterAll(async () => {
  await t.close();
});

/**
 * The URL goes out as written, with no encoding added, which lets the date tests send both a raw
 * "+" and `%2B`.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url: `/open311/v2/${url}` });
/**
 * The extension in the path picks the format of the answer; the fields travel as a form in either
 * case.
 */
const post = (fields: Record<string, string>, format = 'json') =>
  t.app.inject({ method: 'POST', url: `/open311/v2/requests.${format}`, ...form(fields) });

type Json = Record<string, unknown>;
/**
 * Even a single report is answered as a list, so the first entry is taken. The status check comes
 * first, so that an error answer fails here and is not mistaken for a report.
 */
const one = async (code: string): Promise<Json> => {
  const response = await get(`requests/${code}.json`);
  expect(response.statusCode).toBe(200);
  return (response.json() as Json[])[0]!;
};

describe('status and field mapping', () => {
  const day = '2026-12-10T09:30:00.000Z';
  // Pending and in progress are served as open, resolved and rejected as closed. The notes carry
  // the latest reply: of 'Primera' and 'Bache tapado' the second is shown. A rejection reason goes
  // before the replies, and without one the reply is used again.
  it.each([
    { seed: { status: 'pending' as const }, status: 'open', notes: null },
    {
      seed: { status: 'in_progress' as const, replies: ['Lo revisamos esta semana'] },
      status: 'open',
      notes: 'Lo revisamos esta semana',
    },
    {
      seed: { status: 'resolved' as const, replies: ['Primera', 'Bache tapado'] },
      status: 'closed',
      notes: 'Bache tapado',
    },
    {
      seed: {
        status: 'rejected' as const,
        replies: ['Vamos a mirarlo'],
        rejection: 'Es una via privada',
      },
      status: 'closed',
      notes: 'Es una via privada',
    },
    {
      seed: { status: 'rejected' as const, replies: ['Es de otra administracion'] },
      status: 'closed',
      notes: 'Es de otra administracion',
    },
  ])('$seed.status with replies $seed.replies is $status', async ({ seed, status, notes }) => {
    // Each row seeds a report of its own, so replies from one case cannot show up in the notes of
    // the next.
    const code = await seedReport(t, authorId, { ...seed, createdAt: day });
    const request = await one(code);
    expect(request.status).toBe(status);
    expect(request.status_notes).toBe(notes);
  });

  it('maps every field: code, service, agency, dates with the offset, place and first photo', async () => {
    // `updatedAt` and `resolvedAt` lie months apart so that the expected `updated_datetime` tells
    // which was used: 10:00Z on 2 July becomes 12:00+02:00. The creation at 23:30Z on 1 December
    // also crosses midnight and is served as 2 December, 00:30+01:00.
    const code = await seedReport(t, authorId, {
      status: 'resolved',
      categoryId: 2,
      municipalitySlug: 'getafe',
      title: 'Farola apagada',
      description: 'Desde el lunes',
      address: 'Calle Madrid 5',
      createdAt: '2026-12-01T23:30:00.000Z',
      updatedAt: '2026-12-03T08:00:00.000Z',
      resolvedAt: '2026-07-02T10:00:00.000Z',
      images: ['reports/2026/12/first.jpg', 'reports/2026/12/second.jpg'],
    });
    const request = await one(code);
    // Compares the whole object, so a field added to the answer fails here until it is listed.
    // Title and description arrive joined by a blank line, and of the two photos just the first is
    // given.
    expect(request).toEqual({
      service_request_id: code,
      status: 'closed',
      status_notes: null,
      service_name: 'Iluminacion',
      service_code: 'iluminacion',
      description: 'Farola apagada\n\nDesde el lunes',
      agency_responsible: 'Getafe',
      service_notice: null,
      // Madrid time: +01:00 in winter, +02:00 in summer (a closed request shows when it closed).
      requested_datetime: '2026-12-02T00:30:00+01:00',
      updated_datetime: '2026-07-02T12:00:00+02:00',
      address: 'Calle Madrid 5',
      lat: expect.any(Number),
      long: expect.any(Number),
      media_url: 'http://127.0.0.1:8080/storage/reports/2026/12/first.jpg',
    });
    expect(code).toMatch(/^VEC-2026-\d{6}$/);
  });

  it('serves a report without municipality, photo or address with empty fields', async () => {
    const code = await seedReport(t, authorId, { municipalitySlug: null, address: null });
    const request = await one(code);
    expect(request).toMatchObject({ agency_responsible: null, media_url: null, address: null });
    const xml = parseXml((await get(`requests/${code}.xml`)).body) as {
      service_requests: { request: Json[] };
    };
    // XML has no null here: what JSON gives as null reads back as an empty string once parsed.
    expect(xml.service_requests.request[0]).toMatchObject({
      agency_responsible: '',
      media_url: '',
    });
  });

  it('never serves who filed a report, in any format or resource', async () => {
    const code = await seedReport(t, authorId, { replies: ['Gracias'] });
    // Covers the single report, the open listing and the lookup by id, since each could leak on
    // its own.
    for (const url of [
      `requests/${code}.json`,
      `requests/${code}.xml`,
      'requests.json',
      'requests.xml',
      `requests.xml?service_request_id=${code}`,
    ]) {
      const body = (await get(url)).body;
      // Without this check an empty or failed answer would pass, as it contains none of the words
      // below either.
      expect(body).toContain(code);
      for (const secret of ['lucia.secreta', 'Lucia', 'Secreta', '600111222', 'user_id', 'email']) {
        expect(body).not.toContain(secret);
      }
    }
  });
});

describe('date filters', () => {
  let codes: Record<'a' | 'b' | 'c', string>;
  beforeAll(async () => {
    // Report b falls on 15 March in UTC but at 00:30 on 16 March in Madrid; c is on the 16th in
    // both. The two tell a Madrid day from a UTC day.
    codes = {
      a: await seedReport(t, authorId, { categoryId: 7, createdAt: '2026-03-10T10:00:00.000Z' }),
      b: await seedReport(t, authorId, { categoryId: 7, createdAt: '2026-03-15T23:30:00.000Z' }),
      c: await seedReport(t, authorId, { categoryId: 7, createdAt: '2026-03-16T00:30:00.000Z' }),
    };
  });

  // Answers which of the three reports were listed, as letters. They follow the order of `codes`,
  // not that of the response, so this checks membership alone. Other tests file under `agua` too,
  // and their reports are ignored here.
  const listed = async (query: string) => {
    const response = await get(`requests.json?service_code=agua&${query}`);
    expect(response.statusCode, response.body).toBe(200);
    const found = (response.json() as Json[]).map((request) => request.service_request_id);
    return Object.entries(codes)
      .filter(([, code]) => found.includes(code))
      .map(([name]) => name)
      .join('');
  };

  // In the row with -05:00, 18:30 is 23:30Z and 19:00 is 00:00Z, so b sits exactly on the start
  // and c, at 00:30Z, is out. An end alone at 15 March reaches back to 15 December 2025, which
  // takes in a; b is filed after the end.
  it.each([
    // A day in Madrid time is 23:00Z to 23:00Z in winter.
    ['start_date=2026-03-16T00:00:00%2B01:00&end_date=2026-03-16T23:59:59%2B01:00', 'bc'],
    ['start_date=2026-03-16T00:00:00Z&end_date=2026-03-17T00:00:00Z', 'c'],
    // A "+" sent unencoded arrives as a space and is read as the "+" it was.
    ['start_date=2026-03-16T00:00:00+01:00&end_date=2026-03-16T23:59:59+01:00', 'bc'],
    ['start_date=2026-03-15T18:30:00-05:00&end_date=2026-03-15T19:00:00-05:00', 'b'],
    // Both ends count.
    ['start_date=2026-03-10T10:00:00Z&end_date=2026-03-15T23:30:00Z', 'ab'],
    // One end alone spans 90 days from it.
    ['end_date=2026-03-15T12:00:00.000Z', 'a'],
    ['start_date=2026-03-15T00:00:00-05:00', 'bc'],
    ['start_date=2026-03-16T00:00:00Z&status=closed', ''],
    ['start_date=2026-03-01T00:00:00Z&status=open,closed', 'abc'],
  ])('%s lists %s', async (query, expected) => {
    expect(await listed(query)).toBe(expected);
  });

  // Refused are a time without offset, a bare date, a day that does not exist (30 February), a
  // start after its end and a window of 439 days.
  it.each([
    ['start_date=2026-03-16T00:00:00', 'start_date must be a W3C date-time with its offset'],
    ['start_date=2026-03-16', 'start_date must be a W3C date-time with its offset'],
    ['end_date=2026-02-30T00:00:00Z', 'end_date must be a W3C date-time with its offset'],
    [
      'start_date=2026-03-17T00:00:00Z&end_date=2026-03-16T00:00:00Z',
      'start_date must not be later',
    ],
    [
      'start_date=2025-01-01T00:00:00Z&end_date=2026-03-16T00:00:00Z',
      'may not span more than 90 days',
    ],
  ])('refuses %s', async (query, description) => {
    const response = await get(`requests.json?${query}`);
    expect(response.statusCode).toBe(400);
    expect((response.json() as Json[])[0]!.description).toContain(description);
  });

  it('defaults to the most recent 90 days, newest first', async () => {
    // Dates are counted back from now because the default window moves with the clock: 10 days and
    // 1 day lie inside the 90 days, 100 days outside.
    const recent = await seedReport(t, authorId, {
      categoryId: 8,
      createdAt: new Date(Date.now() - 10 * 86_400_000).toISOString(),
    });
    const newer = await seedReport(t, authorId, {
      categoryId: 8,
      createdAt: new Date(Date.now() - 86_400_000).toISOString(),
    });
    const old = await seedReport(t, authorId, {
      categoryId: 8,
      createdAt: new Date(Date.now() - 100 * 86_400_000).toISOString(),
    });
    const ids = ((await get('requests.json?service_code=vandalismo')).json() as Json[]).map(
      (request) => request.service_request_id,
    );
    // An exact comparison works because no other test here files under `vandalismo`; a new one
    // that did would break this list.
    expect(ids).toEqual([newer, recent]);
    expect(ids).not.toContain(old);
    // service_request_id overrides every other filter, the window included.
    const byId = (
      await get(`requests.json?service_request_id=${old},${newer.toLowerCase()}&status=closed`)
    ).json() as Json[];
    // The older code was asked first, yet the newer report leads: the order follows the dates, not
    // the request. One code was sent in lower case and still matches, and `status=closed` drops
    // neither.
    expect(byId.map((request) => request.service_request_id)).toEqual([newer, old]);
  });
});

describe('filing a request', () => {
  it('files under the partner, detects the municipality and answers the id to GET at once', async () => {
    // The key covers both municipalities, so it is the point sent that has to decide for Getafe.
    const partner = await issueKey(t, ['madrid', 'getafe'], 'Barrio Conectado');
    // A neighbour who asked for alerts around home, as for a report filed in the app.
    await t.repos.users.updateProfile(
      authorId,
      { zoneAlertsEnabled: true, homeLatitude: 40.306, homeLongitude: -3.733, alertRadiusKm: 2 },
      new Date().toISOString(),
    );
    // The alert settings above have to be saved before this filing. Home at 40.306, -3.733 lies
    // some tens of metres from the Getafe point, well within the 2 km radius.
    const response = await post({
      api_key: partner.key,
      service_code: 'basura',
      ...GETAFE,
      address_string: 'Plaza de la Constitucion, Getafe',
      description: 'Contenedor desbordado\nLleva tres dias asi',
      email: 'vecino.partner@example.com',
      first_name: 'Ramon',
      last_name: 'Privado',
      phone: '699000111',
      device_id: 'device-77',
      account_id: 'acct-42',
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const [filed] = response.json() as Json[];
    // `account_id` comes back null although the partner sent one.
    expect(filed).toEqual({
      service_request_id: expect.stringMatching(/^VEC-\d{4}-\d{6}$/),
      service_notice: 'Reporte enviado al ayuntamiento',
      account_id: null,
    });

    const request = await one(filed!.service_request_id as string);
    // The text is served as it was sent, with its single line break, even though its first line is
    // also stored as the title; it is not repeated in front.
    expect(request).toMatchObject({
      status: 'open',
      service_code: 'basura',
      agency_responsible: 'Getafe',
      description: 'Contenedor desbordado\nLleva tres dias asi',
      address: 'Plaza de la Constitucion, Getafe',
      lat: 40.3057,
      long: -3.7329,
      media_url: null,
    });
    // The same hooks as the app's own upload: the forwarding notice and the neighbour's alert.
    const report = (await t.sql.get(
      'SELECT id, user_id, title FROM reports WHERE tracking_code = ?',
      filed!.service_request_id as string,
    ))!;
    // The report belongs to the account behind the key, not to the person named in the form.
    expect(report.user_id).toBe(partner.userId);
    expect(report.title).toBe('Contenedor desbordado');
    const account = (await t.sql.get(
      'SELECT status, email FROM users WHERE id = ?',
      partner.userId,
    ))!;
    expect(account.status).toBe('service');
    const notices = (await t.sql.get(
      "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'report_forwarded'",
      partner.userId,
    ))!;
    // Exactly one: none would mean the filing skipped the hook, two that it ran twice.
    expect(notices.n).toBe(1);
    const alerts = (await t.sql.get(
      "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'zone_alert'",
      authorId,
    ))!;
    expect(alerts.n).toBe(1);
    // The citizen fields a partner sends are stored nowhere.
    const everything = JSON.stringify(
      await Promise.all(
        ['users', 'reports', 'notifications'].map((table) => t.sql.all(`SELECT * FROM ${table}`)),
      ),
    );
    // The search runs over raw rows of the three tables, so a value that is stored but never
    // served would be found as well.
    for (const secret of [
      'vecino.partner',
      'Ramon',
      'Privado',
      '699000111',
      'device-77',
      'acct-42',
    ]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('places a request given only an address in the key municipality it names', async () => {
    const partner = await issueKey(t, ['madrid', 'getafe']);
    // The address names both municipalities of the key, and in capitals; Getafe is the one
    // expected. No coordinates are sent, so the text is all there is to go by.
    const response = await post({
      api_key: partner.key,
      service_code: 'baches',
      address_string: 'Calle Toledo 3, GETAFE (Madrid)',
    });
    expect(response.statusCode, response.body).toBe(200);
    const request = await one((response.json() as Json[])[0]!.service_request_id as string);
    expect(request).toMatchObject({
      agency_responsible: 'Getafe',
      description: 'Baches y pavimento',
    });
  });

  it('answers in XML when asked by the extension', async () => {
    const response = await post({ api_key: madridKey, service_code: 'agua', ...MADRID }, 'xml');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/xml; charset=utf-8');
    // `request` is a list even when it holds one entry, as in the JSON answer.
    const xml = parseXml(response.body) as { service_requests: { request: Json[] } };
    expect(xml.service_requests.request[0]!.service_request_id).toMatch(/^VEC-/);
  });

  it('leaves media_url alone when no setting names its host', async () => {
    // Were it fetched, this address would fail the request.
    const response = await post({
      api_key: madridKey,
      service_code: 'agua',
      ...MADRID,
      media_url: 'http://127.0.0.1:1/foto.jpg',
    });
    expect(response.statusCode, response.body).toBe(200);
    // The filing succeeds and the photo is simply left out, so a partner sees the difference just
    // in the null `media_url`.
    expect(
      (await one((response.json() as Json[])[0]!.service_request_id as string)).media_url,
    ).toBeNull();
  });
});

describe('errors', () => {
  let revokedKey: string;
  beforeAll(async () => {
    const revoked = await issueKey(t, ['madrid']);
    // Revoking goes by the key's id, while requests carry its text, so both are needed from the
    // same issued key.
    await t.repos.open311.revokeKey(revoked.id, new Date().toISOString());
    revokedKey = revoked.key;
  });

  // `send` takes the format so that one case serves for JSON and XML. A string description has to
  // match in full, a RegExp just in part.
  type Case = {
    name: string;
    status: number;
    description: string | RegExp;
    send: (format: string) => ReturnType<typeof get>;
  };
  // The fields come as a function because the table of cases is built before the `beforeAll` hooks
  // run. Read directly, `madridKey` and `revokedKey` would still be undefined; called on sending,
  // the function finds them set.
  const filing = (fields: () => Record<string, string>) => (format: string) =>
    post(fields(), format);
  const cases: Case[] = [
    {
      name: 'unknown service definition',
      status: 404,
      description: 'service_code nope was not found',
      send: (f) => get(`services/nope.${f}`),
    },
    {
      name: 'unknown request id',
      status: 404,
      description: 'service_request_id VEC-2020-999999 was not found',
      send: (f) => get(`requests/VEC-2020-999999.${f}`),
    },
    {
      name: 'unknown resource',
      status: 404,
      description: 'No such Open311 resource',
      send: (f) => get(`tokens/1.${f}`),
    },
    {
      name: 'unknown status filter',
      status: 400,
      description: /^status must be open, closed/,
      // `pending` is a state reports are stored with, but the filter takes only the public words
      // such as open and closed.
      send: (f) => get(`requests.${f}?status=pending`),
    },
    {
      name: 'unknown service_code filter',
      status: 400,
      description: 'service_code nope was not found',
      // One unknown code refuses the whole list, even beside a valid one.
      send: (f) => get(`requests.${f}?service_code=baches,nope`),
    },
    {
      name: 'missing api_key',
      status: 403,
      description: "api_key was not provided -- can't proceed with create_request.",
      send: filing(() => ({ service_code: 'baches', ...MADRID })),
    },
    {
      name: 'invalid api_key',
      status: 403,
      description: "Invalid api_key received -- can't proceed with create_request.",
      send: filing(() => ({ api_key: 'v311_nope', service_code: 'baches', ...MADRID })),
    },
    {
      name: 'revoked api_key',
      status: 403,
      description: "api_key has been revoked -- can't proceed with create_request.",
      send: filing(() => ({ api_key: revokedKey, service_code: 'baches', ...MADRID })),
    },
    {
      name: 'municipality outside the key',
      status: 403,
      description: 'api_key may not file requests in Getafe',
      send: filing(() => ({ api_key: madridKey, service_code: 'baches', ...GETAFE })),
    },
    {
      name: 'missing service_code',
      status: 400,
      description: 'service_code was not provided',
      send: filing(() => ({ api_key: madridKey, ...MADRID })),
    },
    {
      name: 'unknown service_code',
      status: 404,
      description: 'service_code nope was not found',
      send: filing(() => ({ api_key: madridKey, service_code: 'nope', ...MADRID })),
    },
    {
      name: 'latitude out of range',
      status: 400,
      description: 'lat must be a decimal number between -90 and 90',
      send: filing(() => ({ api_key: madridKey, service_code: 'baches', lat: '91', long: '-3.7' })),
    },
    {
      name: 'longitude not a number',
      status: 400,
      description: 'long must be a decimal number between -180 and 180',
      send: filing(() => ({
        api_key: madridKey,
        service_code: 'baches',
        lat: '40.4',
        long: '0x10',
      })),
    },
    {
      name: 'lat without long',
      status: 400,
      description: 'lat and long must be sent together',
      send: filing(() => ({ api_key: madridKey, service_code: 'baches', lat: '40.4' })),
    },
    {
      name: 'no location',
      status: 400,
      description: 'A location is required: lat and long, or address_string',
      send: filing(() => ({ api_key: madridKey, service_code: 'baches' })),
    },
    {
      name: 'point in no municipality',
      status: 400,
      description: 'lat/long lies outside every municipality served here',
      send: filing(() => ({ api_key: madridKey, service_code: 'baches', lat: '0', long: '0' })),
    },
    {
      name: 'control characters',
      status: 400,
      description: 'description may not contain control or text-direction characters',
      send: filing(() => ({
        api_key: madridKey,
        service_code: 'baches',
        ...MADRID,
        description: 'hola\u0007',
      })),
    },
    {
      name: 'description too long',
      status: 400,
      description: 'description may not exceed 4000 characters',
      send: filing(() => ({
        api_key: madridKey,
        service_code: 'baches',
        ...MADRID,
        description: 'x'.repeat(4001),
      })),
    },
    {
      name: 'repeated field',
      status: 400,
      description: /service_code is not valid/,
      // Written by hand because an object cannot hold the same field twice, so `post` could not
      // send this. The payload is built on sending, when the key is known.
      send: (f) =>
        t.app.inject({
          method: 'POST',
          url: `/open311/v2/requests.${f}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `api_key=${madridKey}&service_code=a&service_code=b`,
        }),
    },
    {
      name: 'XML body',
      status: 415,
      description: 'POST requests take application/x-www-form-urlencoded',
      // The extension still picks the format of the answer: the refused body type affects just the
      // status and the description.
      send: (f) =>
        t.app.inject({
          method: 'POST',
          url: `/open311/v2/requests.${f}`,
          headers: { 'content-type': 'application/xml' },
          payload: '<api_key/>',
        }),
    },
    {
      // A valid key and fields, so that only the body's type can refuse it.
      name: 'JSON body',
      status: 415,
      description: 'POST requests take application/x-www-form-urlencoded',
      send: (f) =>
        t.app.inject({
          method: 'POST',
          url: `/open311/v2/requests.${f}`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({
            api_key: madridKey,
            service_code: 'basura',
            lat: MADRID.lat,
            long: MADRID.long,
            description: 'Llega como JSON',
          }),
        }),
    },
  ];

  it.each(cases)(
    '$name: $status in both formats, in the standard error shape',
    async ({ status, description, send }) => {
      // Each case is sent twice, first for JSON and then for XML, so it must give the same refusal
      // when repeated.
      const json = await send('json');
      expect(json.statusCode).toBe(status);
      expect(json.headers['content-type']).toBe('application/json; charset=utf-8');
      const list = json.json() as Json[];
      expect(list).toHaveLength(1);
      // Checks names and order, so an extra field in an error fails too.
      expect(Object.keys(list[0]!)).toEqual(['code', 'description']);
      expect(list[0]!.code).toBe(status);
      expect(list[0]!.description).toEqual(
        typeof description === 'string' ? description : expect.stringMatching(description),
      );

      const xml = await send('xml');
      expect(xml.statusCode).toBe(status);
      expect(xml.headers['content-type']).toBe('text/xml; charset=utf-8');
      const parsed = parseXml(xml.body) as { errors: { error: Json[] } };
      // The code is a number in JSON but text in XML, hence `String(status)`. The description is
      // compared with the one from JSON, which makes both formats agree.
      expect(parsed.errors.error).toEqual([
        { code: String(status), description: list[0]!.description },
      ]);
    },
  );

  it('refuses an unknown format with a 404 in XML, the format every client reads', async () => {
    const response = await get('services.html');
    expect(response.statusCode).toBe(404);
    // An unknown extension gives no format to answer in, so the error has to come back as
    // parseable XML.
    expect(parseXml(response.body)).toMatchObject({ errors: { error: [{ code: '404' }] } });
  });

  it('limits each key on its own, with Retry-After', async () => {
    // A separate app, because a limit of 2 filings on the shared one would refuse the other tests
    // that file with `madridKey`.
    const limited = await open311App({ VECINDO_OPEN311_RATE_LIMIT_MAX: '2' });
    try {
      const first = await issueKey(limited, ['madrid']);
      const second = await issueKey(limited, ['madrid']);
      const file = (key: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/open311/v2/requests.json',
          ...form({ api_key: key, service_code: 'baches', ...MADRID }),
        });
      expect((await file(first.key)).statusCode).toBe(200);
      expect((await file(first.key)).statusCode).toBe(200);
      // The first key has used its two filings, so this third one is refused; the second key still
      // gets through afterwards, which shows the count is not shared.
      const refused = await file(first.key);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((refused.json() as Json[])[0]).toMatchObject({ code: 429 });
      expect((await file(second.key)).statusCode).toBe(200);
    } finally {
      // Closes the extra app even when an expectation above fails.
      await limited.close();
    }
  });
});

describe('text a citizen typed', () => {
  it('stays well-formed XML and valid JSON, markup escaped and control characters removed', async () => {
    // PostgreSQL text cannot hold a NUL at all; SQLite keeps whatever it is given.
    const nul = t.storage.engine === 'sqlite' ? '\u0000' : '';
    const hostile = `Bache <b>&amp; "grande"</b> ${nul}\u0007\u001b[31m\uFFFE ]]> fin`;
    // Seeded, not posted, since a POST with control characters in its description is answered with
    // 400.
    const code = await seedReport(t, authorId, {
      title: hostile,
      address: '<script>alert(1)</script> & \u0001',
      replies: ['Respuesta <i>\u0008</i>'],
    });
    const xmlText = (await get(`requests/${code}.xml`)).body;
    // The raw text is checked before it is parsed, because parsing turns the escapes back into
    // markup and would hide a missing one.
    assertWellFormed(xmlText);
    expect(xmlText).not.toContain('<script>');
    const xml = parseXml(xmlText) as { service_requests: { request: Json[] } };
    // Just the characters XML cannot carry go away: the escape character is dropped and its
    // visible `[31m` stays. The typed `&amp;` has to survive as those five characters, so its
    // ampersand needs escaping once more on the way out.
    const cleanTitle = 'Bache <b>&amp; "grande"</b> [31m ]]> fin';
    expect(xml.service_requests.request[0]).toMatchObject({
      description: cleanTitle,
      address: '<script>alert(1)</script> & ',
      status_notes: 'Respuesta <i></i>',
    });
    // JSON could carry control characters as escapes, but it is expected to give the same cleaned
    // text as XML.
    const json = (await get(`requests/${code}.json`)).json() as Json[];
    expect(json[0]).toMatchObject({
      description: cleanTitle,
      address: '<script>alert(1)</script> & ',
    });
  });
});
