// Starts the periodic jobs of a service on SQLite in a worker thread of their own (see
// job_worker.ts), forwards its log lines, and restarts it if it dies.
import { Worker } from 'node:worker_threads';
import type { LogPort } from '../community/ports.ts';
import type { DueJobsResult, JobSchedule } from '../community/scheduler.ts';
import type { Settings } from '../settings.ts';
import type { JobWorkerData, ToParent, ToWorker } from './job_messages.ts';

const WORKER = new URL('./job_worker.ts', import.meta.url);

export interface JobThreadOptions {
  databaseFile: string;
  settings: Settings;
  schedule: JobSchedule;
  log: LogPort;
  /** Reports or users per transaction (the jobs' default when absent). */
  batchSize?: number;
  /** Wait before a worker that died is started again. */
  restartDelayMs?: number;
}

export interface JobThread {
  /** Runs the due jobs now, in the worker, without claiming a slot (like the staff tool). */
  runNow(): Promise<DueJobsResult>;
  /** Lets a running job finish its batch and run, then ends the worker. */
  stop(): Promise<void>;
}

export function startJobThread(options: JobThreadOptions): JobThread {
  const data: JobWorkerData = {
    databaseFile: options.databaseFile,
    settings: options.settings,
    schedule: options.schedule,
    ...(options.batchSize === undefined ? {} : { batchSize: options.batchSize }),
  };
  const waiting = new Map<
    number,
    { resolve(result: DueJobsResult): void; reject(error: Error): void }
  >();
  let lastId = 0;
  let stopping = false;
  let restart: NodeJS.Timeout | undefined;
  let stopped: (() => void) | undefined;
  let alive = false;
  let worker = spawn();

  function spawn(): Worker {
    const thread = new Worker(WORKER, { workerData: data });
    alive = true;
    thread.on('message', (message: ToParent) => {
      if (message.type === 'log') {
        options.log[message.level](message.details, message.message);
      } else if (message.type === 'ran') {
        const caller = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.result) caller?.resolve(message.result);
        else caller?.reject(new Error(message.error ?? 'Job run failed'));
      } else {
        stopped?.();
      }
    });
    thread.on('error', (error) => options.log.error({ err: error }, 'Job worker failed'));
    thread.on('exit', (code) => {
      alive = false;
      for (const caller of waiting.values()) caller.reject(new Error('Job worker exited'));
      waiting.clear();
      stopped?.();
      if (stopping) return;
      options.log.error({ code }, 'Job worker exited; starting it again');
      restart = setTimeout(() => {
        worker = spawn();
      }, options.restartDelayMs ?? 60_000);
      restart.unref();
    });
    return thread;
  }

  return {
    runNow() {
      const id = ++lastId;
      return new Promise<DueJobsResult>((resolve, reject) => {
        if (!alive || stopping) {
          reject(new Error('Job worker is not running'));
          return;
        }
        waiting.set(id, { resolve, reject });
        worker.postMessage({ type: 'run', id } satisfies ToWorker);
      });
    },
    async stop() {
      if (stopping) return;
      stopping = true;
      clearTimeout(restart);
      if (!alive) return;
      const done = new Promise<void>((resolve) => {
        stopped = resolve;
      });
      worker.postMessage({ type: 'stop' } satisfies ToWorker);
      await done;
      await worker.terminate();
    },
  };
}
