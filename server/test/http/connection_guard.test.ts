// The limits on what one client address may hold: a number of connections, no share of the
// cap kept for newcomers, and a minimum data rate while it sends a request. Tried for real on
// loopback, with 127.0.0.2 as the source address of "another client".
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/app.ts';
import { openConnection, within, type Probe } from '../helpers/raw_connections.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function serve(env: Record<string, string>): Promise<number> {
  t = await createTestApp(env);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as AddressInfo).port;
}

const open = openConnection;
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/** A whole request on a fresh connection from `from`: the status line, or '' if cut. */
async function fetchStatus(port: number, from: string): Promise<string> {
  const probe = await open(port, from);
  probe.socket.write('GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await within(probe.closed, 3000);
  probe.socket.destroy();
  return probe.received().split('\r\n')[0] ?? '';
}

describe('connections from one address', () => {
  it('past its limit are closed on arrival, while another address is served', async () => {
    const port = await serve({ VECINDO_MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const held = await Promise.all([1, 2, 3].map(() => open(port)));
    await settle();
    const extra = await open(port);
    expect(await within(extra.closed, 1000)).toBeLessThan(1000);
    expect(await fetchStatus(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    // One closed leaves room for the next.
    held[0]!.socket.destroy();
    await settle();
    expect(await fetchStatus(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
    for (const probe of held) probe.socket.destroy();
  });

  it('are not limited for the trusted proxy on this machine', async () => {
    const port = await serve({
      VECINDO_MAX_CONNECTIONS_PER_ADDRESS: '3',
      VECINDO_TRUST_PROXY: '1',
    });
    const held = await Promise.all([1, 2, 3, 4, 5].map(() => open(port)));
    await settle();
    expect(await fetchStatus(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
    expect(held.every((probe) => !probe.socket.destroyed)).toBe(true);
    for (const probe of held) probe.socket.destroy();
  });

  it('cannot take the share of the cap kept for addresses without a connection', async () => {
    const port = await serve({
      VECINDO_MAX_CONNECTIONS: '10',
      VECINDO_CONNECTION_RESERVE_PERCENT: '30',
      VECINDO_MAX_CONNECTIONS_PER_ADDRESS: '100',
    });
    const held: Probe[] = [];
    for (let i = 0; i < 9; i++) {
      held.push(await open(port));
      await settle();
    }
    const cut = await Promise.all(held.map((probe) => within(probe.closed, 300)));
    expect(cut.filter((after) => after !== Infinity)).toHaveLength(2);
    // Seven held by one address: the three kept still let a new one in.
    expect(await fetchStatus(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    expect(await fetchStatus(port, '127.0.0.3')).toBe('HTTP/1.1 200 OK');
    for (const probe of held) probe.socket.destroy();
  });
});

describe('a client sending a request', () => {
  it('is cut off when it sends less than the minimum in 10 s, and kept when it sends more', async () => {
    // Deadlines far off, so that only the data rate can end the slow ones.
    const port = await serve({
      VECINDO_MIN_RECEIVE_BYTES: '200',
      VECINDO_HEADERS_TIMEOUT_SECONDS: '60',
      VECINDO_REQUEST_TIMEOUT_SECONDS: '60',
      VECINDO_MAX_CONNECTIONS_PER_ADDRESS: '10',
    });
    const body = JSON.stringify({ email: 'x@example.com', password: 'y'.repeat(3000) });
    const post = (probe: Probe) =>
      probe.socket.write(
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
    /** Writes `text` in pieces of `size` every 500 ms, until it is written or the socket closed. */
    const dribble = (probe: Probe, text: string, size: number) => {
      let index = 0;
      const timer = setInterval(() => {
        if (probe.socket.destroyed || index >= text.length) return clearInterval(timer);
        probe.socket.write(text.slice(index, (index += size)));
      }, 500);
    };
    const [slowHeaders, slowBody, steadyBody] = await Promise.all([
      open(port),
      open(port),
      open(port),
    ]);
    dribble(
      slowHeaders,
      `GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(500)}`,
      5,
    );
    post(slowBody);
    dribble(slowBody, body, 5); // 100 bytes in 10 s
    post(steadyBody);
    dribble(steadyBody, body, 150); // 3000 bytes in 10 s: done in 10.5 s
    const [headersCut, bodyCut, steadyClosed] = await Promise.all([
      within(slowHeaders.closed, 14_000),
      within(slowBody.closed, 14_000),
      within(steadyBody.closed, 14_000),
    ]);
    expect(headersCut).toBeGreaterThanOrEqual(9_500);
    expect(headersCut).toBeLessThan(12_500);
    expect(bodyCut).toBeGreaterThanOrEqual(9_500);
    expect(bodyCut).toBeLessThan(12_500);
    expect(slowBody.received()).toBe('');
    expect(steadyClosed).toBeLessThan(14_000);
    expect(steadyBody.received()).toMatch(/^HTTP\/1\.1 401/);
  }, 20_000);
});
