// A citizen deletes the account (from another device, or on the web page) while one of their
// uploads is still arriving: the upload is refused as from an unknown token and nothing of it
// is kept, neither a row nor a photo file.
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesUnder as dataFiles } from '../helpers/data_files.ts';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const filesUnder = (folder: string) => dataFiles(t.dataDir, folder);

describe('an upload whose author deletes the account meanwhile', () => {
  it('is answered 401 and stores nothing', async () => {
    const citizen = await signUp(t.app, { password: 'una-clave-larga' });
    const body = multipart(
      { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
      [{ field: 'images[0]', filename: 'a.jpg', data: await jpeg() }],
    );
    const stream = new PassThrough();
    const half = body.payload.length >> 1;
    stream.write(body.payload.subarray(0, half));
    const answer = t.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: { ...body.headers, ...citizen.auth, 'content-length': String(body.payload.length) },
      payload: stream,
    });
    // The token was accepted when the upload began; the body is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/account',
      headers: { ...citizen.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ password: 'una-clave-larga' }),
    });
    expect(deleted.statusCode).toBe(200);
    stream.end(body.payload.subarray(half));

    const refused = await answer;
    expect(refused.statusCode).toBe(401);
    expect(refused.json().message).toBe('No autenticado');
    const [{ count }] = (await t.sql.all('SELECT COUNT(*) AS count FROM reports')) as [
      { count: number | string },
    ];
    expect(Number(count)).toBe(0);
    expect(filesUnder('incoming')).toEqual([]);
    expect(filesUnder('storage')).toEqual([]);
  });
});
