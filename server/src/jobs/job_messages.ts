// What the service and its job worker thread say to each other.
import type { DueJobsResult, JobSchedule } from '../community/scheduler.ts';
import type { Settings } from '../settings.ts';

export interface JobWorkerData {
  databaseFile: string;
  settings: Settings;
  schedule: JobSchedule;
  batchSize?: number;
}

export type ToWorker = { type: 'run'; id: number } | { type: 'stop' };

export type ToParent =
  | { type: 'log'; level: 'info' | 'warn' | 'error'; details: object; message: string }
  | { type: 'ran'; id: number; result?: DueJobsResult; error?: string }
  | { type: 'stopped' };
