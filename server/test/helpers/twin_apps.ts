// Two service instances on one database and one data folder, as two processes behind a
// reverse proxy are: each with its own connection (SQLite) or pool (PostgreSQL).
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.ts';
import type { Storage } from '../../src/db/backend.ts';
import { openDatabase } from '../../src/db/database.ts';
import { openPgDatabase } from '../../src/db/postgres/database.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { createMemoryCounters } from '../../src/security/memory_counters.ts';
import { databaseFile, loadSettings, type Settings } from '../../src/settings.ts';
import { openTestStorage, type TestSql } from './test_storage.ts';

export interface Twin {
  app: FastifyInstance;
  repos: Repositories;
}

export interface TwinApps {
  twins: [Twin, Twin];
  settings: Settings;
  sql: TestSql;
  close(): Promise<void>;
}

/**
 * On PostgreSQL the twins share the database's counters. SQLite keeps counters in each
 * process's memory; there the twins are handed one memory store as if it were shared, which
 * checks everything above the storage the same way.
 */
export async function createTwinApps(env: Record<string, string> = {}): Promise<TwinApps> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vecindo-twins-'));
  const settings = loadSettings({
    VECINDO_DATA_DIR: dataDir,
    VECINDO_SCRYPT_LOG_N: '12',
    VECINDO_HASH_THREADS: '1',
    ...env,
  });
  const first = await openTestStorage(databaseFile(settings));
  const secondStorage: Storage =
    first.storage.engine === 'sqlite'
      ? { engine: 'sqlite', sqlite: openDatabase(databaseFile(settings)) }
      : {
          engine: 'postgres',
          pg: openPgDatabase(String(first.storage.pg.pool.options.connectionString), {
            maxConnections: 4,
          }),
        };
  const counters = createMemoryCounters();
  const reposOf = (storage: Storage, repos: Repositories): Repositories =>
    storage.engine === 'sqlite' ? { ...repos, sharedCounters: counters } : repos;
  const twins: Twin[] = [];
  for (const [storage, repos] of [
    [first.storage, first.repos],
    [secondStorage, createRepositories(secondStorage)],
  ] as const) {
    const shared = reposOf(storage, repos);
    const app = await buildApp(settings, { reportReactions: false, storage, repos: shared });
    await app.ready();
    twins.push({ app, repos: shared });
  }
  return {
    twins: twins as [Twin, Twin],
    settings,
    sql: first.sql,
    async close() {
      for (const twin of twins) await twin.app.close();
      if (secondStorage.engine === 'sqlite') secondStorage.sqlite.close();
      else await secondStorage.pg.close();
      await first.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
