// Password hashing runs in its own small thread pool: a burst of sign-ins leaves photos and
// uploads their threads, and past a bounded queue sign-ins are asked to come back later.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const signIn = (app: TestApp, email: string, password: string, remoteAddress = '127.0.0.1') =>
  app.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress,
    payload: { email, password },
  });

/** The i-th of many client addresses. */
const client = (i: number) => `10.1.${i >> 8}.${i & 255}`;

describe('while sign-ins are hashing', () => {
  it('a photo is served without waiting for them', async () => {
    // A cost high enough that each hash takes tens of milliseconds.
    t = await createTestApp({ VECINDO_SCRYPT_LOG_N: '15', VECINDO_HASH_THREADS: '2' });
    const folder = path.join(t.dataDir, 'storage', 'reports', '2026', '01');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'foto.jpg'), Buffer.alloc(1024, 1));
    const app = t;
    // Let the pool's threads start and the dummy hash finish before measuring.
    await signIn(app, 'nadie@example.com', 'calentando-1');

    const order: string[] = [];
    const signIns = Array.from({ length: 8 }, (_, i) =>
      signIn(app, `desconocido${i}@example.com`, 'no-es-esta-1', client(i)).then((response) => {
        order.push(`sign-in ${response.statusCode}`);
      }),
    );
    const photo = app.app.inject({ url: '/storage/reports/2026/01/foto.jpg' }).then((response) => {
      order.push(`photo ${response.statusCode}`);
    });
    await Promise.all([...signIns, photo]);
    // Hashing on the threads that file reads share, the photo would wait for at least five
    // of the eight hashes. Some leeway is left for a machine busy with other work.
    expect(order.indexOf('photo 200')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('photo 200')).toBeLessThan(3);
    expect(order.filter((entry) => entry === 'sign-in 401')).toHaveLength(8);
  });

  it('past the queue, a sign-in is answered 429 with Retry-After, never 500', async () => {
    t = await createTestApp({
      VECINDO_SCRYPT_LOG_N: '14',
      VECINDO_HASH_THREADS: '1',
      VECINDO_HASH_QUEUE_MAX: '2',
    });
    const app = t;
    await signIn(app, 'nadie@example.com', 'calentando-1');
    const responses = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        signIn(app, `x${i}@example.com`, 'no-es-esta-1', client(i)),
      ),
    );
    const busy = responses.filter((response) => response.statusCode === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(responses.every((r) => r.statusCode === 401 || r.statusCode === 429)).toBe(true);
    for (const response of busy) {
      expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
      expect(response.json().message).toBe(
        'El servicio esta ocupado. Intentalo de nuevo en unos segundos',
      );
    }
    // Once the burst has drained, sign-ins are served again.
    expect((await signIn(app, 'otra@example.com', 'no-es-esta-1')).statusCode).toBe(401);
  });

  it('one address, or one account, has one hash at a time: another meanwhile is 429', async () => {
    // Hashes slow enough (a few hundred milliseconds) that the second always finds the first.
    t = await createTestApp({ VECINDO_SCRYPT_LOG_N: '17', VECINDO_HASH_THREADS: '2' });
    const app = t;
    await signIn(app, 'nadie@example.com', 'calentando-1');
    for (const [first, second] of [
      [
        ['a@example.com', client(1)],
        ['b@example.com', client(1)],
      ],
      [
        ['c@example.com', client(2)],
        [' C@Example.com', client(3)],
      ],
    ] as const) {
      const answers = await Promise.all([
        signIn(app, first[0], 'no-es-esta-1', first[1]),
        signIn(app, second[0], 'no-es-esta-1', second[1]),
      ]);
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([401, 429]);
      expect(answers.find((answer) => answer.statusCode === 429)!.json().message).toBe(
        'El servicio esta ocupado. Intentalo de nuevo en unos segundos',
      );
    }
  });

  it('a real sign-in gets through within 2 s while 22 addresses flood wrong ones', async () => {
    // The default cost and threads: each hash takes a few hundred milliseconds.
    t = await createTestApp({
      VECINDO_SCRYPT_LOG_N: '17',
      VECINDO_HASH_THREADS: '2',
      VECINDO_HASH_QUEUE_MAX: '20',
    });
    const app = t;
    const citizen = await signUp(app.app, { password: 'la-clave-de-verdad' });
    let flooding = true;
    let sent = 0;
    const statuses: number[] = [];
    // Each address sends a wrong sign-in every second, whatever became of the last one: about
    // ten in all, well inside its allowance of sign-ins, and more than the threads can hash.
    const attackers = Array.from({ length: 22 }, async (_, a) => {
      await new Promise((resolve) => setTimeout(resolve, a * 45));
      for (let round = 0; flooding && round < 12; round++) {
        sent += 1;
        void signIn(app, `intruso${a}-${round}@example.com`, 'adivinando', client(100 + a)).then(
          (answer) => statuses.push(answer.statusCode),
        );
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    });
    // Long enough for the flood to have filled the queue.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const started = performance.now();
    const real = await signIn(app, citizen.email, 'la-clave-de-verdad', '192.0.2.7');
    const took = performance.now() - started;
    flooding = false;
    await Promise.all(attackers);
    expect(sent).toBeGreaterThan(120);
    expect(real.statusCode).toBe(200);
    expect(took).toBeLessThan(2000);
  }, 30_000);

  it('accepts the hashes stored before the pool existed', async () => {
    t = await createTestApp();
    const now = new Date().toISOString();
    await t.repos.users.create({
      name: 'Vecina Antigua',
      email: 'antigua@example.com',
      phone: null,
      passwordHash:
        'scrypt$10$8$1$y5Ppdl4udy-poBcQz7RMmA$ETU9quZl4lOg9dMUt-TkWnPnLNXMWcJ-miK_X4wfZ1k',
      now,
    });
    expect((await signIn(t, 'antigua@example.com', 'clave-de-siempre')).statusCode).toBe(200);
    expect((await signIn(t, 'antigua@example.com', 'clave-de-siempre')).statusCode).toBe(200);
    expect((await signIn(t, 'antigua@example.com', 'clave-de-siempra')).statusCode).toBe(401);
  });
});
