// An empty PostgreSQL database for a whole service process to migrate and serve from, for
// runs outside the server's own suites (the app's contract test): made on the server named by
// VECINDO_TEST_POSTGRES_URL, or on a throwaway cluster started for it.
import pg from 'pg';
import { testPostgresServer } from './postgres_cluster.ts';

export interface EmptyDatabase {
  url: string;
  /** Drops the database, and stops the cluster if one was started for it. */
  drop(): Promise<void>;
}

export async function emptyPostgresDatabase(name: string): Promise<EmptyDatabase> {
  const { adminUrl, stop: stopCluster } = await testPostgresServer();
  const database = `${name}_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  try {
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${database}`);
  } catch (error) {
    await admin.end().catch(() => undefined);
    stopCluster();
    throw error;
  }
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  return {
    url: url.toString(),
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch(() => undefined);
      await admin.end().catch(() => undefined);
      stopCluster();
    },
  };
}
