// The town hall's back office at /staff/: server-rendered pages for staff to work the queue of
// reports and answer citizens. Everything here is scoped to this prefix: its form parser,
// cookies, headers and HTML error pages never touch the JSON API.
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext, RouteModule } from '../context.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { TOO_MANY_ATTEMPTS } from '../vocabulary/messages.ts';
import { HashingBusyError } from '../security/password_hasher.ts';
import { createMemoryCounters } from '../security/memory_counters.ts';
import { createAttemptLimiter } from './attempt_limiter.ts';
import { sendPage } from '../web/page.ts';
import { type BackOfficeContext } from './context.ts';
import { createGuards } from './guards.ts';
import { backOfficeHelmet } from './security_headers.ts';
import { registerFormPages } from '../web/form_pages.ts';
import { createSessionManager } from './session.ts';
import { registerFlagRoutes } from './flag_routes.ts';
import { registerAuditRoutes } from './audit_routes.ts';
import { registerDeliveryPage } from '../delivery/back_office_page.ts';
import { registerQueueRoutes } from './queue_routes.ts';
import { registerReportRoutes } from './report_routes.ts';
import { registerSignInRoutes } from './sign_in_routes.ts';
import { messagePage } from './views/sign_in.ts';

/**
 * Resolved from this module's own location, so the folder is found whatever directory the process
 * starts in.
 */
const assetsDir = fileURLToPath(new URL('./assets', import.meta.url));
/**
 * ES modules have no `require`, so one is created to find the installed package. The folder of the
 * resolved file is what gets served.
 */
const leafletDir = path.dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));

/**
 * A status not listed here gets the plain title `Error`.
 */
const ERROR_TITLES: Record<number, string> = {
  400: 'Peticion no valida',
  403: 'Acceso denegado',
  404: 'Pagina no encontrada',
  413: 'Peticion demasiado grande',
  415: 'Peticion no valida',
  429: 'Demasiados intentos',
};

function installPageErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Handled first because this error would otherwise fall through to the general rules below. It
    // answers 429 with a link back to the sign-in page.
    if (error instanceof HashingBusyError) {
      return sendPage(
        reply,
        messagePage(
          'Demasiados intentos',
          TOO_MANY_ATTEMPTS,
          { href: '/staff/entrar', label: 'Volver' },
          null,
          request.locale,
        ),
        429,
      );
    }
    // An `HttpError` keeps its status. Other errors keep theirs only from 400 to 499, such as 413
    // for an oversized body; one with no status, or with 302, becomes 500.
    const status =
      error instanceof HttpError
        ? error.statusCode
        : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
    if (status >= 500) request.log.error({ err: error }, 'back office error');
    const title = ERROR_TITLES[status] ?? 'Error';
    // An `HttpError` shows its own message. Other errors get a fixed text, so internal details
    // stay in the log, which is written for 500 and above.
    const text =
      error instanceof HttpError
        ? error.message
        : status >= 500
          ? 'Error interno del servidor. Intentalo de nuevo mas tarde'
          : 'La peticion no es valida';
    return sendPage(
      reply,
      // A signed-in member refused a page keeps the way to the other sections and to sign out.
      messagePage(
        title,
        text,
        { href: '/staff/', label: 'Volver a la cola' },
        request.staff,
        request.locale,
      ),
      status,
    );
  });
  app.setNotFoundHandler((request, reply) =>
    sendPage(
      reply,
      messagePage(
        'Pagina no encontrada',
        'La pagina que buscas no existe.',
        { href: '/staff/', label: 'Volver a la cola' },
        null,
        request.locale,
      ),
      404,
    ),
  );
}

/**
 * Builds the shared `BackOfficeContext` first, then the form handling and error pages, then the
 * static files, and last the routes. The guards are created once from that context and handed to
 * the route files, so they check sessions through the same manager.
 */
async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const store = ctx.repos.backOffice;
  const { settings } = ctx;
  // Both limiters count in this one object. Without shared counters from the repositories, the
  // counts live in this process and are lost when it restarts.
  const counters = ctx.repos.sharedCounters ?? createMemoryCounters();
  const bo: BackOfficeContext = {
    app: ctx,
    store,
    sessions: createSessionManager(store, settings.staffSessionIdleMs, ctx.now),
    community: ctx.community,
    accountLimiter: createAttemptLimiter({
      maxFailures: settings.staffSignInMaxPerAccount,
      windowMs: settings.staffSignInWindowMs,
      counters,
      scope: 'staff_sign_in',
    }),
    addressLimiter: createAttemptLimiter({
      maxFailures: settings.staffSignInMaxPerAddress,
      windowMs: settings.staffSignInWindowMs,
      counters,
      scope: 'staff_sign_in',
    }),
  };

  // Declares the property before any request arrives. It stays null until `requireStaff` fills it,
  // which is how `signedIn` notices a route without its session check.
  app.decorateRequest('staff', null);
  // The body limit is 65,536 bytes.
  await registerFormPages(app, { helmet: backOfficeHelmet(settings), bodyLimit: 64 * 1024 });
  installPageErrors(app);

  // Two registrations of this plugin would both try to add `sendFile` to the reply, which Fastify
  // refuses, so neither decorates it. Browsers may keep a file for an hour, so a changed asset can
  // take that long to appear.
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
  });
  // The longer prefix wins in the router, so these requests do not reach the `/assets/` folder
  // above.
  await app.register(fastifyStatic, {
    root: leafletDir,
    prefix: '/assets/leaflet/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
    // Source maps are answered as not found.
    allowedPath: (pathName) => !pathName.endsWith('.map'),
  });

  const guards = createGuards(bo);
  registerSignInRoutes(app, bo, guards);
  registerQueueRoutes(app, bo, guards);
  registerReportRoutes(app, bo, guards);
  registerAuditRoutes(app, bo, guards);
  registerDeliveryPage(app, bo, guards);
  registerFlagRoutes(app, bo, guards);
}

/**
 * Paths registered above are relative to this prefix: `/auditoria` is served at
 * `/staff/auditoria`. Links and redirects must spell out the full path.
 */
export const backOfficeRoutes: RouteModule = { name: 'back_office', prefix: '/staff', register };
