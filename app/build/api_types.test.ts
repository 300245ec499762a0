// @vitest-environment node
// The checked-in client types must be what the service's schemas give today: a schema changed on
// the service without `npm run api-types -w app` fails here, before the app reads a shape that
// is no longer sent.
import { readFile } from 'node:fs/promises';
import { apiTypesFile, apiTypesSource } from './api_types.ts';
import { serviceOpenApiDocument } from './openapi_document.ts';

describe('the generated client types', () => {
  it('match the OpenAPI document the service builds from its schemas', async () => {
    const expected = await apiTypesSource(await serviceOpenApiDocument());
    const checkedIn = await readFile(apiTypesFile, 'utf8');
    expect(
      checkedIn === expected,
      'app/src/models/wire/openapi.ts is out of date: run `npm run api-types -w app`',
    ).toBe(true);
  }, 30_000);

  it('change when a schema changes', async () => {
    const document = JSON.parse(await serviceOpenApiDocument()) as {
      paths: Record<string, unknown>;
    };
    const before = await apiTypesSource(JSON.stringify(document));
    delete document.paths['/api/v1/categories'];
    expect(await apiTypesSource(JSON.stringify(document))).not.toBe(before);
  }, 30_000);
});
