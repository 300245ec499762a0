// Six hundred slow connections from one address, reconnecting whenever they are cut, against
// the service with its default limits: a citizen on another address still signs in and reads
// the reports at once. Real connections on loopback; 127.0.0.2 is the other address. Bounded:
// 600 connection slots for a few seconds, then everything is closed.
import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';

let t: TestApp;
let port: number;
let citizen: SignedIn;

beforeAll(async () => {
  t = await createTestApp();
  citizen = await signUp(t.app, { password: 'una-clave-larga' });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

const SLOTS = 600;
const BYTE_EVERY_MS = 3000;
const RECONNECT_AFTER_MS = 1000;

/** Keeps `SLOTS` slow connections from 127.0.0.1 open (or trying to be) until stopped. */
function flood(): { stop: () => void; opened: () => number } {
  let running = true;
  let opened = 0;
  const sockets = new Set<Socket>();
  const slot = (index: number) => {
    if (!running) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    sockets.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('error', () => {});
    socket.once('connect', () => {
      opened += 1;
      // Half dribble their headers, half a body.
      socket.write(
        index % 2 === 0
          ? 'GET /api/v1/reports HTTP/1.1\r\nHost: x\r\nX-Slow: '
          : 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
              'Content-Length: 10000\r\n\r\n{',
      );
      timer = setInterval(() => socket.write('a'), BYTE_EVERY_MS);
    });
    socket.once('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      if (running) setTimeout(() => slot(index), RECONNECT_AFTER_MS).unref();
    });
  };
  for (let i = 0; i < SLOTS; i++) slot(i);
  return {
    opened: () => opened,
    stop: () => {
      running = false;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** One request on its own connection from 127.0.0.2: its status and how long it took. */
function timed(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; ms: number; json: unknown }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: '127.0.0.2',
        method,
        path,
        agent: false,
        timeout: 5000,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (answer: IncomingMessage) => {
        let text = '';
        answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            ms: performance.now() - started,
            json: JSON.parse(text || 'null'),
          }),
        );
      },
    );
    const failed = () => resolve({ status: 0, ms: Infinity, json: null });
    sent.on('error', failed);
    sent.on('timeout', () => sent.destroy());
    sent.end(payload);
  });
}

describe('600 slow connections from one address', () => {
  it('leave another address signing in and listing reports with p99 under 1 s', async () => {
    const attack = flood();
    try {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      expect(attack.opened()).toBeGreaterThan(SLOTS / 2);
      const latencies: number[] = [];
      for (let round = 0; round < 30; round++) {
        const signedIn = await timed('POST', '/api/v1/auth/login', {
          email: citizen.email,
          password: 'una-clave-larga',
        });
        expect(signedIn.status).toBe(200);
        const listed = await timed('GET', '/api/v1/reports');
        expect(listed.status).toBe(200);
        latencies.push(signedIn.ms, listed.ms);
      }
      latencies.sort((a, b) => a - b);
      const p99 = latencies[Math.ceil(latencies.length * 0.99) - 1]!;
      expect(p99).toBeLessThan(1000);
    } finally {
      attack.stop();
    }
  }, 30_000);
});
