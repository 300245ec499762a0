// @vitest-environment node
// Which failed uploads may be sent again later as they are (the service could not be reached
// or could not take them now), and which were refusals of what was sent.
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { photoFiles } from '../../platform/photos';
import { ApiService } from '../api_service';
import { json, raw, type ScriptedAnswer } from './test_support/scripted_server';
import { setUpWireTests } from './test_support/wire_harness';
import { _saveToken } from './token_store';

/**
 * Checks the unreachable flag that createReport adds to a failed response, and the header that
 * carries the idempotency key. The flag is set when the exchange itself throws or the status is
 * 502, 503 or 504; other refusals, and failures before sending, leave it off. The send helper
 * posts the same small report each time, so a test varies only the key, the photos, the token or
 * the answer.
 */
const wire = setUpWireTests();

let restorePhotos: () => void = () => undefined;
beforeEach(() => {
  restorePhotos = photoFiles.use({
    pickPhoto: () => Promise.resolve(undefined),
    documentsDirectory: () => Promise.resolve('/docs'),
    copyFile: () => Promise.resolve(),
    readFile: (path) =>
      path === '/docs/a.jpg'
        ? Promise.resolve(new Blob([Uint8Array.from([1, 2])]))
        : Promise.reject(new Error(`ENOENT ${path}`)),
    displayUrl: (path) => Promise.resolve(path),
  });
});
afterEach(() => restorePhotos());

/**
 * The default photo is the one path the double can read, so a failure comes from the answer unless
 * a test passes other images.
 */
const send = (key?: string, images = ['/docs/a.jpg']) =>
  ApiService.createReport('Bache', undefined, 1, undefined, 40.4, -3.7, images, key);

const created = json(201, { success: true, data: { uuid: 'r-1', title: 'Bache' } });

describe('a failed report upload', () => {
  // The HTML page and the empty body cannot be read as an envelope, so applyRule throws; the flag
  // survives because createReport sets it from the status before that call. A 500 stays false:
  // being a 5xx is not enough.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['a 502 page from a proxy', raw(502, 'text/html', '<h1>Bad Gateway</h1>'), true],
    ['a 503 envelope', json(503, { success: false, message: 'Intentalo mas tarde' }), true],
    ['a 504 with no body', raw(504, null, ''), true],
    ['a 500 envelope', json(500, { success: false, message: 'Error interno' }), false],
    ['a 401', json(401, { success: false, message: 'No autenticado' }), false],
    ['a 413', json(413, { success: false, message: 'Cada foto puede ocupar...' }), false],
    ['a validation refusal', json(422, { success: false, errors: { title: ['x'] } }), false],
    ['a 201 that is not a success', json(201, { success: false, message: 'No' }), false],
  ])('after %s tells whether it may be sent again later', async (_, answer, later) => {
    await _saveToken('abc');
    wire.server.script(answer);
    const result = await send('k-1');
    expect(result.success).toBe(false);
    // createReport omits the field instead of setting it to false, so the comparison with true
    // folds undefined into false.
    expect(result.unreachable === true).toBe(later);
  });

  it('may be sent again later when nothing listens at the address', async () => {
    await _saveToken('abc');
    // Port 0 lets the system pick a free port, and resolving only once the probe has closed leaves
    // an address where nothing listens.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    config.apiBaseUrl = `http://127.0.0.1:${closedPort}/api/v1`;
    const result = await send('k-1');
    expect(result).toMatchObject({ success: false, unreachable: true });
    expect(result.message).toMatch(/^Error de conexion: /);
  });

  it.each([
    ['without a session', undefined, ['/docs/a.jpg']],
    ['with a photo that cannot be read', 'abc', ['/docs/missing.jpg']],
  ])('is never sent again later %s', async (_, token, images) => {
    // An undefined token saves nothing, which gives the case without a session.
    if (token) await _saveToken(token);
    const result = await send('k-1', images);
    expect(result.success).toBe(false);
    // Both failures happen before the exchange: one returns early, the other throws while the form
    // is built, so the flag is never raised.
    expect(result.unreachable).toBeUndefined();
    expect(wire.server.requests).toHaveLength(0);
  });
});

describe('the idempotency key', () => {
  it('goes in its own header, leaving the form parts as they were', async () => {
    await _saveToken('abc');
    // Two answers, one for each of the sends below.
    wire.server.script(created, created);
    await send('5f0c6c1e-1111-4a2b-9c3d-000000000001');
    await send(undefined);
    const [withKey, withoutKey] = wire.server.requests;
    expect(withKey?.headers['idempotency-key']).toBe('5f0c6c1e-1111-4a2b-9c3d-000000000001');
    expect(withoutKey?.headers).not.toHaveProperty('idempotency-key');
    // The boundary is random for each request, so whole bodies would differ even for equal forms;
    // only the part names are compared. The pattern needs name= right after form-data, so it does
    // not pick up filenames.
    const partNames = (body: Buffer) =>
      [...body.toString('latin1').matchAll(/form-data; name="([^"]+)"/g)].map((match) => match[1]);
    expect(partNames(withKey!.body)).toEqual(partNames(withoutKey!.body));
    expect(partNames(withKey!.body)).toEqual([
      'title',
      'category_id',
      'latitude',
      'longitude',
      'images[0]',
    ]);
  });
});
