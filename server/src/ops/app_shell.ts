// The built web app served by the service itself, from the same origin as the API, the pages
// and the back office, so that a town hall runs one process behind one address and needs no
// CORS. Vite names every file under assets/ after its content, so those are kept for good;
// index.html, the service worker and the manifest keep their names and must be asked for again.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { tileSource } from '../geo/tile_source.ts';
import type { Settings } from '../settings.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Addresses that belong to the service, never to the app: an unknown one there is the service's
 * own 404 (JSON, the back office's page, Open311's error), not the app's index.html.
 */
export const SERVICE_PREFIXES = [
  '/api/',
  '/staff',
  '/r/',
  '/storage/',
  '/cuenta/',
  '/open311/',
  '/healthz',
  '/readyz',
  '/metrics',
];

/** What the app needs and nothing more: its own files, the tiles, inline styles for Ionic. */
export function appShellHelmet(settings: Settings): FastifyHelmetOptions {
  const tiles = tileSource(settings.tileUrlTemplate);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic's components add their own <style> elements; index.html holds the splash's.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', tiles],
        fontSrc: ["'self'", 'data:'],
        // The service worker fetches the tiles to keep them for offline maps.
        connectSrc: ["'self'", tiles],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}

function isServicePath(pathname: string): boolean {
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix),
  );
}

/** A navigation to an address of the app (no file extension), not a missing file. */
export function isAppNavigation(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = url.split('?')[0] ?? '/';
  if (isServicePath(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function cacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
  root: string,
): void {
  const relative = path.relative(root, filePath).split(path.sep).join('/');
  res.setHeader('cache-control', relative.startsWith('assets/') ? IMMUTABLE : REVALIDATE);
}

/**
 * Serves `settings.appDir` at "/": its files as they are, and index.html for every other address
 * of the app (a link into it, a reload). Registered on the root instance, before the routes.
 */
export async function registerAppShell(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = settings.appDir;
  if (root === null) return;
  const indexFile = path.join(root, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`VECINDO_APP_DIR has no index.html (${root}): build the app first`);
  }
  // Read once: the build does not change under a running service.
  const indexHtml = readFileSync(indexFile);
  const helmet = appShellHelmet(settings);

  const sendIndex = (reply: FastifyReply) =>
    reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .send(indexHtml);

  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = Object.assign(route.config ?? {}, { helmet });
      route.schema = { ...route.schema, hide: true };
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      // One route per file found now, so that the service's own scopes keep their 404s.
      wildcard: false,
      index: false,
      dotfiles: 'ignore',
      cacheControl: false,
      preCompressed: false,
      setHeaders: (res, filePath) => cacheHeaders(res, filePath, root),
    });
    scope.get('/', (_request, reply) => sendIndex(reply));
  });

  // Addresses of the app itself (no route of the service, no file): the app's page. Its policy
  // is set here, as helmet gave this unrouted request the API's.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.is404 || !isAppNavigation(request.method, request.url)) return;
    reply.header('content-security-policy', shellPolicyHeader(settings));
    reply.header('cross-origin-resource-policy', 'same-origin');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return sendIndex(reply);
  });
}

/** The shell's policy as one header value, for answers that no route of the shell gives. */
export function shellPolicyHeader(settings: Settings): string {
  const policy = appShellHelmet(settings).contentSecurityPolicy;
  if (typeof policy !== 'object' || !policy.directives) return "default-src 'self'";
  return Object.entries(policy.directives)
    .map(([name, values]) => {
      const kebab = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      return `${kebab} ${(values as string[]).join(' ')}`;
    })
    .join('; ');
}
