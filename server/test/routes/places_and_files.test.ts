/*
 * Checks public routes of one shared test application by injecting requests: categories, nearby
 * municipalities, stored photos, the public report page, unknown paths and CORS. The application
 * is created once and closed at the end, so rows and files written by one group stay there for the
 * groups after it. Most tests go through HTTP alone, while the seeding, photo and report page
 * tests first reach into the repositories, the database or the data folder to set up or inspect
 * what the routes serve. Refusals are checked by status and also by what the body must not
 * contain.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('categories', () => {
  it('lists the nine categories with fixed ids, in order', async () => {
    const response = await t.app.inject({ url: '/api/v1/categories' });
    expect(response.statusCode).toBe(200);
    const data = response.json().data as { id: number; slug: string; name: string }[];
    // Ids and slugs are compared as pairs in one ordered array, so a swapped id, a missing
    // category or a different order fails the test.
    expect(data.map((c) => [c.id, c.slug])).toEqual([
      [1, 'baches'],
      [2, 'iluminacion'],
      [3, 'basura'],
      [4, 'mobiliario'],
      [5, 'vegetacion'],
      [6, 'senalizacion'],
      [7, 'agua'],
      [8, 'vandalismo'],
      [9, 'otros'],
    ]);
    expect(data[0]).toEqual({ id: 1, slug: 'baches', name: 'Baches y pavimento', icon: 'road' });
  });
});

describe('nearby municipalities', () => {
  // The query string is passed through untouched, which lets the tests below send repeated keys,
  // percent escapes and missing parameters exactly as written.
  const nearby = (query: string) => t.app.inject({ url: `/api/v1/municipalities/nearby?${query}` });

  it('detects the municipality holding the point and sorts the rest by distance', async () => {
    // Exactly what the app sends for Madrid's centre.
    const response = await nearby('latitude=40.4168&longitude=-3.7038&radius=50.0&limit=10');
    expect(response.statusCode).toBe(200);
    const { detected, nearby: list } = response.json().data;
    expect(detected).toMatchObject({ slug: 'madrid', name: 'Madrid', province: 'Madrid' });
    expect(Number.isInteger(detected.id)).toBe(true);
    // More than three entries are required so that the order check has something to sort and
    // `list[1]` below exists.
    expect(list.length).toBeGreaterThan(3);
    expect(list.length).toBeLessThanOrEqual(10);
    expect(list[0].slug).toBe('madrid');
    const distances = list.map((m: { distance: number }) => m.distance);
    // `sort` works in place, so a copy is sorted. Sorting `distances` itself would compare the
    // array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Each distance must lie within the radius and have at most two decimals. For 12.346 the
    // rounding gives 1235 / 100 = 12.35, which differs from the value and fails.
    expect(distances.every((d: number) => d <= 50 && Math.round(d * 100) / 100 === d)).toBe(true);
    // Both key lists are sorted, so the order of properties is free, but an extra or missing
    // property fails.
    expect(Object.keys(list[1]).sort()).toEqual(
      ['distance', 'id', 'latitude', 'longitude', 'name', 'province', 'region', 'slug'].sort(),
    );
  });

  it('honours radius and limit, and detects nothing out at sea', async () => {
    const few = await nearby('latitude=40.4168&longitude=-3.7038&radius=50&limit=2');
    expect(few.json().data.nearby).toHaveLength(2);
    // Here the radius of 5 reaches no municipality. The answer is still a 200-style body with a
    // null `detected`, an empty list and a notice, not an error.
    const none = await nearby('latitude=38&longitude=-20&radius=5');
    expect(none.json().data).toEqual({
      detected: null,
      nearby: [],
      notice: 'Ubicacion fuera de los municipios conocidos',
    });
  });

  // Several of these would slip past a plain `Number()` conversion: `%20` becomes 0, `0x10`
  // becomes 16, and `1e400` overflows to Infinity. Others sit just outside a limit, such as
  // latitude 91, longitude 181, radius 501 and limit 51. The last one repeats a key, which query
  // parsers commonly turn into an array.
  it.each([
    'longitude=-3.7',
    'latitude=40.4',
    'latitude=91&longitude=0',
    'latitude=0&longitude=181',
    'latitude=abc&longitude=0',
    "latitude=40'%20OR%201=1&longitude=0",
    'latitude=1e400&longitude=0',
    'latitude=40&longitude=-3&radius=501',
    'latitude=40&longitude=-3&radius=0',
    'latitude=40&longitude=-3&limit=51',
    'latitude=40&longitude=-3&limit=2.5',
    'latitude=%20&longitude=0',
    'latitude=0x10&longitude=0',
    'latitude=Infinity&longitude=0',
    'latitude=1&latitude=2&longitude=0',
  ])('refuses %s with 422 and field errors', async (query) => {
    const response = await nearby(query);
    expect(response.statusCode).toBe(422);
    expect(response.json().success).toBe(false);
    // Which field is named is left open; the answer must name at least one.
    expect(Object.keys(response.json().errors).length).toBeGreaterThan(0);
  });

  it('seeds the municipality list idempotently', async () => {
    const before = (await t.sql.get('SELECT COUNT(*) AS n FROM municipalities'))!.n;
    expect(Number(before)).toBeGreaterThan(50);
    // The stored rows are written back without their ids, so they have to be matched by their
    // other columns. A result of 0 means that no row was inserted or changed.
    const written = await t.repos.municipalities.upsertMany(
      (await t.repos.municipalities.list()).map(({ id: _id, ...rest }) => rest),
    );
    expect(written).toBe(0);
  });
});

describe('photo storage', () => {
  // This hook runs after the file's outer `beforeAll`, so `t.dataDir` is known here. The photo is
  // put straight on disk, without an upload.
  beforeAll(() => {
    const folder = path.join(t.dataDir, 'storage', 'reports', '2026', '01');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'foto.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    // The words `hidden` and `outside` are markers: the refusal tests search the bodies for them.
    // One file is a dotfile inside the storage folder, the other lies one level above it.
    writeFileSync(path.join(t.dataDir, 'storage', '.secret'), 'hidden');
    writeFileSync(path.join(t.dataDir, 'vecindo-secret.txt'), 'outside');
  });

  it('serves a stored photo with its type and long caching', async () => {
    const response = await t.app.inject({ url: '/storage/reports/2026/01/foto.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // The addresses try plain, partly encoded and fully encoded parent steps, doubled dots, a
  // dotfile, a folder, a missing photo and a NUL after a real file name. The injected client may
  // normalise the plain `..` form before routing, so the encoded forms are needed as well.
  it.each([
    '/storage/../vecindo.sqlite',
    '/storage/..%2Fvecindo.sqlite',
    '/storage/%2e%2e/vecindo-secret.txt',
    '/storage/reports/..%2F..%2Fvecindo-secret.txt',
    '/storage/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/storage/....//....//vecindo-secret.txt',
    '/storage/.secret',
    '/storage/reports/',
    '/storage/reports/2026/01/nada.jpg',
    '/storage/reports/2026/01/foto.jpg%00.txt',
  ])('does not serve %s', async (url) => {
    const response = await t.app.inject({ url });
    // An address may be turned down at different stages, so three statuses are accepted. The body
    // checks carry the rest: `SQLite format` is how a SQLite database file begins, so it would
    // reveal the database being served.
    expect([400, 403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('outside');
    expect(response.body).not.toContain('hidden');
    expect(response.body).not.toContain('SQLite format');
  });
});

describe('public report page', () => {
  it('shows the report with every value escaped', async () => {
    const user = await signUp(t.app, { name: 'Autor Publico' });
    // The report is created through the repository, so the markup in title and description is
    // stored as given and the page has to escape it on output.
    const report = await t.repos.reports.create({
      uuid: crypto.randomUUID(),
      userId: user.userId,
      categoryId: 3,
      municipalityId: null,
      title: '<script>alert(1)</script> Basura',
      description: '"><img src=x onerror=alert(2)>',
      latitude: 40,
      longitude: -3,
      address: null,
      now: new Date().toISOString(),
      images: [],
    });
    // The page must answer to both the uuid and the numeric id, with the same content.
    for (const id of [report.uuid, String(report.id)]) {
      const response = await t.app.inject({ url: `/r/${id}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      // The escaped title must be present as well as the raw one absent; a page that dropped the
      // title would pass the negative checks alone.
      expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Basura');
      expect(response.body).not.toContain('<script>alert(1)');
      expect(response.body).not.toContain('<img src=x');
      // This is the name belonging to `categoryId` 3, so the page shows the category as text. The
      // author's e-mail must stay off the page.
      expect(response.body).toContain('Basura y limpieza');
      expect(response.body).not.toContain(user.email);
    }
  });

  it.each(['424242', 'no-existe', "1'--", '../../etc/passwd'])(
    'answers a 404 page for %s',
    async (id) => {
      // Encoding keeps each value inside one path segment: `../../etc/passwd` is sent as
      // `..%2F..%2Fetc%2Fpasswd` and reaches the report route as an id.
      const response = await t.app.inject({ url: `/r/${encodeURIComponent(id)}` });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('Reporte no encontrado');
    },
  );
});

describe('unknown routes and CORS', () => {
  it('answers unknown paths with the 404 envelope', async () => {
    const response = await t.app.inject({ url: '/api/v1/nada' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      success: false,
      data: null,
      message: 'Recurso no encontrado',
      errors: null,
      meta: null,
    });
  });

  // A lone `%` and the cut-off `%A` cannot be percent-decoded, which gives 400. The 300-character
  // ids are too long for a path parameter, which gives 414. Even these early failures must use the
  // JSON envelope.
  it.each([
    ['/api/v1/reports/%', 400],
    ['/api/v1/reports/%E0%A4%A', 400],
    ['/api/v1/reports/' + 'a'.repeat(300), 414],
    ['/r/' + 'b'.repeat(300), 414],
  ])('answers the malformed address %s with the envelope', async (url, status) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, data: null });
    // The address must not be echoed back; the row with 300 letters `a` is the one that puts this
    // to the test.
    expect(response.body).not.toContain('aaaa');
  });

  it('allows the app origins and no others', async () => {
    // Sends what a browser asks before a cross-origin POST with a JSON body and an authorization
    // header.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/auth/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const refused = await preflight('https://evil.example');
    // A browser blocks the cross-origin call when this header is absent, so the check is on the
    // header and not on the status.
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });
});
