// Starts the real service as a child process on a free loopback port with a throw-away data
// folder, for the contract test. Resolves with the reason instead when it cannot start.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three folders up from `app/test/contract`.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const nodeBinary = path.join(repoRoot, 'node_modules/.bin/node');
const serviceEntry = path.join(repoRoot, 'server/src/main.ts');
const startTimeoutMs = 20_000;

export interface RunningService {
  apiBaseUrl: string;
  siteBaseUrl: string;
  stop(): Promise<void>;
}

export type ServiceStart = { running: RunningService } | { reason: string };

/** On SQLite in its data folder, or on the empty PostgreSQL database `databaseUrl` names. */
export async function startService(databaseUrl?: string): Promise<ServiceStart> {
  if (!existsSync(serviceEntry)) return { reason: `${serviceEntry} does not exist` };
  if (!existsSync(nodeBinary)) return { reason: `${nodeBinary} does not exist` };
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vecindo-contract-'));
  const port = await freePort();
  const siteBaseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(nodeBinary, [serviceEntry], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      VECINDO_HOST: '127.0.0.1',
      VECINDO_PORT: String(port),
      VECINDO_DATA_DIR: dataDir,
      VECINDO_SITE_BASE_URL: siteBaseUrl,
      // Cheap password hashing keeps the test fast; production keeps the strong default.
      VECINDO_SCRYPT_LOG_N: '10',
      // The contract tests register many citizens, all from 127.0.0.1.
      VECINDO_REGISTER_RATE_LIMIT_MAX: '10000',
      // Its few reports would leave every town below the ranking's threshold.
      VECINDO_RANKING_MIN_REPORTS: '1',
      LOG_LEVEL: 'warn',
      ...(databaseUrl ? { VECINDO_DATABASE_URL: databaseUrl } : {}),
    },
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = async () => {
    await terminate(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  const apiBaseUrl = `${siteBaseUrl}/api/v1`;
  const ready = await waitUntilReady(child, `${apiBaseUrl}/categories`);
  if (ready !== true) {
    await stop();
    return {
      reason: `${ready}${output ? `: ${output.trim().split('\n').slice(-5).join(' | ')}` : ''}`,
    };
  }
  return { running: { apiBaseUrl, siteBaseUrl, stop } };
}

async function waitUntilReady(child: ChildProcess, probe: string): Promise<true | string> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    // Checked before each probe, so a crash at start is reported at once and not after the full 20
    // seconds.
    if (child.exitCode !== null) return `the service exited with code ${child.exitCode}`;
    try {
      const answer = await fetch(probe);
      // An error status does not count as ready: the loop waits 100 ms and asks again until the
      // deadline.
      if (answer.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return `the service did not answer within ${startTimeoutMs} ms`;
}

function terminate(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no further `exit`, so waiting for one would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // If the child has not exited 5 seconds after the polite signal, it is killed.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the operating system choose a free one.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      // Resolves only once the server has closed, so the port is released before the child is told
      // to use it.
      server.close(() => resolve(port));
    });
  });
}
