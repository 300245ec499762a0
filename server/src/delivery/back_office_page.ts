// The back office's delivery page, for admins: the same route management as the staff tool.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn, type BackOfficeContext } from '../backoffice/context.ts';
import { formField } from '../web/form_token.ts';
import { sendPage } from '../web/page.ts';
import type { Guards } from '../backoffice/guards.ts';
import { smtpTransport } from '../mail/mailer.ts';
import { deliveryPage, emptyRouteForm, type RouteFormValues } from './back_office_view.ts';
import {
  RouteInputError,
  addRoute,
  describeRoute,
  testRoute,
  type RouteAdminDeps,
} from './route_admin.ts';
import { senderAddress } from './runner.ts';
import { SendError } from './sender.ts';
import { loadDeliverySettings } from './settings.ts';
import { staffLocale } from '../backoffice/views/layout.ts';
import { t, type MessageArgs, type MessageKey } from '../i18n/translate.ts';

/**
 * The cap on the deliveries table alone; the routes are listed in full.
 */
const LISTED_DELIVERIES = 100;
/**
 * Blank items are dropped, so "1, ,2" gives ['1', '2'] and an empty field gives [] rather than
 * [''].
 */
const list = (text: string) =>
  text
    .split(/[,\n]/)
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * The id arrives as the raw path segment; routeId turns it into a number before a store sees it.
 */
type RouteRequest = FastifyRequest<{ Params: { id: string } }>;

/** A message in the signed-in member's language; Spanish prints its counts bare, as always. */
function sayTo(request: FastifyRequest, key: MessageKey, args: MessageArgs = {}): string {
  // The values are copied into a new object, so the caller's args stay as they were. In Spanish a
  // count of 1234 becomes the string '1234'; in other locales the number itself reaches t.
  const locale = staffLocale(signedIn(request));
  const values: MessageArgs = {};
  for (const [name, value] of Object.entries(args)) {
    values[name] = locale === 'es' && typeof value === 'number' ? String(value) : value;
  }
  return t(locale, key, values);
}

/**
 * Registers one GET that shows the page and four POSTs that add, remove, retry and test routes.
 * Each POST answers with the page itself instead of a redirect, and render reads the stores after
 * the work is done, so the tables already show the change.
 */
export function registerDeliveryPage(
  app: FastifyInstance,
  bo: BackOfficeContext,
  guards: Guards,
): void {
  const { settings } = bo.app;
  // Reuses the app's own delivery store and secrets, where routeAdminDeps would create a set from
  // a storage. The optional findBody is not supplied.
  const admin: RouteAdminDeps = {
    store: bo.app.delivery.store,
    secrets: bo.app.delivery.secrets,
    municipalities: () => bo.app.repos.municipalities.list(),
    categories: () => bo.app.repos.categories.listAll(),
    now: bo.app.now,
  };
  // The form guards run first, then the second entry of guards.adminPage. It is picked by
  // position, so reordering that array changes what guards the four POSTs, and the "!" checks
  // nothing at run time.
  const adminForm = [...guards.form, guards.adminPage[1]!];
  const categoriesOf = () => admin.categories();

  /** Every change an admin makes to the routes goes into the audit log, secrets masked. */
  async function audit(
    request: FastifyRequest,
    action: 'route_added' | 'route_removed' | 'route_tested' | 'route_retried',
    route: string,
  ): Promise<void> {
    // Callers await this after the work and before rendering. The time comes from admin.now, the
    // same clock the route changes use.
    await bo.store.audit.add({
      staffId: signedIn(request).member.id,
      action,
      details: { route },
      address: request.ip,
      at: admin.now().toISOString(),
    });
  }

  // Draws the whole page for every outcome. With no extra it is a plain 200 with an empty form; a
  // failed add passes its form back so that the fields stay filled.
  async function render(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: {
      status?: number;
      done?: string | null;
      error?: string | null;
      form?: RouteFormValues;
    } = {},
  ) {
    // The four reads do not depend on each other, so they run together, and one failing fails the
    // page. The null asks for deliveries of no particular state, where the demo seeding asks for
    // 'pending'.
    const [routes, deliveries, municipalities, categories] = await Promise.all([
      admin.store.listRoutes(),
      admin.store.listDeliveries(null, LISTED_DELIVERIES),
      admin.municipalities(),
      admin.categories(),
    ]);
    // The municipalities are copied before sorting because sort works in place and the array came
    // from the repository. Spanish collation keeps accented initials beside their plain letters.
    return sendPage(
      reply,
      deliveryPage({
        staff: signedIn(request),
        routes,
        deliveries,
        municipalities: [...municipalities].sort((a, b) => a.name.localeCompare(b.name, 'es')),
        categories,
        form: extra.form ?? emptyRouteForm,
        done: extra.done ?? null,
        error: extra.error ?? null,
      }),
      extra.status ?? 200,
    );
  }

  // Accepts 1 to 9999999999 without sign or leading zero: "12" gives 12, while "012", "-1" and
  // "abc" give 0, which the handlers use as "no such route".
  const routeId = (request: RouteRequest) =>
    /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;

  app.get('/envios', { preHandler: guards.adminPage }, (request, reply) => render(request, reply));

  app.post('/envios', { preHandler: adminForm }, async (request, reply) => {
    // A missing field reads as an empty string, the same as one left blank.
    const text = (name: string) => formField(request.body, name)?.trim() ?? '';
    // Holds the text as typed, before list splits it, so a refused form can be shown again
    // unchanged. The api key is read separately, straight into the addRoute call.
    const form: RouteFormValues = {
      municipality: text('municipality'),
      kind: text('kind'),
      categories: text('categories'),
      emails: text('emails'),
      baseUrl: text('baseUrl'),
      jurisdiction: text('jurisdiction'),
      serviceCodes: text('serviceCodes'),
    };
    try {
      const { route, queued } = await addRoute(admin, {
        municipality: form.municipality,
        kind: form.kind,
        categories: list(form.categories),
        emails: list(form.emails),
        baseUrl: form.baseUrl,
        jurisdictionId: form.jurisdiction,
        serviceCodes: list(form.serviceCodes),
        apiKey: text('apiKey'),
      });
      await audit(
        request,
        'route_added',
        `${route.id} ${route.municipalityName}: ${describeRoute(route, await categoriesOf())}`,
      );
      // No form is passed, so the fields come back empty. The id goes in as a string to keep it
      // from being treated as a count; queued stays a number so that sayTo can handle it by
      // locale.
      return render(request, reply, {
        done: sayTo(request, 'staffDelivery.routeAdded', {
          id: String(route.id),
          municipality: route.municipalityName,
          queued,
        }),
      });
    } catch (error) {
      // Only input the admin can correct is answered with 422; anything else goes on to Fastify's
      // error handling.
      if (!(error instanceof RouteInputError)) throw error;
      // What was typed stays, but never the api key.
      return render(request, reply, { status: 422, error: error.message, form });
    }
  });

  app.post<{ Params: { id: string } }>(
    '/envios/:id/quitar',
    { preHandler: adminForm },
    async (request, reply) => {
      const id = routeId(request);
      // An id of 0 stops here without asking the store. A false answer from removeRoute, as for a
      // route already gone, leads to the 404 and leaves no audit entry.
      const removed = id > 0 && (await admin.store.removeRoute(id, admin.now().toISOString()));
      if (removed) await audit(request, 'route_removed', String(id));
      return removed
        ? render(request, reply, {
            done: sayTo(request, 'staffDelivery.routeRemoved', { id: String(id) }),
          })
        : render(request, reply, { status: 404, error: sayTo(request, 'staffDelivery.routeGone') });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/envios/:id/reintentar',
    { preHandler: adminForm },
    async (request, reply) => {
      const id = routeId(request);
      // The route is looked up first because the count alone cannot tell a missing route from one
      // with nothing to retry; the latter is a normal answer with a count of 0.
      if (id === 0 || !(await admin.store.findRoute(id))) {
        return render(request, reply, {
          status: 404,
          error: sayTo(request, 'staffDelivery.routeGone'),
        });
      }
      const count = await admin.store.retryFailed(id, admin.now().toISOString());
      await audit(request, 'route_retried', `${id}: ${count}`);
      return render(request, reply, {
        done: sayTo(request, 'staffDelivery.retried', { count, id: String(id) }),
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/envios/:id/probar',
    { preHandler: adminForm },
    async (request, reply) => {
      const id = routeId(request);
      // A transport is made for this one test and closed in the finally block. Without an SMTP URL
      // it is null, and testRoute still runs, since a route need not use e-mail.
      const transport = settings.smtpUrl ? smtpTransport(settings.smtpUrl) : null;
      try {
        const result = await testRoute(admin, id, {
          mail: { transport, from: senderAddress(settings), siteBaseUrl: settings.siteBaseUrl },
          timeoutMs: loadDeliverySettings(process.env).sendTimeoutMs,
        });
        await audit(request, 'route_tested', `${id}: ${result}`);
        // The promise is returned without await, so an error while rendering is not taken for a
        // failed test by the catch below.
        return render(request, reply, {
          done: sayTo(request, 'staffDelivery.testDone', { id: String(id), result }),
        });
      } catch (error) {
        // A failed test is an expected result: it is audited with its reason and shown as 422.
        // Other errors are rethrown without an audit entry.
        if (!(error instanceof SendError) && !(error instanceof RouteInputError)) throw error;
        await audit(request, 'route_tested', `${id}: ${error.message}`);
        return render(request, reply, {
          status: 422,
          error: sayTo(request, 'staffDelivery.testFailed', {
            id: String(id),
            reason: error.message,
          }),
        });
      } finally {
        transport?.close();
      }
    },
  );
}
