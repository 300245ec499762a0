// The worker thread that runs the periodic jobs of a service on SQLite. It has a connection of
// its own (WAL: its reads never wait for the service's writes, nor the service's reads for
// its), and the jobs write in short batches, so the service's event loop is never held by a
// job and its writes wait at most for one batch's commit.
import { parentPort, workerData } from 'node:worker_threads';
import type { LogPort } from '../community/ports.ts';
import { createMailPort, createPushPort } from '../community/runtime.ts';
import { runDueJobs, startCommunityJobs } from '../community/scheduler.ts';
import { openDatabase } from '../db/database.ts';
import { createSqliteRepositories } from '../repositories/sqlite/index.ts';
import { retentionPolicy } from '../settings.ts';
import type { JobWorkerData, ToParent, ToWorker } from './job_messages.ts';

const port = parentPort;
if (!port) throw new Error('The job worker runs only as a worker thread');
const data = workerData as JobWorkerData;

const send = (message: ToParent) => port.postMessage(message);

/** Errors do not survive the trip to the parent as themselves: their text and stack do. */
function cloneable(details: object): object {
  return Object.fromEntries(
    Object.entries(details).map(([key, value]) => [
      key,
      value instanceof Error
        ? { type: value.name, message: value.message, stack: value.stack }
        : value,
    ]),
  );
}

const log: LogPort = {
  info: (details, message) =>
    send({ type: 'log', level: 'info', details: cloneable(details), message }),
  warn: (details, message) =>
    send({ type: 'log', level: 'warn', details: cloneable(details), message }),
  error: (details, message) =>
    send({ type: 'log', level: 'error', details: cloneable(details), message }),
};

const db = openDatabase(data.databaseFile, { migrate: false, busyTimeoutMs: 5000 });
const deps = {
  repos: createSqliteRepositories(db),
  push: createPushPort(data.settings, log),
  mailer: createMailPort(data.settings, log),
  fixCheckAfterDays: data.settings.fixCheckAfterDays,
  retention: retentionPolicy(data.settings),
  siteBaseUrl: data.settings.siteBaseUrl,
  log,
  ...(data.batchSize === undefined ? {} : { jobBatchSize: data.batchSize }),
};
const scheduled = startCommunityJobs(deps, data.schedule);
const manual = new Set<Promise<unknown>>();

port.on('message', (message: ToWorker) => {
  if (message.type === 'run') {
    const run = runDueJobs(deps).then(
      (result) => send({ type: 'ran', id: message.id, result }),
      (error: unknown) =>
        send({
          type: 'ran',
          id: message.id,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
    manual.add(run);
    void run.finally(() => manual.delete(run));
  } else {
    void (async () => {
      await scheduled.stop();
      await Promise.all(manual);
      db.close();
      send({ type: 'stopped' });
      port.close();
    })();
  }
});
