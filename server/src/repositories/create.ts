// The repositories of whichever engine holds the data.
import type { Storage } from '../db/backend.ts';
import { createPostgresRepositories } from './postgres/index.ts';
import { createSqliteRepositories } from './sqlite/index.ts';
import type { Repositories } from './types.ts';

export function createRepositories(storage: Storage): Repositories {
  return storage.engine === 'sqlite'
    ? createSqliteRepositories(storage.sqlite)
    : createPostgresRepositories(storage.pg);
}
