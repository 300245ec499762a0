// Password hashing runs in its own small thread pool: a burst of sign-ins leaves photos and
// uploads their threads, and past a bounded queue sign-ins are asked to come back later.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const signIn = (app: TestApp, email: string, password: string) =>
  app.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });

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
      signIn(app, `desconocido${i}@example.com`, 'no-es-esta-1').then((response) => {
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
      Array.from({ length: 10 }, (_, i) => signIn(app, `x${i}@example.com`, 'no-es-esta-1')),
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
