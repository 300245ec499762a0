// How long a client may take. Without limits, a thousand connections that each send a byte
// every ten seconds held the service for over a minute: every connection costs a descriptor
// and memory for as long as it stays open.
//
// - the headers must arrive within headersTimeoutMs of the request's start;
// - the whole request, body included, within requestTimeoutMs, or uploadTimeoutMs for the
//   routes marked `config: { upload: true }` (report photos from a phone on a slow network);
// - an idle kept-alive connection closes after keepAliveTimeoutMs;
// - at most maxConnections are open at once; more are closed on arrival;
// - per address, a share kept for newcomers and a minimum data rate: security/connection_guard.ts.
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import { guardConnections, isLoopback } from '../security/connection_guard.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route receives large uploads: its body may take uploadTimeoutMs to arrive. */
    upload?: boolean;
  }
}

/** The span over which a client sending headers or a body must send minReceiveBytes. */
const RECEIVE_WINDOW_MS = 10_000;

/** How often Node checks open requests against those limits. */
const CHECK_INTERVAL_MS = 1000;

export function timeoutOptions(settings: Settings): FastifyHttpOptions<Server> {
  const longest = Math.max(settings.requestTimeoutMs, settings.uploadTimeoutMs);
  return {
    // Node's own limits, for every request: the tighter one for ordinary routes is below.
    requestTimeout: longest,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, longest),
      requestTimeout: longest,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
    },
  };
}

export function installRequestLimits(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections;
  guardConnections(app.server, {
    maxConnections: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    reservedShare: settings.connectionReservePercent / 100,
    minBytes: settings.minReceiveBytes,
    windowMs: RECEIVE_WINDOW_MS,
    // Behind the trusted proxy on this machine, its connections carry every client's.
    exempt: settings.trustProxy ? isLoopback : () => false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    const limit = request.routeOptions.config.upload
      ? settings.uploadTimeoutMs
      : settings.requestTimeoutMs;
    const raw = request.raw;
    const socket = raw.socket as { destroy?: unknown } | null;
    // Requests made in-process (inject) have no real connection to cut.
    if (raw.complete || typeof socket?.destroy !== 'function') return done();
    if (limit >= Math.max(settings.requestTimeoutMs, settings.uploadTimeoutMs)) return done();
    // A body still arriving after the deadline is a client we stop waiting for.
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, limit);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
    done();
  });
}
