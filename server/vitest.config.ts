import { defineConfig } from 'vitest/config';
import { postgresRunsWanted } from './test/helpers/postgres_cluster.ts';
import { postgresSuites } from './test/postgres_suites.ts';

// The suites run on SQLite always, and again on PostgreSQL whenever the machine has it (or a
// server is named by VECINDO_TEST_POSTGRES_URL). In CI PostgreSQL must be there: the project
// is kept and its global setup fails loudly instead of the suites being skipped.
const withPostgres = postgresRunsWanted();

const shared = {
  environment: 'node',
  // Each test file gets its own process, database and data folder.
  pool: 'forks',
  testTimeout: 20_000,
  hookTimeout: 20_000,
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...shared,
          name: 'sqlite',
          include: ['test/**/*.test.ts'],
          exclude: ['test/postgres/**'],
        },
      },
      ...(withPostgres
        ? [
            {
              test: {
                ...shared,
                name: 'postgres',
                // VECINDO_TEST_POSTGRES_TRY=a.test.ts,b.test.ts tries files not on the list yet.
                include: process.env.VECINDO_TEST_POSTGRES_TRY?.split(',') ?? postgresSuites,
                globalSetup: ['test/postgres/global_setup.ts'],
                env: { VECINDO_TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
