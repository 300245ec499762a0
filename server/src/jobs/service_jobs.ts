// The periodic jobs of a listening service (VECINDO_JOBS_INTERVAL_MINUTES, default 60, 0 off).
// On SQLite they run in a worker thread with a connection of its own, since every statement
// there runs on the calling thread; on PostgreSQL the statements run in the server, so the
// jobs run on the service's own loop, between awaits, and only the claim decides which of the
// processes sharing the database runs each slot.
import type { LogPort } from '../community/ports.ts';
import { createMailPort, createPushPort } from '../community/runtime.ts';
import { loadJobSchedule, startCommunityJobs } from '../community/scheduler.ts';
import type { Storage } from '../db/backend.ts';
import type { Repositories } from '../repositories/types.ts';
import { databaseFile, retentionPolicy, type Settings } from '../settings.ts';
import { startJobThread } from './job_thread.ts';

/** Starts the jobs; answers the function that stops them (after a running batch). */
export function startServiceJobs(
  storage: Storage,
  settings: Settings,
  repos: Repositories,
  log: LogPort,
  env: Record<string, string | undefined> = process.env,
): () => Promise<void> {
  const schedule = loadJobSchedule(env);
  if (schedule.intervalMs <= 0) return async () => {};
  if (storage.engine === 'sqlite') {
    const thread = startJobThread({
      databaseFile: databaseFile(settings),
      settings,
      schedule,
      log,
    });
    return () => thread.stop();
  }
  const jobs = startCommunityJobs(
    {
      repos,
      push: createPushPort(settings, log),
      mailer: createMailPort(settings, log),
      log,
      fixCheckAfterDays: settings.fixCheckAfterDays,
      retention: retentionPolicy(settings),
      siteBaseUrl: settings.siteBaseUrl,
    },
    schedule,
  );
  return () => jobs.stop();
}
