// The back office's response headers: a strict Content-Security-Policy (own scripts and styles
// only, no inline code; images from this service and the map tile server), no framing, no
// referrer, and no caching of pages that show citizens' reports.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** The origin the tiles come from, with "{s}" subdomains as a wildcard. */
export function tileSource(template: string): string {
  const probe = new URL(template.replace(/\{[xyz]\}/g, '0').replace('{s}', 'sub'));
  const host = template.includes('{s}') ? probe.host.replace(/^sub\./, '*.') : probe.host;
  return `${probe.protocol}//${host}`;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  const photos = new URL(settings.siteBaseUrl).origin;
  await app.register(helmet, {
    global: true,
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
    crossOriginEmbedderPolicy: false,
    // Tiles and photos are plain images from other origins.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
