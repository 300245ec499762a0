// The built app served at "/" in production mode: cache headers by kind of file, compression,
// the app's content policy, and index.html for the app's own addresses without hiding the
// service's 404s.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

const INDEX = '<!doctype html><title>Vecindo</title><script src="/assets/index-Ab12.js"></script>';
let appDir: string;
let t: TestApp;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'vecindo-shell-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), INDEX);
  writeFileSync(path.join(appDir, 'assets', 'index-Ab12.js'), 'console.log("x");\n'.repeat(400));
  writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Vecindo"}');
  t = await createTestApp({
    VECINDO_APP_DIR: appDir,
    VECINDO_TILE_URL_TEMPLATE: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
  });
});

afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the app shell', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-Ab12.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses the scripts for a client that accepts it', async () => {
    const answer = await t.app.inject({
      url: '/assets/index-Ab12.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.rawPayload.length).toBeLessThan(400);
  });

  it.each(['/', '/informe/12', '/sw.js', '/una/direccion/de/la/app'])(
    'gives %s the app content policy: own scripts, the tiles, no framing',
    async (url) => {
      const policy = String((await t.app.inject({ url })).headers['content-security-policy']);
      expect(policy).toMatch(/script-src 'self'(;|$)/);
      expect(policy).toContain('https://*.tiles.example.org');
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-eval');
    },
  );

  it('answers an address inside the app with index.html', async () => {
    const answer = await t.app.inject({ url: '/informe/12?desde=enlace' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body).toBe(INDEX);
  });

  it.each([
    ['/api/v1/nope', 'application/json', '"success":false'],
    ['/api/v1', 'application/json', '"success":false'],
    ['/staff/nope', 'text/html', '<!DOCTYPE html>'],
    ['/open311/v2/nope', 'xml', '<?xml'],
    ['/storage/nope.jpg', 'application/json', '"success":false'],
    ['/cuenta/nope', 'application/json', '"success":false'],
    ['/assets/missing-Zz99.js', 'application/json', '"success":false'],
    ['/favicon.ico', 'application/json', '"success":false'],
  ])('leaves %s to the service own 404', async (url, type, start) => {
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toContain(start);
  });

  it('leaves a request that is not a page load alone', async () => {
    const answer = await t.app.inject({ method: 'POST', url: '/informe/12' });
    expect(answer.statusCode).toBe(404);
  });

  it('still serves the API and the report pages beside it', async () => {
    expect((await t.app.inject({ url: '/api/v1/categories' })).statusCode).toBe(200);
    const page = await t.app.inject({ url: '/r/999999' });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('<!DOCTYPE html>');
  });
});

async function reportPage(on: TestApp): Promise<{ uuid: string; html: string }> {
  const author = await signUp(on.app);
  const body = multipart(
    { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
    [{ field: 'images[0]', filename: 'vecindo_0.jpg', data: await jpeg() }],
  );
  const created = await on.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
  const uuid = String(created.json().data.uuid);
  return { uuid, html: (await on.app.inject({ url: `/r/${uuid}` })).body };
}

describe('the public report page', () => {
  it('links to the report inside the web app', async () => {
    const { uuid, html } = await reportPage(t);
    expect(html).toContain(
      `<a class="open-app" href="http://127.0.0.1:8080/informe/${uuid}">Ver en Vecindo</a>`,
    );
    // Flagging needs an account, so the page sends the citizen to the report in the app.
    expect(html).toContain(
      `<a class="flag-content" href="http://127.0.0.1:8080/informe/${uuid}">Denunciar contenido</a>`,
    );
  });
});

describe('without VECINDO_APP_DIR', () => {
  it('serves no app and compresses nothing', async () => {
    const plain = await createTestApp();
    try {
      expect((await reportPage(plain)).html).not.toContain('Ver en Vecindo');
      expect((await plain.app.inject({ url: '/' })).statusCode).toBe(404);
      const list = await plain.app.inject({
        url: '/api/v1/categories',
        headers: { 'accept-encoding': 'br' },
      });
      expect(list.headers['content-encoding']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
