// Extension points around report creation, filled by the community features (notifications,
// zone alerts) without the report routes knowing about them.
import type { FastifyBaseLogger } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { Storage } from '../db/backend.ts';
import type { FiledDelivery } from '../delivery/filing.ts';
import type {
  MunicipalityRecord,
  ReportRecord,
  Repositories,
  UserRecord,
} from '../repositories/types.ts';
import type { Settings } from '../settings.ts';

export interface HookContext {
  settings: Settings;
  storage: Storage;
  /** The SQLite connection; absent on PostgreSQL. */
  db?: DatabaseSync;
  repos: Repositories;
  log: FastifyBaseLogger;
}

export interface ReportCreatedEvent {
  report: ReportRecord;
  author: UserRecord;
  municipality: MunicipalityRecord | null;
  /** Whether the report reached its town hall at once, was queued, or has no route yet. */
  delivery?: FiledDelivery;
}

export interface ReportHooks {
  /**
   * Runs inside the transaction that stores the report: database writes only, no network or
   * file I/O. Throwing refuses the whole upload (nothing is stored). It may run more than once
   * for one upload (PostgreSQL runs a transaction again after a deadlock), always with the same
   * report uuid: keep what is due after the commit under that uuid, replacing an earlier run's.
   */
  onReportCreated?(event: ReportCreatedEvent): Promise<void> | void;
  /** Runs after the report is committed (push, e-mail); a failure is logged, never undone. */
  afterReportCreated?(event: ReportCreatedEvent): Promise<void> | void;
}

/** Builds one set of hooks for an app instance. */
export type ReportHookModule = (ctx: HookContext) => ReportHooks;
