// The second line against clients that hold connections open (the first is a buffering reverse
// proxy in front, which takes whole requests before it passes them on). Deadlines alone do not
// hold: a client that reconnects each time it is cut starts them over, and a few hundred
// connections sending a byte every few seconds filled the connection cap. So:
//
// - one address may hold at most `perAddress` connections; more are closed on arrival
//   (the trusted proxy's own addresses are exempt, as it carries everyone's connections);
// - the last `reservedShare` of the cap is kept for addresses that hold no connection yet, so
//   that a client new to the service still gets in while others fill the rest;
// - while a request's headers or body are arriving, the client must send at least `minBytes`
//   in every `windowMs`; a slower one is cut off (a connection waiting for its answer, or idle
//   between requests, is not judged: the keep-alive timeout sees to the idle ones).
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionGuardOptions {
  maxConnections: number;
  perAddress: number;
  /** Part of maxConnections (0 to 1) only addresses without a connection may take. */
  reservedShare: number;
  minBytes: number;
  windowMs: number;
  /** Addresses the per-address limit and the reserve do not apply to (the trusted proxy). */
  exempt: (address: string) => boolean;
  now?: () => number;
}

interface Watched {
  address: string;
  /** Headers or a body are expected from the client. */
  receiving: boolean;
  windowStart: number;
  /** socket.bytesRead when the window (or the idle spell) began. */
  base: number;
}

/** How often the data rates are checked. */
const CHECK_INTERVAL_MS = 1000;

/** One spelling per address: IPv4 clients of an IPv6 listener come as ::ffff:a.b.c.d. */
export const plainAddress = (address: string | undefined): string =>
  (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

export const isLoopback = (address: string): boolean =>
  address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);

/** Starts guarding the server's connections; stops by itself when the server closes. */
export function guardConnections(server: Server, options: ConnectionGuardOptions): void {
  const now = options.now ?? Date.now;
  const perAddress = new Map<string, number>();
  const watched = new Map<Socket, Watched>();
  const unreserved = Math.max(
    1,
    options.maxConnections - Math.floor(options.maxConnections * options.reservedShare),
  );

  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    const held = perAddress.get(address) ?? 0;
    if (!options.exempt(address)) {
      const refused = held >= options.perAddress || (held > 0 && watched.size >= unreserved);
      if (refused) {
        socket.destroy();
        return;
      }
    }
    perAddress.set(address, held + 1);
    watched.set(socket, { address, receiving: true, windowStart: now(), base: 0 });
    socket.once('close', () => {
      watched.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  server.on('request', (request, response) => {
    const entry = watched.get(request.socket);
    if (!entry) return;
    const length = request.headers['content-length'];
    const body =
      (length !== undefined && length !== '0') ||
      request.headers['transfer-encoding'] !== undefined;
    const rest = () => {
      entry.receiving = false;
      entry.base = request.socket.bytesRead;
    };
    if (body && !request.complete) {
      entry.receiving = true;
      entry.windowStart = now();
      entry.base = request.socket.bytesRead;
      request.once('end', rest);
    } else {
      rest();
    }
    response.once('finish', rest);
  });

  const timer = setInterval(() => {
    const at = now();
    for (const [socket, entry] of watched) {
      const read = socket.bytesRead;
      // Bytes after an idle spell: the next request's headers have begun.
      if (!entry.receiving) {
        if (read > entry.base) Object.assign(entry, { receiving: true, windowStart: at });
        continue;
      }
      if (at - entry.windowStart < options.windowMs) continue;
      if (read - entry.base < options.minBytes) socket.destroy();
      else Object.assign(entry, { windowStart: at, base: read });
    }
  }, CHECK_INTERVAL_MS);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
