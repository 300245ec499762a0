// Starts the service: opens the database, listens, and shuts down cleanly on SIGINT/SIGTERM.
import { existsSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { buildApp } from './app.ts';
import { closeStorage, openStorage, portOf, type Storage } from './db/backend.ts';
import { redactedUrl } from './db/postgres/database.ts';
import { createDeliveryRepository } from './delivery/repository.ts';
import { startDeliveryWorker } from './delivery/runner.ts';
import { startServiceJobs } from './jobs/service_jobs.ts';
import { startScheduledBackups } from './ops/backup/scheduled_backups.ts';
import { startMetricsPort } from './ops/metrics_port.ts';
import { watchQueue } from './ops/queue_gauges.ts';
import { createRepositories } from './repositories/create.ts';
import type { Repositories } from './repositories/types.ts';
import { loadSettings, type Settings } from './settings.ts';

/** What the demo seed module (seed/demo.ts) exports. */
export type SeedDemo = (ctx: {
  settings: Settings;
  storage: Storage;
  repos: Repositories;
}) => Promise<{ email: string; password: string }>;

const demoModule = new URL('./seed/demo.ts', import.meta.url);

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const demo = settings.demo || process.argv.includes('--demo');
  const storage = await openStorage(settings);
  const repos = createRepositories(storage);
  // A demo is read by a person at a terminal: one short line per request instead of the JSON
  // log, which would push the demo account's line out of sight at once.
  const app = await buildApp(settings, {
    storage,
    repos,
    logger: { level: process.env.LOG_LEVEL ?? (demo ? 'warn' : 'info') },
  });
  if (demo)
    app.addHook('onResponse', async (request, reply) => console.log(requestLine(request, reply)));
  app.addHook('onClose', () => closeStorage(storage));
  if (settings.databaseUrl !== null) {
    app.log.info(`data kept in PostgreSQL at ${redactedUrl(settings.databaseUrl)}`);
  }
  // Sessions that ended more than a day ago are of no use to anyone; keep the table small.
  await repos.tokens.purge(new Date(Date.now() - 86_400_000).toISOString());
  // Back office sessions idle past their limit are dead too, even if nobody signed out.
  await repos.backOffice.sessions.purge(
    new Date(Date.now() - 86_400_000 - settings.staffSessionIdleMs).toISOString(),
  );

  if (demo) {
    if (!existsSync(demoModule)) {
      app.log.warn('Demo mode requested but the demo seed is not available');
    } else {
      const { seedDemo } = (await import(demoModule.href)) as { seedDemo: SeedDemo };
      const account = await seedDemo({ settings, storage, repos });
      console.log(`Demo account: ${account.email} / password: ${account.password}`);
    }
  }

  // Escalations and weekly summaries, never on the event loop's time (see jobs/service_jobs.ts);
  // stopped (by onClose, last in first out) before the database closes.
  app.addHook('onClose', startServiceJobs(storage, settings, repos, app.log));
  // The daily SQLite backup, when VECINDO_BACKUP_DIR asks for it; a run in progress is awaited.
  app.addHook('onClose', startScheduledBackups(settings, app.log));
  // Reports out to their town halls, off every request's path (see delivery/runner.ts).
  app.addHook('onClose', startDeliveryWorker(storage, settings, repos, app.log));
  // The delivery queue in /metrics: reports still waiting for their town hall, and those given up.
  const deliveries = createDeliveryRepository(portOf(storage));
  const unwatchDeliveries = watchQueue('delivery', {
    depth: () => deliveries.countInState('pending'),
    failures: () => deliveries.countInState('failed'),
  });
  app.addHook('onClose', async () => unwatchDeliveries());

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'error while closing');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  // /metrics on a port of its own, when one is set; closed with the service.
  let closeMetricsPort = async (): Promise<void> => undefined;
  app.addHook('onClose', () => closeMetricsPort());

  await app.listen({ host: settings.host, port: settings.port });
  closeMetricsPort = await startMetricsPort(app, settings);
  if (demo) {
    console.log(
      `Vecindo service ready at http://${settings.host}:${settings.port} (pid ${process.pid})`,
    );
  }
}

/** "12:54:03 GET /api/v1/reports 200 4 ms", the query string left out. */
function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  const time = new Date().toTimeString().slice(0, 8);
  const path = request.url.split('?')[0];
  return `${time} ${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
}

main().catch((error: unknown) => {
  console.error('Vecindo service failed to start:', error);
  process.exit(1);
});
