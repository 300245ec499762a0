// A fresh app on a temporary data folder, plus helpers to act as a signed-in citizen.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { buildApp, type AppDeps } from '../../src/app.ts';
import type { Storage } from '../../src/db/backend.ts';
import type { Repositories } from '../../src/repositories/types.ts';
import { databaseFile, loadSettings, type Settings } from '../../src/settings.ts';
import { openTestStorage, type OtherConnection, type TestSql } from './test_storage.ts';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** The SQLite connection; a test that uses it runs on SQLite only (see `sql`). */
  db: DatabaseSync;
  storage: Storage;
  repos: Repositories;
  /** Direct statements with `?` placeholders on whichever engine the test runs. */
  sql: TestSql;
  /** A second connection to the same database, as another process or the staff tool has. */
  otherConnection(): Promise<OtherConnection>;
  dataDir: string;
  close(): Promise<void>;
}

export async function createTestApp(
  env: Record<string, string> = {},
  deps: Omit<AppDeps, 'db' | 'storage' | 'repos'> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vecindo-test-'));
  // A cheaper scrypt keeps the suite quick; the stored format records the cost either way.
  const settings = loadSettings({
    VECINDO_DATA_DIR: dataDir,
    VECINDO_SCRYPT_LOG_N: '12',
    VECINDO_SITE_BASE_URL: 'http://127.0.0.1:8080',
    // The suites register many accounts from one address; the default allows a person's few.
    VECINDO_REGISTER_RATE_LIMIT_MAX: '100000',
    VECINDO_HASH_THREADS: '1',
    // The suites' few reports per town would otherwise all sit below the ranking's threshold;
    // the threshold's own tests set it.
    VECINDO_RANKING_MIN_REPORTS: '1',
    // A detector's thread per app would cost every suite; the face checks' tests turn it on.
    VECINDO_FACE_DETECTION: '0',
    ...env,
  });
  const store = await openTestStorage(databaseFile(settings));
  const { storage, repos, sql } = store;
  const app = await buildApp(settings, { reportReactions: false, ...deps, storage, repos });
  await app.ready();
  return {
    app,
    settings,
    get db() {
      return store.db;
    },
    storage,
    repos,
    sql,
    otherConnection: () => store.otherConnection(),
    dataDir,
    async close() {
      await app.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Shared by every sign-up in the process. Together with the process id in the default email, it
 * keeps addresses distinct.
 */
let userCounter = 0;

/**
 * `auth` can be passed as the headers of an `inject` call.
 */
export interface SignedIn {
  token: string;
  userId: number;
  email: string;
  password: string;
  auth: { authorization: string };
}

/**
 * Registers through the real HTTP route, so the token is one the app issued.
 */
export async function signUp(
  app: FastifyInstance,
  overrides: Partial<{ name: string; email: string; password: string }> = {},
): Promise<SignedIn> {
  userCounter += 1;
  const email = overrides.email ?? `vecino${userCounter}-${process.pid}@example.com`;
  const password = overrides.password ?? 'contrasena-segura';
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      name: overrides.name ?? `Vecino ${userCounter}`,
      email,
      password,
      password_confirmation: password,
      phone: null,
    },
  });
  // Stops here with the server's answer, instead of letting a later request fail for want of a
  // token.
  if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.body}`);
  const data = response.json().data as { token: string; user: { id: number } };
  return {
    token: data.token,
    userId: data.user.id,
    email,
    password,
    auth: { authorization: `Bearer ${data.token}` },
  };
}
