// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../models/json';
import { photoFiles, type PhotoFiles } from '../../platform/photos';
import { ApiService } from '../api_service';
import { json, type RecordedRequest } from './test_support/scripted_server';
import { expectConnectionError } from './test_support/connection_error';
import { failureCauses } from './failure_cause';
import { setUpWireTests } from './test_support/wire_harness';
import { _saveToken } from './token_store';

/**
 * Calls ApiService.createReport against a scripted server and checks the request as it arrived.
 * Photos come from an in-memory map through a photoFiles double installed before each test, so the
 * path alone decides whether a read succeeds. The usual flow saves a token, scripts one answer,
 * makes the call and parses the recorded body back into parts. Tests that expect no request script
 * no answer and check that the request list stays empty.
 */
const wire = setUpWireTests();

/**
 * The bytes of the first photo are not valid UTF-8, so treating a photo as text on the way would
 * change them. The third path has an extra directory, to show that only the last segment becomes
 * the filename.
 */
const files = new Map<string, Uint8Array<ArrayBuffer>>([
  ['/data/docs/vecindo_1.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0x00])],
  ['/data/docs/vecindo_2.jpg', Uint8Array.from([1, 2, 3])],
  ['/data/docs/sub/vecindo_3.jpg', Uint8Array.from([4])],
]);

/**
 * Starts as a no-op so that afterEach has something to call even if the setup fails before use
 * returns.
 */
let restorePhotos: () => void = () => undefined;
beforeEach(() => {
  const double: PhotoFiles = {
    pickPhoto: () => Promise.resolve(undefined),
    documentsDirectory: () => Promise.resolve('/data/docs'),
    copyFile: () => Promise.resolve(),
    readFile: (path) => {
      const bytes = files.get(path);
      // A picked photo arrives with its own type; the upload must not pass it on.
      return bytes
        ? Promise.resolve(new Blob([bytes], { type: 'image/jpeg' }))
        : Promise.reject(new Error(`ENOENT: no such file ${path}`));
    },
    displayUrl: (path) => Promise.resolve(path),
  };
  // Replacing the double without keeping this function would leave it installed for later tests.
  restorePhotos = photoFiles.use(double);
});
afterEach(() => restorePhotos());

/**
 * The category here is 1 while the tests send 3, so reading '1' from the result proves that the
 * report comes from the answer and not from the arguments.
 */
const created = {
  success: true,
  data: { uuid: 'new-1', title: 'Bache', category_id: 1, status: 'pending', votes_count: 0 },
};

async function parts(request: RecordedRequest) {
  // The platform's own multipart parser needs the boundary from the request's Content-Type, so a
  // header that disagreed with the body would fail here.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData();
  // Promise.all keeps the order of the entries whichever photo finishes reading first, so the
  // assertions on part order hold.
  return Promise.all(
    [...form.entries()].map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, value }
        : {
            name,
            file: value.name,
            type: value.type,
            bytes: [...new Uint8Array(await value.arrayBuffer())],
          },
    ),
  );
}

function sent(): RecordedRequest {
  // Looks at the first request only; throwing gives a clear failure where undefined would surface
  // later as a confusing one.
  const request = wire.server.requests[0];
  if (!request) throw new Error('no request was sent');
  return request;
}

describe('createReport', () => {
  it('sends the fields, then one octet-stream part per photo in list order', async () => {
    await _saveToken('abc');
    wire.server.script(json(201, created));
    // The longitude is the whole number -3 on purpose: it must be written as "-3.0", while the
    // integer fields 3 and 28079 get no decimal point.
    const result = await ApiService.createReport('Bache', 'Grande', 3, 28079, 40.4168, -3, [
      '/data/docs/vecindo_1.jpg',
      '/data/docs/vecindo_2.jpg',
      '/data/docs/sub/vecindo_3.jpg',
    ]);
    const request = sent();
    expect([request.method, request.target]).toEqual(['POST', '/api/v1/reports']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer abc');
    expect(await parts(request)).toEqual([
      { name: 'title', value: 'Bache' },
      { name: 'description', value: 'Grande' },
      { name: 'category_id', value: '3' },
      { name: 'municipality_id', value: '28079' },
      { name: 'latitude', value: '40.4168' },
      { name: 'longitude', value: '-3.0' },
      {
        name: 'images[0]',
        file: 'vecindo_1.jpg',
        type: 'application/octet-stream',
        bytes: [0xff, 0xd8, 0xff, 0],
      },
      {
        name: 'images[1]',
        file: 'vecindo_2.jpg',
        type: 'application/octet-stream',
        bytes: [1, 2, 3],
      },
      { name: 'images[2]', file: 'vecindo_3.jpg', type: 'application/octet-stream', bytes: [4] },
    ]);
    // The parsed parts hide how the headers were spelled, so this pins quoting, header order and
    // line breaks in the raw body. Latin-1 maps each byte to one character, so the photo bytes
    // cannot upset the search.
    expect(request.body.toString('latin1')).toContain(
      'Content-Disposition: form-data; name="images[0]"; filename="vecindo_1.jpg"\r\nContent-Type: application/octet-stream\r\n',
    );
    expect(result.success).toBe(true);
    expect([result.data?.id, result.data?.category]).toEqual(['new-1', '1']);
  });

  it('leaves out the description and municipality when not given, and sends no photo part for none', async () => {
    await _saveToken('abc');
    wire.server.script(json(201, created));
    await ApiService.createReport('Bache', undefined, 3, undefined, 40, -3.7, []);
    // Comparing the complete list of names shows that the optional fields are absent, not sent
    // with an empty value.
    expect((await parts(sent())).map((part) => part.name)).toEqual([
      'title',
      'category_id',
      'latitude',
      'longitude',
    ]);
  });

  it('sends typed text byte for byte: line breaks are not rewritten and accents are UTF-8', async () => {
    await _saveToken('abc');
    wire.server.script(json(201, created));
    // Holds a lone LF, a CR LF and a final lone CR. The last one sits right before the CR LF that
    // ends the part, where a lost or doubled break would be easy to miss.
    const description = 'Linea 1\nLinea 2\r\nAcera rota en Gijón\r';
    await ApiService.createReport('Farola "rota"', description, 3, undefined, 1, 2, []);
    const body = sent().body.toString('utf8');
    expect(body).toContain(
      `Content-Disposition: form-data; name="description"\r\n\r\n${description}\r\n--`,
    );
    // These quotes are in a value, not in a part header, so they must arrive as typed and not as
    // %22.
    expect(await parts(sent())).toContainEqual({ name: 'title', value: 'Farola "rota"' });
  });

  // The 200 answer carries success: true and a valid report, yet fails because creation expects
  // 201. Its envelope has no message, so the default one is used; the 422 has its own, which wins
  // over the default.
  it.each([
    ['a 200 answer', json(200, created), { success: false, message: 'Error al crear el reporte' }],
    [
      'a refusal with its own message',
      json(422, { success: false, message: 'Faltan fotos' }),
      { success: false, message: 'Faltan fotos' },
    ],
  ])('fails on %s', async (_name, answer, expected) => {
    await _saveToken('abc');
    wire.server.script(answer);
    expect(await ApiService.createReport('Bache', undefined, 3, undefined, 1, 2, [])).toEqual(
      expected,
    );
  });

  it('passes the validation errors on', async () => {
    await _saveToken('abc');
    const errors = { title: ['El titulo es obligatorio'] };
    wire.server.script(json(422, { success: false, errors }));
    // The envelope has errors but no message, so the result carries the default message and the
    // errors side by side.
    const result = await ApiService.createReport('', undefined, 3, undefined, 1, 2, []);
    expect(result.message).toBe('Error al crear el reporte');
    expect(encodeJson(result.errors ?? null)).toBe(JSON.stringify(errors));
  });

  it('answers a connection error and sends nothing when a photo cannot be read', async () => {
    await _saveToken('abc');
    // The first photo can be read and the second cannot: a single failed read rejects the whole
    // form, which is built before the exchange starts, so no partial report goes out.
    const result = await ApiService.createReport('Bache', undefined, 3, undefined, 1, 2, [
      '/data/docs/vecindo_1.jpg',
      '/data/docs/missing.jpg',
    ]);
    expectConnectionError(result, failureCauses.unreadablePhoto, /ENOENT: no such file/);
    expect(wire.server.requests).toHaveLength(0);
  });

  it('refuses without a session before reading any photo', async () => {
    // Reading this path would reject, so getting the session message instead of a connection error
    // shows that the token is checked first.
    const result = await ApiService.createReport('Bache', undefined, 3, undefined, 1, 2, [
      '/missing',
    ]);
    expect(result).toEqual({ success: false, message: 'Debes iniciar sesion para crear reportes' });
    expect(wire.server.requests).toHaveLength(0);
  });

  it('fails when the created report cannot be read', async () => {
    await _saveToken('abc');
    // The status and envelope are those of a success, but Report.fromJson throws on 1.5 inside
    // onSuccess, and guarded turns that into a connection error.
    wire.server.script(json(201, { success: true, data: { ...created.data, votes_count: 1.5 } }));
    const result = await ApiService.createReport('Bache', undefined, 3, undefined, 1, 2, []);
    expectConnectionError(result, failureCauses.badAnswer, /"votes_count" must be an integer/);
  });
});
