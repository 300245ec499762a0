// Failed sign-ins are counted per account, whatever address they come from, in the database:
// past the limit the account is locked for growing delays, the right password included, and a
// successful sign-in starts the count over.
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';

/**
 * Compared in full, because a 429 can also come from other limits with another message.
 */
const LOCKED =
  'Demasiados intentos fallidos con esta cuenta. Espera unos minutos antes de volver a intentarlo';

let t: TestApp | undefined;
// Clearing the variable keeps a later hook from closing the same app twice if the next test fails
// before creating its own.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The time the app believes it is. Tests move it by hand, so delays of minutes cost no real
 * waiting.
 */
let clock = new Date('2026-06-01T10:00:00Z');
/**
 * Replaces the date instead of changing it in place, so a Date the app took earlier keeps its
 * value.
 */
const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

/**
 * Winds the clock back first, since earlier tests have moved it. The app gets a function, not a
 * date, and so sees every later move.
 */
async function setUp(): Promise<{ app: TestApp; citizen: SignedIn }> {
  clock = new Date('2026-06-01T10:00:00Z');
  t = await createTestApp({}, { now: () => clock });
  return { app: t, citizen: await signUp(t.app) };
}

/**
 * Never reset, so no two attempts in this file's run share an address through signIn: attempt 300
 * comes from 10.0.1.44. Limits per address therefore stay out of the way and only the count per
 * account is at work.
 */
let address = 0;
/** Each attempt from another client address, as a spread-out attack would come. */
function signIn(app: TestApp, email: string, password: string) {
  address += 1;
  return app.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: `10.0.${address >> 8}.${address & 255}`,
    payload: { email, password },
  });
}

/**
 * One attempt at a time, each required to be 401. The helper thus also proves that no lock set in
 * before the last of them: the tenth failure is still answered as a wrong password, and the
 * attempt after it is the first to get 429.
 */
async function failTimes(app: TestApp, citizen: SignedIn, times: number) {
  for (let i = 0; i < times; i++) {
    expect((await signIn(app, citizen.email, `equivocada-${i}`)).statusCode).toBe(401);
  }
}

describe('failed sign-ins on one account', () => {
  it('lock it after ten, from any address, refusing the right password too', async () => {
    const { app, citizen } = await setUp();
    await failTimes(app, citizen, 10);
    const locked = await signIn(app, citizen.email, citizen.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ success: false, message: LOCKED });
    // The first lock is 60 seconds; a few seconds of leeway are allowed below it.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThanOrEqual(55);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Other accounts are not touched.
    const other = await signUp(app.app);
    expect((await signIn(app, other.email, other.password)).statusCode).toBe(200);
  });

  it('lock for twice as long after each further failure', async () => {
    const { app, citizen } = await setUp();
    await failTimes(app, citizen, 10);
    const waits: number[] = [];
    // Each round makes one attempt during the lock to read the wait, moves the clock by exactly
    // that much, then fails once more to start the next lock. Ten failures give 60, the eleventh
    // 120, the twelfth 240. The attempts refused during a lock must not count as failures, or the
    // waits would grow faster than this.
    for (let round = 0; round < 3; round++) {
      const refused = await signIn(app, citizen.email, 'equivocada');
      waits.push(Number(refused.headers['retry-after']));
      // Retry-After is in seconds, the clock in milliseconds. Nothing is added on top, so the lock
      // has to be over at the very moment it announced.
      later(waits[round]! * 1000);
      expect((await signIn(app, citizen.email, 'equivocada')).statusCode).toBe(401);
    }
    expect(waits).toEqual([60, 120, 240]);
  });

  it('let the right password in once the lock is over, and start the count over', async () => {
    const { app, citizen } = await setUp();
    await failTimes(app, citizen, 10);
    later(61_000);
    expect((await signIn(app, citizen.email, citizen.password)).statusCode).toBe(200);
    // Nine more failures stay below ten only if the success cleared the earlier ones. With the old
    // count kept, the first of these would lock the account again and the second would get 429
    // instead of 401.
    await failTimes(app, citizen, 9);
    expect((await signIn(app, citizen.email, citizen.password)).statusCode).toBe(200);
  });

  it('are forgotten after a quiet quarter of an hour', async () => {
    const { app, citizen } = await setUp();
    await failTimes(app, citizen, 9);
    // Sixteen minutes, one past the quarter of an hour. Without forgetting, the second nine would
    // reach the limit at their first attempt, 9 + 1 = 10, and the next would be refused.
    later(16 * 60_000);
    await failTimes(app, citizen, 9);
    expect((await signIn(app, citizen.email, citizen.password)).statusCode).toBe(200);
  });

  it('cannot slip past the limit by racing in parallel', async () => {
    const { app, citizen } = await setUp();
    // All thirty start before any is answered. If attempts read the count first and added to it
    // only after checking the password, more than ten could pass on the same old value.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(app, citizen.email, `equivocada-${i}`)),
    );
    // A 401 means the password was checked and found wrong, so exactly ten guesses were spent, as
    // many as when they come one by one.
    const checked = answers.filter((response) => response.statusCode === 401);
    expect(checked.length).toBe(10);
    expect(answers.filter((response) => response.statusCode === 429)).toHaveLength(20);
  });

  it('hold for another process on the same database', async () => {
    const { app, citizen } = await setUp();
    await failTimes(app, citizen, 10);
    const other = await app.otherConnection();
    // A second app with its own connection shares no memory with the first, so it can know of the
    // lock only from the database. It gets the same clock, or it would judge the lock's end by the
    // real date.
    const second = await buildApp(app.settings, {
      storage: other.storage,
      reportReactions: false,
      now: () => clock,
    });
    try {
      const response = await second.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: citizen.email, password: citizen.password },
      });
      expect(response.statusCode).toBe(429);
    } finally {
      // The app is closed before the connection it uses.
      await second.close();
      await other.close();
    }
  });
});

describe('registrations from one address', () => {
  it('are allowed only as many as a person needs by default', async () => {
    // An empty value falls back to the default allowance.
    t = await createTestApp({ VECINDO_REGISTER_RATE_LIMIT_MAX: '' });
    // A constant keeps the type without undefined inside the register closure, where TypeScript
    // would not trust the reassignable t.
    const app = t;
    const register = (n: number) =>
      app.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { name: `Vecina ${n}`, email: `vecina${n}@example.com`, password: 'contrasena-1' },
      });
    // No remoteAddress is given, so all registrations come from the same default address. Numbers
    // 0 to 9 are accepted; the eleventh, with a new and valid email, is refused for the number
    // alone.
    for (let n = 0; n < 10; n++) expect((await register(n)).statusCode).toBe(201);
    const refused = await register(10);
    expect(refused.statusCode).toBe(429);
    // Sign-ins from the same address keep their own allowance.
    const signInAnswer = await app.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'vecina1@example.com', password: 'contrasena-1' },
    });
    expect(signInAnswer.statusCode).toBe(200);
  });
});
