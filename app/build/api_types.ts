// The app's client types, generated from the service's OpenAPI document with openapi-typescript
// and formatted like the rest of the source, so the checked-in file is exactly what this gives.
import openapiTS, { astToString } from 'openapi-typescript';
import { format, resolveConfig } from 'prettier';
import { fileURLToPath } from 'node:url';

export const apiTypesFile = fileURLToPath(
  new URL('../src/models/wire/openapi.ts', import.meta.url),
);

const header = [
  '// Generated from the service OpenAPI document (GET /api/v1/openapi.json) by',
  '// `npm run api-types -w app`; do not edit. A test fails when it no longer matches the service.',
  '',
].join('\n');

export async function apiTypesSource(documentJson: string): Promise<string> {
  const ast = await openapiTS(documentJson, { alphabetize: true });
  const options = (await resolveConfig(apiTypesFile)) ?? {};
  return format(header + astToString(ast), { ...options, filepath: apiTypesFile });
}
