// The back office sign-in throttle and the Open311 key budgets of two service processes on one
// database count together: spreading attempts over the processes gains nothing.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { csrfTokenFor } from '../../src/web/form_token.ts';
import { generateKey, hashKey, keyPrefixOf } from '../../src/open311/keys.ts';
import { hashPassword } from '../../src/security/passwords.ts';
import { cookieFrom } from '../backoffice/fixture.ts';
import { createTwinApps, type TwinApps } from '../helpers/twin_apps.ts';

let t: TwinApps;
afterEach(() => t.close());

describe('the back office sign-in throttle', () => {
  it('locks an account after its failures through either process', async () => {
    t = await createTwinApps({ VECINDO_STAFF_SIGN_IN_MAX_PER_ACCOUNT: '3' });
    const [one, other] = t.twins;
    const password = 'contrasena-del-personal';
    const member = await one.repos.backOffice.members.create({
      email: 'agente@ayuntamiento.test',
      name: 'Agente',
      role: 'agent',
      allMunicipalities: true,
      municipalityIds: [],
      passwordHash: await hashPassword(password, 10),
      at: new Date().toISOString(),
    });
    // Signing in takes two requests. The first fetches the form and its cookie, and the second
    // returns that cookie with a token derived from it, so the attempt gets past the form check
    // and reaches the password.
    const signIn = async (app: FastifyInstance, attempt: string) => {
      const form = await app.inject({ method: 'GET', url: '/staff/entrar' });
      const formCookie = cookieFrom(form, 'vecindo_staff_form')!;
      return app.inject({
        method: 'POST',
        url: '/staff/entrar',
        cookies: { vecindo_staff_form: formCookie },
        payload: { _csrf: csrfTokenFor(formCookie), email: member.email, password: attempt },
      });
    };
    const statuses = [];
    // Three wrong attempts reach the limit of 3, but no process has seen more than two of them.
    for (const twin of [one, other, one]) {
      statuses.push((await signIn(twin.app, 'adivinando-1234')).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401]);
    // The right password is refused as well, through both processes. The lock therefore holds for
    // the account, and neither process keeps a count of its own that would let it in.
    expect((await signIn(other.app, password)).statusCode).toBe(429);
    expect((await signIn(one.app, password)).statusCode).toBe(429);
  });
});

describe('an Open311 key’s budget', () => {
  it('is spent by requests through either process', async () => {
    t = await createTwinApps({ VECINDO_OPEN311_RATE_LIMIT_MAX: '3' });
    const [one, other] = t.twins;
    const madrid = (await one.repos.municipalities.list()).find((m) => m.slug === 'madrid')!;
    const key = generateKey();
    // Creation receives the hash and the prefix of the key, never the key itself. The plain key
    // stays in this test, which sends it as api_key. The key is limited to Madrid, so the
    // coordinates below have to lie there.
    await one.repos.open311.createKey({
      partner: 'Ciudad App',
      keyHash: hashKey(key),
      keyPrefix: keyPrefixOf(key),
      municipalityIds: [madrid.id],
      at: new Date().toISOString(),
    });
    const file = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/open311/v2/requests.json',
        payload: new URLSearchParams({
          api_key: key,
          service_code: 'baches',
          lat: '40.4168',
          long: '-3.7038',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      });
    const statuses = [];
    // Each process handles two of the four requests, below the limit of 3 on its own. The fourth
    // is refused because the budget belongs to the key. Sending them in turn makes the refused one
    // predictable.
    for (const twin of [one, other, one, other]) statuses.push((await file(twin.app)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
