// Open311 GeoReport v2 under /open311/v2/, each resource as .xml or .json: discovery, the
// services (the categories), one service's definition, the requests (the reports, public) and
// filing one with a partner's api_key. Refusals are Open311's error lists, never the app's
// envelope.
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { isStorageFailure } from '../db/database.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { CONTENT_TYPES, render, renderErrors, splitFormat, type Open311Format } from './output.ts';
import { Open311Error } from './errors.ts';
import { fileOpen311Request } from './filing.ts';
import { createKeyBudget } from './keys.ts';
import { createMemoryCounters } from '../security/memory_counters.ts';
import { readJurisdiction } from './jurisdiction.ts';
import { createOpen311Listings } from './listings.ts';
import { requestOf, serviceOf } from './mapping.ts';
import { attributeOf } from './service_definition.ts';
import { categoriesAt } from '../bodies/category_set.ts';
import { createPhotoStore } from '../reports/photo_store.ts';
import { MAX_PHOTO_BYTES } from '../reports/upload_limits.ts';
import { incomingDir, storageDir } from '../settings.ts';

/**
 * Used twice: as the prefix the routes are mounted under and, after siteBaseUrl, as the endpoint
 * url that discovery announces, so a change here moves both together.
 */
export const OPEN311_PREFIX = '/open311/v2';
export const SPECIFICATION = 'http://wiki.open311.org/GeoReport_v2';
// When the services or this interface last changed (discovery's "changeset").
const CHANGESET = '2026-12-20T00:00:00Z';
/**
 * Handed to the filing as the media timeoutMs. fetchMedia makes a single abort signal from that
 * value, so the 15 seconds cover the redirects and the body together, not each hop.
 */
const MEDIA_TIMEOUT_MS = 15_000;
/**
 * Counts encoded bytes, while the schema below counts characters. A percent-encoded "ñ" takes six
 * bytes, so 20,000 of them in a description make 120,000 bytes and are refused with 413 before the
 * schema is consulted.
 */
const FORM_BODY_LIMIT = 64 * 1024;

const fileParams = Type.Object({
  file: Type.String({ maxLength: 200, description: 'resource name and format, e.g. requests.xml' }),
});
/**
 * Optional even where filing needs a value, and text even for lat, long and page: the schema only
 * bounds lengths, and the code that reads a value decides whether it is required and well formed.
 */
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
// Parameters the standard and its common extensions name (paging, the updates' api_key);
// others (vendor extensions) are let through and ignored.
const requestFilters = Type.Object({
  service_request_id: text(20_000),
  service_code: text(2000),
  start_date: text(64),
  end_date: text(64),
  status: text(64),
  jurisdiction_id: text(255),
  page: text(32),
  page_size: text(32),
  api_key: text(256),
});
const jurisdictionOnly = Type.Object({ jurisdiction_id: text(255) });
const requestForm = Type.Object({
  api_key: text(256),
  jurisdiction_id: text(255),
  service_code: text(255),
  lat: text(64),
  long: text(64),
  address_string: text(2000),
  address_id: text(255),
  description: text(20_000),
  media_url: text(2048),
  email: text(255),
  device_id: text(255),
  account_id: text(255),
  first_name: text(255),
  last_name: text(255),
  phone: text(64),
});

/** The format a request asked for by its extension; XML, the required one, when unknown. */
function formatOfRequest(request: FastifyRequest): Open311Format {
  // Works from the raw URL because the error and not-found handlers also run when no route matched
  // or the parameters failed validation. "/open311/v2/services/baches.json?x=1" gives
  // "baches.json" and so json; a last segment without a known extension gives xml.
  const path = request.url.split('?')[0] ?? '';
  return splitFormat(path.slice(path.lastIndexOf('/') + 1)).format ?? 'xml';
}

/**
 * The one way a refusal is written in this scope: a list with a single error whose code repeats
 * the HTTP status, so body and status line cannot disagree.
 */
function sendErrors(
  reply: FastifyReply,
  format: Open311Format,
  status: number,
  description: string,
) {
  return reply
    .code(status)
    .type(CONTENT_TYPES[format])
    .send(renderErrors(format, [{ code: status, description }]));
}

/**
 * Only the first issue is reported. A description that is too long has instancePath "/description"
 * and params.limit 20000, which gives "description may not exceed 20000 characters".
 */
function validationDescription(error: FastifyError): string {
  const issue = error.validation?.[0] as
    { instancePath?: string; params?: Record<string, unknown> } | undefined;
  // A missing property is reported on its parent, so at the top level the path is empty and the
  // name comes from params. The || is needed here: ?? would keep the empty string.
  const field =
    issue?.instancePath?.replace(/^\//, '') || String(issue?.params?.missingProperty ?? '');
  if (field !== '' && issue?.params?.limit !== undefined) {
    return `${field} may not exceed ${String(issue.params.limit)} characters`;
  }
  return field === ''
    ? 'The request is not valid'
    : `${field} is not valid (a single text is expected)`;
}

/**
 * Runs once at start-up. The photo store, key budget and listings made here are shared by all
 * later requests, while the parsers, handlers and hook apply to this scope and leave the rest of
 * the app as it is.
 */
async function register(app: ApiInstance, ctx: AppContext): Promise<void> {
  const { repos, settings } = ctx;
  // Partners file with a form and nothing else: the service's JSON and multipart readers stay
  // outside this scope, so any other body type is refused (415) before it is read.
  app.removeAllContentTypeParsers();
  // Has to come after the removal above, which would otherwise drop the form parser too and leave
  // POST with no body type it accepts.
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  const photos = createPhotoStore(storageDir(settings), incomingDir(settings));
  // Created once, outside the handlers, so that successive filings count against the same budget.
  // The repositories' shared counters are preferred; without them the counts live in counters made
  // just for this registration.
  const budget = createKeyBudget({
    max: settings.open311RateLimitMax,
    windowMs: settings.open311RateLimitWindowMs,
    counters: repos.sharedCounters ?? createMemoryCounters(),
  });
  const mapping = { siteBaseUrl: settings.siteBaseUrl, timeZone: settings.open311TimeZone };
  // Attached to the three GET routes only. POST does not carry it; its limit is the key budget
  // passed to the filing.
  const readLimit = {
    rateLimit: { max: settings.open311ReadRateLimitMax, timeWindow: 60_000 },
  };

  // The order of the branches matters: the specific errors come first, because the general 4xx and
  // 500 branches at the end would replace their status or text. Only an Open311Error has its own
  // message sent to the client.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const format = formatOfRequest(request);
    if (error instanceof Open311Error) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return sendErrors(reply, format, error.status, error.message);
    }
    // Tested before statusCode is looked at: a database error without one would otherwise be
    // answered as 500, with no hint that trying again later may work.
    if (isStorageFailure(error)) {
      request.log.error({ err: error }, 'storage failure');
      reply.header('retry-after', '30');
      return sendErrors(
        reply,
        format,
        503,
        'The service cannot store or read requests right now; try again later',
      );
    }
    // A validation error also carries a 4xx status, so further down it would lose the name of the
    // field at fault.
    if (error.validation) return sendErrors(reply, format, 400, validationDescription(error));
    // Needs its own branch because the mapping below keeps only 404, 413 and 415 and would turn a
    // 429 into 400.
    if (error instanceof HttpError && error.statusCode === 429) {
      return sendErrors(reply, format, 429, 'Too many requests; try again later');
    }
    // An error without a statusCode counts as 500. Among the 4xx, a 415 stays 415, while a 405,
    // for example, becomes 400.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendErrors(
        reply,
        format,
        status === 404 ? 404 : status === 413 || status === 415 ? status : 400,
        status === 415
          ? 'POST requests take application/x-www-form-urlencoded'
          : 'The request is not valid',
      );
    }
    // Any other status ends here as 500, even a 502. The cause goes to the log and the client gets
    // a fixed text.
    request.log.error({ err: error }, 'open311 request failed');
    return sendErrors(reply, format, 500, 'Internal error; try again later');
  });
  app.setNotFoundHandler((request, reply) =>
    sendErrors(reply, formatOfRequest(request), 404, 'No such Open311 resource'),
  );

  // Civic apps and dashboards in browsers read the public resources from anywhere.
  app.addHook('onSend', async (request, reply) => {
    // onSend also runs for error replies, so a browser page can read a 404's error list as well as
    // a result.
    if (request.method === 'GET') reply.header('access-control-allow-origin', '*');
  });

  // The root matters to XML only: for "services" the XML is wrapped in that element, while the
  // JSON is the bare array.
  const answer = (reply: FastifyReply, format: Open311Format, root: string, content: unknown) =>
    reply.type(CONTENT_TYPES[format]).send(render(format, root, content));

  // For a route that serves a single resource: "requests.json" gives json, while "requests" and
  // "services.xml" both end in 404.
  function resource(file: string, expected: string): Open311Format {
    const { name, format } = splitFormat(file);
    if (name !== expected || format === undefined) {
      throw new Open311Error(404, 'No such Open311 resource');
    }
    return format;
  }

  const jurisdiction = (raw: string | undefined) =>
    readJurisdiction(raw, (slug) => repos.open311.jurisdiction(slug));
  /** The services of a jurisdiction (its municipality's categories), or the default ones. */
  async function servicesOf(jurisdictionId: string | undefined) {
    const within = await jurisdiction(jurisdictionId);
    return categoriesAt(repos, { municipalityId: within?.municipalityId ?? null });
  }

  // Slugs of all categories, not narrowed to a jurisdiction as servicesOf is. The listings receive
  // the function, not its result, so a category added later can be seen without a restart.
  async function serviceCodes(): Promise<string[]> {
    return (await repos.categories.listAll()).map((category) => category.slug);
  }
  const listings = createOpen311Listings({
    open311: repos.open311,
    serviceCodes,
    mapping,
    now: ctx.now,
  });

  app.get(
    '/:file',
    { schema: { hide: true, params: fileParams, querystring: requestFilters }, config: readLimit },
    async (request, reply) => {
      // Name and extension share one path segment, so one route takes every top-level resource and
      // chooses by name after the split.
      const { name, format } = splitFormat(request.params.file);
      if (format === undefined) throw new Open311Error(404, 'No such Open311 resource');
      // The two listings branch off before the jurisdiction check below because they get the whole
      // query, jurisdiction_id included. What they return is sent as it is, without passing
      // through answer.
      if (name === 'requests') {
        return reply
          .type(CONTENT_TYPES[format])
          .send(await listings.requests(request.query, format));
      }
      if (name === 'servicerequestupdates') {
        return reply
          .type(CONTENT_TYPES[format])
          .send(await listings.updates(request.query, format));
      }
      // The result is dropped; the call matters for its refusal, which ends the request before the
      // name is considered. The services case resolves the jurisdiction again for its categories.
      await jurisdiction(request.query.jurisdiction_id);
      switch (name) {
        case 'discovery':
          // A list added to this tree needs an entry in ITEM_NAMES: without one the XML answer
          // throws, although the JSON would still work.
          return answer(reply, format, 'discovery', {
            changeset: CHANGESET,
            contact: `Vecindo, incidencias urbanas: ${settings.siteBaseUrl}`,
            key_service:
              'Las claves para enviar reportes las emite el equipo que opera este servicio, una por socio y limitada a sus municipios.',
            endpoints: [
              {
                specification: SPECIFICATION,
                url: `${settings.siteBaseUrl}${OPEN311_PREFIX}`,
                changeset: CHANGESET,
                type: 'production',
                formats: [CONTENT_TYPES.xml.split(';')[0], CONTENT_TYPES.json.split(';')[0]],
              },
            ],
          });
        case 'services': {
          const set = await servicesOf(request.query.jurisdiction_id);
          return answer(reply, format, 'services', set.map(serviceOf));
        }
        default:
          throw new Open311Error(404, 'No such Open311 resource');
      }
    },
  );

  app.get(
    '/services/:file',
    {
      schema: { hide: true, params: fileParams, querystring: jurisdictionOnly },
      config: readLimit,
    },
    async (request, reply) => {
      const { name: code, format } = splitFormat(request.params.file);
      if (format === undefined) throw new Open311Error(404, 'No such Open311 resource');
      const set = await servicesOf(request.query.jurisdiction_id);
      // Searched within the jurisdiction's own set and compared exactly, so a category that exists
      // only elsewhere, or a code in other letter case, is a 404.
      const entry = set.find((candidate) => candidate.category.slug === code);
      if (!entry) throw new Open311Error(404, `service_code ${code} was not found`);
      // Positions passed to attributeOf start at 1. A category without questions still answers,
      // with an empty attributes list.
      return answer(reply, format, 'service_definition', {
        service_code: entry.category.slug,
        attributes: entry.questions.map((question, index) => attributeOf(question, index + 1)),
      });
    },
  );

  app.get(
    '/requests/:file',
    {
      schema: { hide: true, params: fileParams, querystring: jurisdictionOnly },
      config: readLimit,
    },
    async (request, reply) => {
      const { name: id, format } = splitFormat(request.params.file);
      if (format === undefined) throw new Open311Error(404, 'No such Open311 resource');
      const within = await jurisdiction(request.query.jurisdiction_id);
      // The id is upper-cased as readRequestQuery does, so both ways of asking accept lower case.
      // With a jurisdiction the query also carries its municipality, and no row means 404.
      const [row] = await repos.open311.listReports({
        trackingCodes: [id.toUpperCase()],
        limit: 1,
        ...(within ? { municipalityId: within.municipalityId } : {}),
      });
      if (!row) throw new Open311Error(404, `service_request_id ${id} was not found`);
      // A single request is still sent as a list of one, the same shape that filing answers with.
      return answer(reply, format, 'service_requests', [requestOf(row, mapping)]);
    },
  );

  app.post(
    '/:file',
    { schema: { hide: true, params: fileParams, body: requestForm } },
    async (request, reply) => {
      // Settled first, so that a POST to any other resource is refused before the jurisdiction is
      // read or anything is filed.
      const format = resource(request.params.file, 'requests');
      const within = await jurisdiction(request.body?.jurisdiction_id);
      // With no media hosts configured, media is null, so the filing is given no fetch options at
      // all. The idempotency key is passed on only when the header is a single string; otherwise
      // it counts as not given.
      const filed = await fileOpen311Request(
        {
          repos,
          community: ctx.reportReactions ? ctx.community : null,
          photos,
          delivery: ctx.delivery.filing,
          premoderation: settings.premoderation,
          log: request.log,
          budget,
          processPhoto: ctx.processPhoto,
          media:
            settings.open311MediaHosts.length === 0
              ? null
              : {
                  allowedHosts: settings.open311MediaHosts,
                  maxBytes: MAX_PHOTO_BYTES,
                  timeoutMs: MEDIA_TIMEOUT_MS,
                  ...ctx.mediaNetwork,
                },
          now: ctx.now,
          ...(within ? { jurisdiction: within } : {}),
          // A fetched media_url is a photo like an upload's: checked for faces off this request.
          filed: (reportId) => ctx.faces.checkReport(reportId),
        },
        request.body ?? {},
        typeof request.headers['idempotency-key'] === 'string'
          ? request.headers['idempotency-key']
          : undefined,
      );
      return answer(reply, format, 'service_requests', [filed]);
    },
  );
}

/**
 * The paths in register are relative to this prefix: "/:file" answers /open311/v2/requests.xml.
 */
export const open311Routes: RouteModule = { name: 'open311', prefix: OPEN311_PREFIX, register };
