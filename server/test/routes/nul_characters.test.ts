// A NUL character in any text of a request is refused before the database sees it, with the
// same answer on both engines (PostgreSQL cannot hold one; it used to fail with a 500).
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csrfTokenFor } from '../../src/web/form_token.ts';
import { backOfficeFixture, cookieFrom, type BackOfficeFixture } from '../backoffice/fixture.ts';
import type { TestUser } from '../community/fixture.ts';

let f: BackOfficeFixture;
let citizen: TestUser;
let staffCookie: string;

// Order matters in the first step: the citizen and the staff session are both made through `f`.
// They live in variables that stay unset while the case table further down is being built.
beforeAll(async () => {
  f = await backOfficeFixture();
  citizen = await f.addUser();
  staffCookie = (await f.browserFor('admin', 'all')).cookie;
});
afterAll(() => f.close());

/**
 * A template literal puts this one character into a string as it is. How it travels then depends
 * on the encoder: `JSON.stringify` writes it as a six-character escape, and `URLSearchParams`
 * writes it as `%00`.
 */
const NUL = '\u0000';
const json = { 'content-type': 'application/json' };
const urlencoded = { 'content-type': 'application/x-www-form-urlencoded' };

/** Posts a page's form as its browser would: with the form cookie and its token. */
async function postForm(url: string, cookieName: string, fields: Record<string, string>) {
  // The page is fetched first because the token is computed from the cookie that this GET sets.
  // Cookie and token then go out together, so the NUL in `fields` is the odd thing about the
  // request.
  const cookie = cookieFrom(await f.app.inject({ method: 'GET', url }), cookieName)!;
  return f.app.inject({
    method: 'POST',
    url,
    headers: urlencoded,
    cookies: { [cookieName]: cookie },
    payload: new URLSearchParams({ _csrf: csrfTokenFor(cookie), ...fields }).toString(),
  });
}

/**
 * `send` is a function, not a finished request, because the table is evaluated while tests are
 * collected, before `beforeAll` has filled `f`, `citizen` and `staffCookie`.
 */
interface Case {
  name: string;
  status: number;
  send: () => Promise<LightMyRequestResponse>;
}

const cases: Case[] = [
  {
    name: 'sign-in e-mail',
    status: 401,
    send: () =>
      f.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: json,
        payload: JSON.stringify({ email: `ana${NUL}@example.com`, password: 'una-clave-larga' }),
      }),
  },
  {
    name: 'sign-in password',
    status: 401,
    // The address belongs to a registered citizen, so here the password alone carries the NUL.
    // Both sign-in cases expect 401 where the other cases expect 400.
    send: () =>
      f.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: json,
        payload: JSON.stringify({ email: citizen.email, password: `clave${NUL}` }),
      }),
  },
  ...[
    '/api/v1/statistics/filters?region=Madrid%00',
    '/api/v1/statistics/ranking?region=%00',
    '/api/v1/statistics/ranking?province=Madrid%00',
    '/api/v1/statistics/municipality/madrid%00',
    '/api/v1/reports/1%00',
    '/r/1%00',
  ].map((url) => ({ name: url, status: 400, send: () => f.app.inject({ url }) })),
  ...[
    '/open311/v2/requests.json?service_code=basura%00',
    '/open311/v2/requests.json?service_request_id=VEC-2026-000001%00',
    '/open311/v2/requests.json?status=open%00',
    '/open311/v2/requests/VEC-2026-000001%00.json',
    '/open311/v2/services/basura%00.json',
  ].map((url) => ({ name: url, status: 400, send: () => f.app.inject({ url }) })),
  {
    name: 'staff queue search',
    status: 400,
    // The session cookie makes this a signed-in staff request, with `%00` decoding to a NUL at the
    // end of the search text.
    send: () =>
      f.app.inject({ url: '/staff/?q=farola%00', cookies: { vecindo_staff: staffCookie } }),
  },
  {
    name: 'staff sign-in',
    status: 400,
    send: () =>
      postForm('/staff/entrar', 'vecindo_staff_form', {
        email: `agente${NUL}@ayuntamiento.test`,
        password: 'una-clave-larga',
      }),
  },
  {
    name: 'account deletion page',
    status: 400,
    send: () =>
      postForm('/cuenta/eliminar', 'vecindo_cuenta', {
        email: `ana${NUL}@example.com`,
        password: 'una-clave-larga',
        confirmar: 'si',
      }),
  },
  {
    name: 'push token removal',
    status: 400,
    // A DELETE with a body: the bearer token identifies the citizen, and the NUL sits in the JSON
    // value.
    send: () =>
      f.app.inject({
        method: 'DELETE',
        url: '/api/v1/auth/device-token',
        headers: { ...json, authorization: `Bearer ${citizen.token}` },
        payload: JSON.stringify({ device_token: `token${NUL}` }),
      }),
  },
];

describe('a NUL character', () => {
  it.each(cases)('in the $name is refused with $status', async ({ status, send }) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
  });

  // This payload is written by hand so that the NUL stands raw inside the key, where
  // `JSON.stringify` would have escaped it. Strict JSON allows no raw control character in a
  // string. The test therefore accepts any status from 400 to 499 and does not pin one.
  it('in a key of a JSON body is refused too', async () => {
    const answer = await f.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: { ...json, authorization: `Bearer ${citizen.token}` },
      payload: `{"name":"Ana","x${NUL}":1}`,
    });
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
  });
});
