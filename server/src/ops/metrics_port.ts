// /metrics on a port of its own (VECINDO_METRICS_PORT), for a Prometheus that reaches the
// machine on a network the public never does; firewall it like any internal port.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { metricsOf, sendMetrics } from './operations_routes.ts';

/** Listens when the setting asks for it; the returned function closes the listener. */
export async function startMetricsPort(
  app: FastifyInstance,
  settings: Settings,
): Promise<() => Promise<void>> {
  const metrics = metricsOf(app);
  if (settings.metricsPort === null || metrics === undefined) return async () => undefined;
  const listener = Fastify({ logger: false });
  listener.get('/metrics', async (_request, reply) => sendMetrics(metrics, reply));
  await listener.listen({ host: settings.host, port: settings.metricsPort });
  app.log.info(`metrics served on ${settings.host}:${settings.metricsPort}/metrics`);
  return () => listener.close();
}
