// Clients that take too long or open too many connections are cut off, so that they cannot
// hold the service: every limit is a setting, tightened here to seconds.
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { openConnection, within, type Probe } from '../helpers/raw_connections.ts';

let t: TestApp;
let port: number;
let citizen: SignedIn;

// The three deadlines for an active request are set apart, at 1 s for headers, 2 s for a request
// and 4 s for an upload, so the moment a connection closes tells which one ended it. The cap of 4
// connections holds for every test in the file, so sockets left open by one test take places from
// the next.
beforeAll(async () => {
  t = await createTestApp({
    VECINDO_HEADERS_TIMEOUT_SECONDS: '1',
    VECINDO_REQUEST_TIMEOUT_SECONDS: '2',
    VECINDO_UPLOAD_TIMEOUT_SECONDS: '4',
    VECINDO_KEEP_ALIVE_TIMEOUT_SECONDS: '1',
    VECINDO_MAX_CONNECTIONS: '4',
  });
  citizen = await signUp(t.app);
  // Port 0 lets the system pick a free port. The real number can be read from the server's address
  // after listening has started, so the order of these two lines matters.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await t.close();
});

const open = (): Promise<Probe> => openConnection(port);

/** Writes `text` one byte at a time every `everyMs`, until the socket is closed. */
function dribble(socket: Socket, text: string, everyMs: number): void {
  let index = 0;
  // The timer clears itself once the socket is destroyed or the text has run out. Running out of
  // text does not close the socket.
  const timer = setInterval(() => {
    if (socket.destroyed || index >= text.length) return clearInterval(timer);
    socket.write(text[index++]!);
  }, everyMs);
}

describe('a slow client', () => {
  it('that dribbles its headers is cut off after the headers timeout', async () => {
    const probe = await open();
    // The text has no blank line at its end, so the header block stays unfinished. Its 250
    // characters at 150 ms each would take about 37 s, far beyond the 5 s wait.
    dribble(
      probe.socket,
      `GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(200)}`,
      150,
    );
    const closedAfter = await within(probe.closed, 5000);
    // Times are in milliseconds. The lower bound shows that the client was given its second and
    // not turned away at once, and the upper one leaves room for a busy machine.
    expect(closedAfter).toBeGreaterThanOrEqual(900);
    expect(closedAfter).toBeLessThan(3500);
  });

  it('that dribbles a JSON body is cut off after the request timeout', async () => {
    const probe = await open();
    const body = JSON.stringify({ email: 'x@example.com', password: 'y'.repeat(200) });
    // The headers go out whole in one write, so the headers timeout is met and the body alone is
    // slow. The body is plain ASCII, so its length in characters is also its Content-Length in
    // bytes.
    probe.socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    dribble(probe.socket, body, 100);
    const closedAfter = await within(probe.closed, 6000);
    // The lower bound of 1900 ms lies beyond the 1 s headers timeout, so a cut by that limit would
    // fail here.
    expect(closedAfter).toBeGreaterThanOrEqual(1900);
    expect(closedAfter).toBeLessThan(4500);
  });

  it('that uploads photos slowly has the longer upload deadline, and then is cut off', async () => {
    const probe = await open();
    // The 300 letters alone take 30 s at one per 100 ms, so the upload cannot finish before its 4
    // s deadline.
    const body = `--b\r\nContent-Disposition: form-data; name="title"\r\n\r\n${'t'.repeat(300)}\r\n--b--\r\n`;
    probe.socket.write(
      `POST /api/v1/reports HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${citizen.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    dribble(probe.socket, body, 100);
    const closedAfter = await within(probe.closed, 8000);
    // A close at the ordinary 2 s request limit would fall under this bound, which is how the test
    // tells the two deadlines apart.
    expect(closedAfter).toBeGreaterThanOrEqual(3900);
    expect(closedAfter).toBeLessThan(6500);
  });

  it('that keeps an idle connection open is cut off after the keep-alive timeout', async () => {
    const probe = await open();
    // HTTP/1.1 keeps the connection open after the answer unless told otherwise, so the close that
    // follows comes from the idle timeout.
    probe.socket.write('GET /api/v1/categories HTTP/1.1\r\nHost: x\r\n\r\n');
    const closedAfter = await within(probe.closed, 5000);
    expect(probe.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(closedAfter).toBeLessThan(3000);
  });
});

describe('connections past the cap', () => {
  it('are closed on arrival while the others are served', async () => {
    // Four probes fill VECINDO_MAX_CONNECTIONS exactly, so the next one is the first past the cap.
    const held = await Promise.all(Array.from({ length: 4 }, () => open()));
    // The service counts a connection once it has accepted it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await open();
    extra.socket.write('GET /api/v1/categories HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await within(extra.closed, 1000)).toBeLessThan(1000);
    // The extra connection gets no bytes at all, not even an HTTP error, although it sent a
    // complete request.
    expect(extra.received()).toBe('');

    // Connection: close makes the server end this connection after its answer, so waiting for the
    // close also means the whole answer has arrived.
    held[0]!.socket.write(
      'GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    await held[0]!.closed;
    expect(held[0]!.received()).toMatch(/^HTTP\/1\.1 200/);
    // The other three sockets are still open. Destroying the first again does nothing.
    for (const probe of held) probe.socket.destroy();
  });
});
