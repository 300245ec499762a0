// The service's contract as an OpenAPI 3.1 document, generated from the routes' own schemas:
// served as JSON at /api/v1/openapi.json and as a readable page at /api/v1/docs (the page's
// scripts and styles are served from here; nothing is loaded from elsewhere).
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_PATH = '/api/v1/openapi.json';
export const DOCS_PATH = '/api/v1/docs';

// The documentation page runs Swagger UI's own scripts (no inline ones) and styles it inline.
const DOCS_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; " +
  "frame-ancestors 'none'";

const DESCRIPTION = [
  'Every answer is the envelope `{success, data, message, errors, meta}`; keys that do not',
  'apply are null. `message` is Spanish text for the user; `errors` maps a field name to a list',
  'of Spanish messages (422 only).',
  '',
  'Common failures on every route: 404 "Recurso no encontrado" (unknown path), 400 "La',
  'direccion no es valida" / 414 "La direccion es demasiado larga" (malformed address), 400/415',
  'for bodies that are not JSON or of the wrong content type, 429 "Demasiados intentos.',
  'Intentalo de nuevo en unos minutos", 503 with Retry-After when the database cannot store or',
  'read, 500 "Error interno del servidor. Intentalo de nuevo mas tarde".',
  '',
  'Numbers in query strings and paths are plain decimal text ("2", "40.4168"); hexadecimal,',
  '"Infinity" or out-of-range values are refused with 422.',
].join('\n');

type Operation = { requestBody?: { required?: boolean; content?: Record<string, MediaType> } };
type MediaType = { schema?: { type?: string | string[] } };

// A body that may be null may also be left out (Fastify reads an absent body as null).
function optionalNullableBodies<T extends { paths?: unknown }>(document: T): T {
  const paths = (document.paths ?? {}) as Record<string, Record<string, Operation>>;
  for (const operation of Object.values(paths).flatMap((methods) => Object.values(methods))) {
    const body = operation.requestBody;
    const types = Object.values(body?.content ?? {}).map((media) => media.schema?.type);
    if (body && types.some((type) => Array.isArray(type) && type.includes('null'))) {
      body.required = false;
    }
  }
  return document;
}

/**
 * Collects the schemas of every route registered after it; call before the routes. A route of
 * the API without described answers stops the start, so the document never misses one.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { hide?: boolean; response?: unknown } | undefined;
    if (!route.url.startsWith('/api/') || schema?.hide) return;
    if (!schema?.response) {
      throw new Error(`${String(route.method)} ${route.url} declares no response schema`);
    }
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Vecindo API', version: '1.0.0', description: DESCRIPTION },
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token from registration or sign-in',
          },
        },
      },
    },
    // The document is the JSON API's: pages for people (the public report page, the back
    // office) and files stay out of it.
    transform: ({ schema, url }) => ({
      schema: url.startsWith('/api/') ? schema : { ...schema, hide: true },
      url,
    }),
    transformObject: (documents) =>
      optionalNullableBodies('openapiObject' in documents ? documents.openapiObject : {}),
    // Routes without a schema (photo files, the public report page) are not part of the API.
    hiddenTag: 'hidden',
    hideUntagged: false,
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    staticCSP: DOCS_CSP,
    uiConfig: { validatorUrl: null },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
