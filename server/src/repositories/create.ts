// The repositories of whichever engine holds the data.
import type { Storage } from '../db/backend.ts';
import { createPostgresRepositories } from './postgres/index.ts';
import { createPgStatisticsCounterStore } from './postgres/statistics_counters.ts';
import { createSqliteRepositories } from './sqlite/index.ts';
import { createSqliteStatisticsCounterStore } from './sqlite/statistics_counters.ts';
import type { StatisticsCounterStore } from './statistics_check_types.ts';
import type { Repositories } from './types.ts';

export function createRepositories(storage: Storage): Repositories {
  return storage.engine === 'sqlite'
    ? createSqliteRepositories(storage.sqlite)
    : createPostgresRepositories(storage.pg);
}

/** The statistics counters as the staff tool's check reads and repairs them. */
export function createStatisticsCounterStore(storage: Storage): StatisticsCounterStore {
  return storage.engine === 'sqlite'
    ? createSqliteStatisticsCounterStore(storage.sqlite)
    : createPgStatisticsCounterStore(storage.pg);
}
