// A fresh PostgreSQL database per test app, copied from the migrated template that the
// PostgreSQL project's global setup prepared.
import pg from 'pg';
import { inject } from 'vitest';
import { openPgDatabase, type PgDatabase } from '../../src/db/postgres/database.ts';

/** Is this test file running in the PostgreSQL project? */
export const onPostgres = process.env.VECINDO_TEST_ENGINE === 'postgres';

export function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

export interface FreshDatabase {
  url: string;
  db: PgDatabase;
  /** Closes the pool and drops the database. */
  drop(): Promise<void>;
}

let counter = 0;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** An empty database with the schema of every migration, its own pool on it. */
export async function freshPgDatabase(
  options: { template?: boolean } = {},
): Promise<FreshDatabase> {
  const name = `vecindo_test_${process.pid}_${++counter}`;
  const template = options.template === false ? 'template0' : inject('postgresTemplate');
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  const url = withDatabase(inject('postgresAdminUrl'), name);
  const db = openPgDatabase(url, { maxConnections: 4 });
  return {
    url,
    db,
    async drop() {
      await db.close();
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
