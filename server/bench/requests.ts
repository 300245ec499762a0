// Requests the benchmark makes besides the load itself: signing up its user, filing a report
// with photos over HTTP, and timing list pages that have to be computed afresh.
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';

export function address(app: FastifyInstance): string {
  const bound = app.server.address();
  if (bound === null || typeof bound === 'string') throw new Error('Server is not listening');
  return `http://127.0.0.1:${bound.port}`;
}

export async function registerBenchUser(
  app: FastifyInstance,
): Promise<{ token: string; id: number }> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      name: 'Usuaria de prueba',
      email: 'bench@bench.invalid',
      password: 'una-contrasena-larga',
      password_confirmation: 'una-contrasena-larga',
    },
  });
  const body = response.json() as { data?: { token?: string; user?: { id?: number } } };
  const token = body.data?.token;
  const id = body.data?.user?.id;
  if (response.statusCode !== 201 || !token || typeof id !== 'number') {
    throw new Error(`Registration of the bench user failed: ${response.statusCode}`);
  }
  return { token, id };
}

export async function createReport(
  base: string,
  token: string,
  photos: readonly Buffer[],
  n: number,
) {
  const form = new FormData();
  form.append('title', `Bache en la calzada ${n}`);
  form.append('description', 'Bache profundo frente al portal, peligroso para las motos.');
  form.append('category_id', '1');
  form.append('latitude', '40.4168');
  form.append('longitude', '-3.7038');
  photos.forEach((photo, index) => {
    form.append(`images[${index}]`, new Blob([photo], { type: 'image/jpeg' }), `p${index}.jpg`);
  });
  const started = performance.now();
  const response = await fetch(`${base}/api/v1/reports`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = await response.text();
  const elapsed = performance.now() - started;
  if (response.status !== 201) throw new Error(`Report creation answered ${response.status}`);
  lastCreated = (JSON.parse(body) as { data: { uuid: string } }).data.uuid;
  return elapsed;
}

let lastCreated: string | null = null;

/** The uuid of the last report that createReport filed. */
export function lastCreatedReport(): string | null {
  return lastCreated;
}

export /**
 * Server-side time of list requests that find no cached page: before each request a row goes
 * into a temporary table, which counts as a database change and so invalidates every cached
 * result, exactly as a new report or vote would. Measured in-process (no socket).
 */
async function uncachedLatencies(
  app: FastifyInstance,
  db: DatabaseSync,
  url: string,
  headers: Record<string, string>,
  count: number,
): Promise<number[]> {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS bench_writes (n INTEGER)');
  const touch = db.prepare('INSERT INTO bench_writes (n) VALUES (1)');
  const durations: number[] = [];
  for (let i = 0; i < count; i++) {
    touch.run();
    const started = performance.now();
    const response = await app.inject({ method: 'GET', url, headers });
    durations.push(performance.now() - started);
    if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}`);
  }
  return durations;
}
