// The standard security headers on every answer, set by @fastify/helmet. The API answers JSON
// and never a page, so its policy allows nothing at all; the public report page gets its own,
// just wide enough for its photos and inline style (see publicPageHelmet).
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { tileSource } from '../geo/tile_source.ts';
import type { Settings } from '../settings.ts';

/** One year, the usual lifetime of a Strict-Transport-Security promise. */
const HSTS_MAX_AGE_SECONDS = 31_536_000;

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Photos and the API are used from the app's own origin (capacitor://localhost) and from
    // pages that show a report: another origin must be able to load them.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Sent below, and only where the client reached us over TLS.
    strictTransportSecurity: false,
  });
  const servedOverTls = settings.siteBaseUrl.startsWith('https:');
  app.addHook('onRequest', async (request, reply) => {
    if (servedOverTls || request.protocol === 'https') {
      reply.header('strict-transport-security', `max-age=${HSTS_MAX_AGE_SECONDS}`);
    }
  });
}

/**
 * The public report page: static text, photos and a map drawn from tiles, no scripts, no frames
 * around it, no form, images only from this service, the address its photos are published under
 * and the map's tile server.
 */
export function publicPageHelmet(settings: Settings): FastifyHelmetOptions {
  const photoOrigin = new URL(settings.siteBaseUrl).origin;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        imgSrc: ["'self'", photoOrigin, tileSource(settings.tileUrlTemplate)],
        styleSrc: ["'unsafe-inline'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
      },
    },
    // A shared link may be opened from anywhere; the page tells others no more than our origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}
