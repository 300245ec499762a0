// The service's addresses, against a scripted server that answers as Nominatim does: found,
// nothing there, refusals, broken answers and silence past the deadline; and the polite pace.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNominatimGeocoder } from '../../src/geocoding/geocoder.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

/**
 * Plays the geocoder for one request. It may answer, drop the connection or do nothing at all,
 * which leaves the caller waiting.
 */
type Script = (url: URL, response: ServerResponse) => void;

/**
 * The address expected from this is `Calle Mayor 5, Madrid`, which matches the road, number and
 * city fields and not the longer `display_name`.
 */
const REVERSE_FOUND = {
  place_id: 1,
  lat: '40.4167',
  lon: '-3.7037',
  display_name: 'Calle Mayor, 5, Sol, Centro, Madrid, Comunidad de Madrid, 28013, Espana',
  address: {
    road: 'Calle Mayor',
    house_number: '5',
    suburb: 'Sol',
    city: 'Madrid',
    postcode: '28013',
    country_code: 'es',
  },
};
/**
 * The third place has a latitude that is no number, so a search that gets these three must return
 * two.
 */
const SEARCH_FOUND = [
  { lat: '40.4167', lon: '-3.7037', display_name: 'Calle Mayor, Madrid, Espana' },
  { lat: '43.5320', lon: '-5.6610', display_name: 'Calle Mayor, Gijon, Asturias, Espana' },
  { lat: 'not a number', lon: '0', display_name: 'Roto' },
];

const json = (response: ServerResponse, body: unknown, status = 200) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
};

/**
 * Looked up anew on each request, so a test can change the geocoder's behaviour halfway through.
 * It must be set before the first lookup that reaches the server.
 */
let script: Script;
/**
 * Not reset between tests, so the failure cases each get a longitude of their own: -3.1, -3.2 and
 * so on up to -3.5. A tenth value would read -3.10, the same spot as -3.1.
 */
let spots = 0;
const seen: { url: URL; userAgent: string | undefined; at: number }[] = [];
let server: Server;
let base: string;
let t: TestApp;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    // The request carries only a path and query; the host here is a filler that lets `URL` parse
    // them.
    const url = new URL(request.url ?? '/', 'http://geocoder');
    // Recorded before the script runs, so requests that get no answer are counted too.
    seen.push({ url, userAgent: request.headers['user-agent'], at: performance.now() });
    script(url, response);
  });
  // The port is known only once the server listens, and the app needs it in its settings, so this
  // has to finish first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The short deadline keeps the silent case quick, and the zero interval removes the pause
  // between lookups that the pace test checks separately.
  t = await createTestApp({
    VECINDO_GEOCODER_URL: base,
    VECINDO_GEOCODER_TIMEOUT_MS: '300',
    VECINDO_GEOCODER_INTERVAL_MS: '0',
  });
});
afterAll(async () => {
  await t.close();
  // `close` waits for open connections to end, and a request left unanswered by a script could
  // hold one. They are cut first so that the shutdown finishes.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // Empties the array in place, because the server's handler keeps pushing to this same one.
  seen.length = 0;
});

const ask = (path: string) => t.app.inject({ url: `/api/v1/geocoding${path}` });

describe('with a geocoder set', () => {
  it('says so, with its attribution line', async () => {
    expect((await ask('')).json().data).toEqual({
      available: true,
      attribution: 'Direcciones © colaboradores de OpenStreetMap',
    });
  });

  it('answers the street address of a point, asking once for the same spot', async () => {
    script = (_, response) => json(response, REVERSE_FOUND);
    const first = await ask('/reverse?latitude=40.41670&longitude=-3.70370');
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({
      address: 'Calle Mayor 5, Madrid',
      attribution: 'Direcciones © colaboradores de OpenStreetMap',
    });
    // This point differs from the first only in the sixth decimal, so it must be answered without
    // a second request.
    await ask('/reverse?latitude=40.416701&longitude=-3.703701');
    expect(seen).toHaveLength(1);
    const asked = seen[0]!;
    expect(asked.url.pathname).toBe('/reverse');
    // Coordinates go out with six decimals: `40.41670` is sent as `40.416700`.
    expect(Object.fromEntries(asked.url.searchParams)).toMatchObject({
      format: 'jsonv2',
      lat: '40.416700',
      lon: '-3.703700',
      'accept-language': 'es',
    });
    // Nominatim's policy: an identifying User-Agent.
    expect(asked.userAgent).toBe('Vecindo/1.0 (+http://127.0.0.1:8080)');
  });

  it('answers a null address where the geocoder knows none', async () => {
    // The geocoder reports an unknown place with status 200 and an `error` field. That must become
    // a null address and not the 503 of a real failure.
    script = (_, response) => json(response, { error: 'Unable to geocode' });
    const response = await ask('/reverse?latitude=38&longitude=-20');
    expect(response.json().data.address).toBeNull();
  });

  it('answers the places of a typed address, leaving out unreadable ones', async () => {
    script = (_, response) => json(response, SEARCH_FOUND);
    const response = await ask(`/search?q=${encodeURIComponent('Calle Mayor 5')}`);
    expect(response.json().data.results).toEqual([
      { label: 'Calle Mayor, Madrid, Espana', latitude: 40.4167, longitude: -3.7037 },
      { label: 'Calle Mayor, Gijon, Asturias, Espana', latitude: 43.532, longitude: -5.661 },
    ]);
    expect(Object.fromEntries(seen[0]!.url.searchParams)).toMatchObject({
      q: 'Calle Mayor 5',
      countrycodes: 'es',
      limit: '5',
    });
  });

  // Each case fails in a different way, by status, body, silence or broken connection, yet the
  // client must see the same 503 and message.
  it.each<[string, Script]>([
    ['a 500', (_, response) => json(response, { error: 'boom' }, 500)],
    ['a 429 (over its usage limit)', (_, response) => json(response, {}, 429)],
    ['HTML instead of JSON', (_, response) => response.end('<html>Service unavailable</html>')],
    ['no answer within the deadline', () => undefined],
    ['a dropped connection', (_, response) => response.socket?.destroy()],
  ])('answers 503 in Spanish on %s, and keeps nothing', async (_, failing) => {
    script = failing;
    // A spot of its own per case: the good answer at the end is kept.
    const spot = `/reverse?latitude=40.1&longitude=-3.${++spots}`;
    const started = performance.now();
    const response = await ask(spot);
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({
      success: false,
      message: 'El servicio de direcciones no responde. Intentalo mas tarde',
    });
    // Far above the 300 ms deadline, to allow for a slow machine, but it still fails if the silent
    // case waits without limit.
    expect(performance.now() - started).toBeLessThan(2000);
    // The same spot is asked again with a working geocoder. Had the failure been remembered, this
    // would not give the address.
    script = (_, ok) => json(ok, REVERSE_FOUND);
    expect((await ask(spot)).json().data.address).toBe('Calle Mayor 5, Madrid');
  });

  // A latitude out of range, a missing longitude, and texts of 2 and 201 characters. The empty
  // `seen` shows that they are refused before anything is sent to the geocoder.
  it.each([
    '/reverse?latitude=91&longitude=0',
    '/reverse?latitude=40',
    '/search?q=ab',
    `/search?q=${'a'.repeat(201)}`,
  ])('refuses %s with 422', async (path) => {
    expect((await ask(path)).statusCode).toBe(422);
    expect(seen).toHaveLength(0);
  });
});

describe('the pace of requests', () => {
  it('leaves the interval between two requests to the geocoder, also when asked at once', async () => {
    script = (_, response) => json(response, REVERSE_FOUND);
    // Built directly, because the app's geocoder runs with an interval of zero.
    const geocoder = createNominatimGeocoder({
      baseUrl: base,
      timeoutMs: 1000,
      intervalMs: 150,
      userAgent: 'test',
    });
    // Three different points, so none can share another's answer, asked together so that the
    // geocoder itself must space them: arrivals at about 0, 150 and 300 ms.
    await Promise.all([geocoder.reverse(1, 1), geocoder.reverse(2, 2), geocoder.reverse(3, 3)]);
    expect(seen).toHaveLength(3);
    // Times are taken on arrival at the server, so 10 ms of the 150 are allowed for jitter.
    expect(seen[1]!.at - seen[0]!.at).toBeGreaterThanOrEqual(140);
    expect(seen[2]!.at - seen[1]!.at).toBeGreaterThanOrEqual(140);
  });
});

describe('without a geocoder', () => {
  let plain: TestApp;
  beforeAll(async () => {
    // Created with no geocoder address, unlike the shared app above.
    plain = await createTestApp();
  });
  afterAll(async () => {
    await plain.close();
  });

  it('says there is none, and the lookups answer 404', async () => {
    expect((await plain.app.inject({ url: '/api/v1/geocoding' })).json().data).toEqual({
      available: false,
      attribution: null,
    });
    const reverse = await plain.app.inject({
      url: '/api/v1/geocoding/reverse?latitude=40&longitude=-3',
    });
    // The coordinates are valid, so the 404 comes from the absent geocoder and not from the input.
    expect(reverse.statusCode).toBe(404);
    expect(reverse.json().message).toBe('No hay servicio de direcciones');
  });
});
