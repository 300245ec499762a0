// Every route that acts for a signed-in citizen, tried with a token that no longer counts. A
// route that fell back to treating the caller as anonymous, or checked only that a token looks
// right, would answer something else than 401 here and, worse, act on someone's behalf.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/security/tokens.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;
/**
 * Two ways for a token to stop counting: its owner signed out, or its expiry date has passed. Both
 * were real tokens issued by signUp, so refusing malformed ones is not enough to pass.
 */
let revoked: SignedIn;
let expired: SignedIn;
let reportUuid: string;
let photo: Buffer;

// The order matters: the report is uploaded with the owner's token while it still works, and only
// then is that token signed out.
beforeAll(async () => {
  t = await createTestApp();
  photo = await jpeg();
  const owner = await signUp(t.app);
  const form = multipart(
    { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
    [{ field: 'images[0]', filename: 'a.jpg', data: photo }],
  );
  const created = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...form.headers, ...owner.auth },
    payload: form.payload,
  });
  reportUuid = created.json().data.uuid as string;

  // The report's own author, signed out: the strongest case for the delete route.
  revoked = owner;
  await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: revoked.auth });
  expired = await signUp(t.app);
  // The row is looked up by the token's hash, so the raw token has to go through the same
  // hashToken first. Moving the expiry into the past avoids any waiting.
  await t.sql.run(
    "UPDATE auth_tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?",
    hashToken(expired.token),
  );
});
afterAll(() => t.close());

/**
 * For calls that declare JSON but send no body; the refusal has to be 401 all the same.
 */
const json = { 'content-type': 'application/json' };

type Request = { payload?: InjectOptions['payload']; headers?: Record<string, string> };

/**
 * Each entry builds its request in a function because photo is still undefined when the table is
 * made, and so that every call gets a fresh one. ':uuid' is a placeholder the test replaces with
 * the real report; the notification id is a fixed one, and the answer expected for it is 401, not
 * 404.
 */
const routes: [InjectOptions['method'], string, () => Request][] = [
  ['POST', '/api/v1/auth/logout', () => ({ headers: json })],
  ['GET', '/api/v1/auth/profile', () => ({})],
  ['PUT', '/api/v1/auth/profile', () => ({ payload: { zone_alerts_enabled: true } })],
  ['PUT', '/api/v1/auth/device-token', () => ({ payload: { device_token: 'dispositivo-1' } })],
  ['DELETE', '/api/v1/auth/device-token', () => ({ headers: json })],
  ['GET', '/api/v1/reports/my', () => ({})],
  [
    'POST',
    '/api/v1/reports',
    () => {
      // A complete form with a real photo, so that the token is the reason left for refusing it.
      const form = multipart({ title: 'Otro', category_id: '2', latitude: '40', longitude: '-3' }, [
        { field: 'images[0]', filename: 'a.jpg', data: photo },
      ]);
      return { payload: form.payload, headers: form.headers };
    },
  ],
  ['POST', '/api/v1/reports/:uuid/vote', () => ({ headers: json })],
  ['DELETE', '/api/v1/reports/:uuid', () => ({ headers: json })],
  ['GET', '/api/v1/notifications', () => ({})],
  ['GET', '/api/v1/notifications/unread-count', () => ({})],
  ['POST', '/api/v1/notifications/00000000-0000-4000-8000-000000000000/read', () => ({})],
  ['POST', '/api/v1/notifications/mark-all-read', () => ({ headers: json })],
  ['GET', '/api/v1/achievements', () => ({})],
  ['POST', '/api/v1/achievements/check', () => ({ headers: json })],
];

describe('routes for a signed-in citizen', () => {
  // The title uses only the method and the URL; the builder is the third value and has no
  // placeholder.
  it.each(routes)('%s %s refuses a revoked and an expired token', async (method, url, body) => {
    for (const user of [revoked, expired]) {
      const request = body();
      // The user's auth headers are spread last, so nothing in the request can replace them. The
      // payload key is left out altogether when there is none.
      const response = await t.app.inject({
        method,
        url: url.replace(':uuid', reportUuid),
        headers: { ...request.headers, ...user.auth },
        ...(request.payload === undefined ? {} : { payload: request.payload }),
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ success: false, message: 'No autenticado' });
    }
  });

  // Has to run after the table above, on the same app, since it checks what those calls left
  // behind. The one report is the one from beforeAll: neither the refused uploads added to it nor
  // the author's revoked token deleted it. Votes and device tokens stay at zero.
  it('left everything as it was', async () => {
    const count = async (table: string) =>
      Number((await t.sql.get(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
    expect([await count('reports'), await count('votes'), await count('device_tokens')]).toEqual([
      1, 0, 0,
    ]);
    // Read without a token: the report is still served to the public, not merely present as a row.
    const report = await t.app.inject({ url: `/api/v1/reports/${reportUuid}` });
    expect(report.statusCode).toBe(200);
  });
});
