// The back office's response headers, through the service's helmet: a strict
// Content-Security-Policy (own scripts and styles only, no inline code; images from this service
// and the map tile server), no framing, no referrer to other sites, and no caching of pages that show reports.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { tileSource } from '../geo/tile_source.ts';
import type { Settings } from '../settings.ts';

/** The service-wide helmet settings, with the back office's policy in place of the API's. */
export function backOfficeHelmet(settings: Settings): FastifyHelmetOptions {
  const photos = new URL(settings.siteBaseUrl).origin;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', photos, tileSource(settings.tileUrlTemplate)],
        connectSrc: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
      },
    },
    // The back office's files are for its own pages only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Our own forms keep their Origin header (checked on every change); other sites, the tile
    // server among them, learn nothing of the addresses staff visit.
    referrerPolicy: { policy: 'same-origin' },
  };
}

/**
 * Puts the back office's policy on every route of its scope, keeps its pages out of caches and
 * out of the API's contract document.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const helmet = backOfficeHelmet(settings);
  app.addHook('onRoute', (route) => {
    route.config = Object.assign(route.config ?? {}, { helmet });
    // Pages for people, not part of the API's contract document.
    route.schema = { ...route.schema, hide: true };
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
