// /healthz, /readyz and /metrics: for the machines that watch the service, outside the API
// and its document. /metrics is never public by default: on the service's port it needs
// VECINDO_METRICS_TOKEN as a bearer token, and without that setting it does not exist (a port
// of its own, VECINDO_METRICS_PORT, is opened by main.ts).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Storage } from '../db/backend.ts';
import type { Settings } from '../settings.ts';
import { createServiceMetrics, type ServiceMetrics } from './metrics.ts';
import { createReadinessCheck } from './readiness.ts';

const NO_STORE = { 'cache-control': 'no-store' };

const metricsByApp = new WeakMap<FastifyInstance, ServiceMetrics>();

/** The metrics of an app built by buildApp, for a listener of their own (metrics_port.ts). */
export function metricsOf(app: FastifyInstance): ServiceMetrics | undefined {
  return metricsByApp.get(app);
}

export async function registerOperations(
  app: FastifyInstance,
  settings: Settings,
  storage: Storage,
): Promise<void> {
  const metrics = createServiceMetrics(storage);
  metricsByApp.set(app, metrics);
  metrics.observeRequests(app);
  const readiness = createReadinessCheck(storage, settings.dataDir);
  const schema = { hide: true };

  app.get('/healthz', { schema }, async (_request, reply) =>
    reply.headers(NO_STORE).send({ status: 'alive' }),
  );
  app.get('/readyz', { schema }, async (_request, reply) => {
    const { ready, checks } = await readiness();
    return reply
      .code(ready ? 200 : 503)
      .headers(NO_STORE)
      .send({ status: ready ? 'ready' : 'not ready', checks });
  });
  if (settings.metricsToken !== null) {
    const allowed = bearerCheck(settings.metricsToken);
    app.get('/metrics', { schema }, async (request, reply) => {
      if (!allowed(request)) {
        return reply
          .code(401)
          .headers({ ...NO_STORE, 'www-authenticate': 'Bearer realm="metrics"' })
          .send({ status: 'unauthorized' });
      }
      return sendMetrics(metrics, reply);
    });
  }
}

export async function sendMetrics(metrics: ServiceMetrics, reply: FastifyReply) {
  const body = await metrics.registry.metrics();
  return reply.headers({ ...NO_STORE, 'content-type': metrics.registry.contentType }).send(body);
}

/** Compares digests, so that the time taken says nothing about how much of the token matched. */
function bearerCheck(token: string): (request: FastifyRequest) => boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  const expected = digest(token);
  return (request) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    return match !== null && timingSafeEqual(digest(match[1]!), expected);
  };
}
