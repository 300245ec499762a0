// The security headers every answer carries, and the stricter policy of the public page.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';

/**
 * Set once in beforeAll and shared by both describe blocks. The tests only read from this app, so
 * their order does not matter.
 */
let t: TestApp;
let reportUuid: string;

beforeAll(async () => {
  // A plain http base URL with a port serves two tests: its origin has to turn up in the img-src
  // list, and an app configured this way must not send strict-transport-security.
  t = await createTestApp({ VECINDO_SITE_BASE_URL: 'http://fotos.example.org:8080' });
  const user = await signUp(t.app);
  // Written through the repository, so no upload or image processing is involved. The null address
  // and the coordinates are what the last describe block relies on: with no address, the page has
  // to show the position itself.
  const report = await t.repos.reports.create({
    uuid: crypto.randomUUID(),
    userId: user.userId,
    categoryId: 1,
    municipalityId: null,
    title: 'Bache',
    description: '',
    latitude: 40.4,
    longitude: -3.7,
    address: null,
    now: new Date().toISOString(),
    images: [{ path: 'reports/2026/01/foto.jpg', width: 1, height: 1 }],
  });
  reportUuid = report.uuid;
  // The file has to sit under storage at the very path the report's image row names. Four bytes,
  // the JPEG start and end markers, are enough because the tests look at the headers and never
  // decode the picture.
  const folder = path.join(t.dataDir, 'storage', 'reports', '2026', '01');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'foto.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});
afterAll(async () => {
  await t.close();
});

function directives(header: string | string[] | number | undefined): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values.join(' ')]),
  );
}

describe('security headers', () => {
  // The page's URL is a function because this table is built while tests are collected, before
  // beforeAll has set reportUuid. A plain template string would hold "/r/undefined".
  it.each([
    ['a JSON answer', '/api/v1/categories'],
    ['an error answer', '/api/v1/no-existe'],
    ['a photo', '/storage/reports/2026/01/foto.jpg'],
    ['the public page', () => `/r/${reportUuid}`],
  ])('%s cannot be sniffed or framed', async (_name, url) => {
    const response = await t.app.inject({ url: typeof url === 'string' ? url : url() });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBeDefined();
    const csp = directives(response.headers['content-security-policy']);
    expect(csp.get('default-src')).toBe("'none'");
    // Photos keep their own policy: a sandbox, so that a photo is never run as a page.
    if (String(url).startsWith('/storage/')) expect(csp.has('sandbox')).toBe(true);
    else expect(csp.get('frame-ancestors')).toBe("'none'");
  });

  it('lets the public page load images only from this service, its photo address and the tiles', async () => {
    const response = await t.app.inject({ url: `/r/${reportUuid}` });
    expect(response.statusCode).toBe(200);
    const csp = directives(response.headers['content-security-policy']);
    // The whole value is compared, so an extra source or another order fails too.
    expect(csp.get('img-src')).toBe(
      "'self' http://fotos.example.org:8080 https://tile.openstreetmap.org",
    );
    // Without a script-src, browsers fall back to default-src, which the table above requires to
    // be 'none' on this page: no script may run.
    expect(csp.has('script-src')).toBe(false);
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('lets the app on another origin show photos', async () => {
    const response = await t.app.inject({ url: '/storage/reports/2026/01/foto.jpg' });
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('promises HTTPS only when the service is reached over TLS', async () => {
    const plain = await t.app.inject({ url: '/api/v1/categories' });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    // The request is the same as the plain one; only the configured base URL differs, so a second
    // app is needed. The finally block closes it even when the expectation fails.
    const tls = await createTestApp({ VECINDO_SITE_BASE_URL: 'https://vecindo.example.org' });
    try {
      const response = await tls.app.inject({ url: '/api/v1/categories' });
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect(response.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    } finally {
      await tls.close();
    }
  });
});

describe('the public page of a report without an address', () => {
  it('shows its coordinates and a map drawn from the tile server', async () => {
    const response = await t.app.inject({ url: `/r/${reportUuid}` });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<h2>Ubicacion</h2>');
    expect(response.body).toContain('40.40000, -3.70000');
    // Only the zoom level, 16, is pinned; the tile's column and row are left open.
    expect(response.body).toMatch(
      /<img src="https:\/\/tile\.openstreetmap\.org\/16\/\d+\/\d+\.png"/,
    );
    expect(response.body).not.toContain('<script');
  });
});
