// The back office's response headers, through the service's helmet: a strict
// Content-Security-Policy (own scripts and styles only, no inline code; images from this service
// and the map tile server), no framing, no referrer to other sites.
import type { FastifyHelmetOptions } from '@fastify/helmet';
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
