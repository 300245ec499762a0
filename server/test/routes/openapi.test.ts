// The contract document: generated from the routes' schemas, valid OpenAPI 3.1, complete, and
// readable as a page that loads nothing from elsewhere.
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import Type from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeModules } from '../../src/routes/index.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

/**
 * Only the parts of an operation that these tests read. `content` is optional because an OpenAPI
 * answer may have no body.
 */
interface Operation {
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
  parameters?: { name: string; in: string }[];
}
/**
 * `paths` maps an address to its lowercase methods, and each method to its operation.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

let t: TestApp;
/**
 * Fetched once over HTTP, as a client would get it, and shared by the tests, so none of them may
 * change it.
 */
let document: Document;
beforeAll(async () => {
  t = await createTestApp();
  const response = await t.app.inject({ url: '/api/v1/openapi.json' });
  expect(response.statusCode).toBe(200);
  document = response.json();
});
afterAll(() => t.close());

describe('/api/v1/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    // The validator gets a copy, so whatever it does to its input cannot reach the shared
    // document.
    const result = await validator.validate(structuredClone(document));
    // Checked before `valid` so that a failure prints the list of errors and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(document.openapi).toMatch(/^3\.1\./);
  });

  it('describes every operation of the API with an answer for each status', () => {
    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // These operations must be present, but others may be too, so adding a route does not break
    // the test.
    expect(operations).toEqual(
      expect.arrayContaining([
        'POST /api/v1/auth/register',
        'POST /api/v1/auth/login',
        'PUT /api/v1/auth/profile',
        'DELETE /api/v1/auth/device-token',
        'GET /api/v1/reports',
        'POST /api/v1/reports',
        'POST /api/v1/reports/{id}/vote',
        'GET /api/v1/municipalities/nearby',
        'POST /api/v1/notifications/{id}/read',
        'GET /api/v1/statistics/municipality/{slug}',
        'POST /api/v1/achievements/check',
      ]),
    );
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const statuses = Object.keys(operation.responses);
        // The second argument to `expect` is the failure message; without it a failure in this
        // loop would not tell which operation lacks a success answer.
        expect(
          statuses.some((status) => status.startsWith('2')),
          `${method} ${path}`,
        ).toBe(true);
        for (const status of statuses) {
          // Every listed status needs a JSON schema, error answers included. A status without a
          // body, such as a bare 204, would fail here.
          const schema = operation.responses[status]?.content?.['application/json']?.schema;
          expect(schema, `${method} ${path} ${status}`).toBeTypeOf('object');
        }
      }
    }
  });

  it('gives schemas that compile as JSON Schema 2020-12', () => {
    // Outside strict mode Ajv ignores keywords it does not know, where strict mode would throw on
    // them. `addFormats` supplies the named formats that a schema may refer to.
    const ajv = addFormats.default(new Ajv2020({ strict: false, allErrors: true }));
    for (const methods of Object.values(document.paths)) {
      for (const operation of Object.values(methods)) {
        for (const answer of Object.values(operation.responses)) {
          const schema = answer.content?.['application/json']?.schema;
          // Compiling also resolves references, so a `$ref` that leads nowhere throws. An answer
          // without a schema is passed over, since the test above already demands one.
          if (schema) expect(() => ajv.compile(schema)).not.toThrow();
        }
      }
    }
  });

  it('lists the page keys of a paged list as query parameters', () => {
    const parameters = document.paths['/api/v1/notifications']!.get!.parameters ?? [];
    expect(parameters.map(({ name, in: where }) => `${where}:${name}`)).toEqual([
      'query:page',
      'query:per_page',
    ]);
  });
});

describe('a route without described answers', () => {
  it('stops the start with the route named', async () => {
    // The app is built from this array, so the push has to come before `createTestApp`. The shared
    // `t` was built earlier and does not get the route.
    routeModules.push({
      name: 'undescribed',
      prefix: '/api/v1',
      register(app) {
        // It has a schema, but only for the query, which shows that having some schema is not
        // enough.
        app.get('/undescribed', { schema: { querystring: Type.Object({}) } }, async () => ({}));
      },
    });
    try {
      await expect(createTestApp()).rejects.toThrow(
        'GET /api/v1/undescribed declares no response schema',
      );
    } finally {
      // Runs even when the expectation fails; a module left behind would stop every later
      // `createTestApp` in this file. `pop` removes the right one because the push above was the
      // last.
      routeModules.pop();
    }
  });
});

describe('pages for people', () => {
  it('stay out of the document, with or without a schema', async () => {
    routeModules.push({
      name: 'page',
      prefix: '',
      // The same kind of schema as in the block above, again without answers, but outside /api/v1:
      // here the app must start and simply leave the route out of the document.
      register(app) {
        app.get('/pagina', { schema: { querystring: Type.Object({}) } }, async () => 'hola');
      },
    });
    try {
      const other = await createTestApp();
      const paths = Object.keys(
        (await other.app.inject({ url: '/api/v1/openapi.json' })).json().paths,
      );
      // Closed before the expectations, so a failing one does not leave this second app open.
      await other.close();
      // Guards the next line, which would also pass on an empty list of paths.
      expect(paths.length).toBeGreaterThan(20);
      expect(paths.filter((path) => !path.startsWith('/api/v1/'))).toEqual([]);
    } finally {
      routeModules.pop();
    }
  });
});

describe('/api/v1/docs', () => {
  it('is a page whose scripts and styles come from the service itself', async () => {
    const page = await t.app.inject({ url: '/api/v1/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Collects every double-quoted `src` and `href` in the page. The count below makes sure the
    // loop has something to check.
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    expect(sources.length).toBeGreaterThan(2);
    for (const source of sources) {
      // Refuses http and https addresses and also those starting with //, which take the page's
      // scheme but name another host.
      expect(source, source).not.toMatch(/^(?:https?:)?\/\//);
      // Resolves the address as a browser would from the page's folder: 'static/a.css' becomes
      // '/api/v1/docs/static/a.css'. The host is only there because `URL` needs a base, and
      // `pathname` drops it again.
      const asset = await t.app.inject({ url: new URL(source, 'http://x/api/v1/docs/').pathname });
      expect(asset.statusCode, source).toBe(200);
    }
  });
});
