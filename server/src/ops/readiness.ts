// Whether this process can serve: the database answers, its schema carries every migration this
// code ships, and the data folder takes a write (photos, the SQLite journal). A load balancer or
// systemd's watchdog script asks /readyz; /healthz only says that the process is alive.
import { randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Storage } from '../db/backend.ts';
import { MIGRATIONS_DIR, readMigrations } from '../db/database.ts';
import { PG_MIGRATIONS_DIR } from '../db/postgres/migrate.ts';
import { readRows } from './storage_reads.ts';

export type CheckResult = 'ok' | string;

export interface Readiness {
  ready: boolean;
  checks: { database: CheckResult; migrations: CheckResult; disk: CheckResult };
}

export function createReadinessCheck(storage: Storage, dataDir: string): () => Promise<Readiness> {
  const shipped = readMigrations(
    storage.engine === 'sqlite' ? MIGRATIONS_DIR : PG_MIGRATIONS_DIR,
  ).map((migration) => migration.version);

  async function database(): Promise<CheckResult> {
    await readRows(storage, 'SELECT 1 AS one');
    return 'ok';
  }

  async function migrations(): Promise<CheckResult> {
    const applied = new Set(
      (await readRows(storage, 'SELECT version FROM schema_migrations')).map((row) =>
        Number(row.version),
      ),
    );
    const missing = shipped.filter((version) => !applied.has(version));
    return missing.length === 0 ? 'ok' : `pending: ${missing.join(', ')}`;
  }

  async function disk(): Promise<CheckResult> {
    const probe = path.join(dataDir, `.ready-${randomUUID()}`);
    await writeFile(probe, 'ok', { mode: 0o600 });
    await unlink(probe);
    return 'ok';
  }

  // A check that throws fails with its error's message; no other detail leaves the process.
  const settle = (check: () => Promise<CheckResult>) =>
    check().catch((error: unknown) => `failed: ${(error as Error).message ?? String(error)}`);

  return async () => {
    const [db, schema, folder] = await Promise.all([
      settle(database),
      settle(migrations),
      settle(disk),
    ]);
    const checks = { database: db, migrations: schema, disk: folder };
    return { ready: Object.values(checks).every((result) => result === 'ok'), checks };
  };
}
