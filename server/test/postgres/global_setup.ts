// Global setup of the PostgreSQL test project: a throwaway cluster (or the server named by
// VECINDO_TEST_POSTGRES_URL) and a template database with every migration applied, from which
// each test app gets a fresh database of its own.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openPgDatabase } from '../../src/db/postgres/database.ts';
import { runPgMigrations } from '../../src/db/postgres/migrate.ts';
import { testPostgresServer } from '../helpers/postgres_cluster.ts';
import { withDatabase } from '../helpers/postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
    postgresTemplate: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { adminUrl, stop: stopCluster } = await testPostgresServer();
  const template = `vecindo_template_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  try {
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${template}`);
    await admin.query(`CREATE DATABASE ${template}`);
    const db = openPgDatabase(withDatabase(adminUrl, template), { maxConnections: 1 });
    try {
      await runPgMigrations(db);
    } finally {
      await db.close();
    }
  } catch (error) {
    await admin.end().catch(() => undefined);
    stopCluster();
    throw error;
  }
  project.provide('postgresAdminUrl', adminUrl);
  project.provide('postgresTemplate', template);
  return async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`).catch(() => undefined);
    await admin.end().catch(() => undefined);
    stopCluster();
  };
}
