// `npm run api-types -w app`: writes the client types from the service's current schemas.
import { writeFile } from 'node:fs/promises';
import { apiTypesFile, apiTypesSource } from './api_types.ts';
import { serviceOpenApiDocument } from './openapi_document.ts';

await writeFile(apiTypesFile, await apiTypesSource(await serviceOpenApiDocument()));
console.log(`Wrote ${apiTypesFile}`);
