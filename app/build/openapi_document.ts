// The service's OpenAPI document, built in this process from the routes' own schemas: the app is
// assembled on a throw-away SQLite folder and asked for the document, without listening on a
// port. What it answers is exactly what GET /api/v1/openapi.json serves.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { OPENAPI_PATH } from '../../server/src/http/openapi.ts';
import { loadSettings } from '../../server/src/settings.ts';

export async function serviceOpenApiDocument(): Promise<string> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vecindo-openapi-'));
  try {
    // Only what the document needs: no PostgreSQL, whatever the calling shell names.
    const settings = loadSettings({ VECINDO_DATA_DIR: dataDir, VECINDO_HASH_THREADS: '1' });
    const app = await buildApp(settings, { reportReactions: false });
    try {
      const answer = await app.inject({ method: 'GET', url: OPENAPI_PATH });
      if (answer.statusCode !== 200) {
        throw new Error(`${OPENAPI_PATH} answered ${answer.statusCode}: ${answer.body}`);
      }
      return answer.body;
    } finally {
      await app.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
