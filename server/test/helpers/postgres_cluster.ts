// A throwaway PostgreSQL cluster in a temporary folder, on a free loopback port, for the
// tests (and the benchmark). initdb refuses to run as root, so as root the server's binaries
// run as the `postgres` system user.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** Superuser connection string to the `postgres` database. */
  adminUrl: string;
  stop(): void;
}

/** The folder with initdb and pg_ctl, or undefined when the machine has no PostgreSQL. */
export function findPostgresBinaries(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates: string[] = [];
  if (env.VECINDO_PG_BINDIR) candidates.push(env.VECINDO_PG_BINDIR);
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(root, version, 'bin')));
  }
  const fromPath = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromPath.status === 0) candidates.push(fromPath.stdout.trim());
  return candidates.find((dir) => existsSync(path.join(dir, 'initdb')));
}

/**
 * Do the PostgreSQL runs belong in this test run? Whenever the machine has PostgreSQL or a
 * server is named by VECINDO_TEST_POSTGRES_URL; in CI always, so that a machine without it
 * fails the run instead of skipping them.
 */
export function postgresRunsWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return (
    env.CI === 'true' ||
    Boolean(env.VECINDO_TEST_POSTGRES_URL) ||
    findPostgresBinaries(env) !== undefined
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * A test run killed before its teardown would leave the server running: a detached watcher
 * stops it and removes its folder once the process that started it is gone.
 */
function stopWhenGone(
  owner: number,
  pgCtl: string,
  data: string,
  folder: string,
  asPostgres: boolean,
): void {
  const stopCommand = `${asPostgres ? 'runuser -u postgres -- ' : ''}${pgCtl} -D ${data} -m immediate stop`;
  const script =
    `while kill -0 ${owner} 2>/dev/null; do sleep 2; done; ` +
    `[ -d ${data} ] && ${stopCommand} >/dev/null 2>&1; rm -rf ${folder}`;
  spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' }).unref();
}

export async function startCluster(binDir: string): Promise<Cluster> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vecindo-pg-'));
  const data = path.join(folder, 'data');
  const log = path.join(folder, 'server.log');
  const asUser = postgresUser();
  if (asUser) {
    chownSync(folder, asUser.uid, asUser.gid);
    chmodSync(folder, 0o700);
  }
  const run = (command: string, args: string[]) => {
    const file = path.join(binDir, command);
    const [program, programArgs] = asUser
      ? ['runuser', ['-u', 'postgres', '--', file, ...args]]
      : [file, args];
    const result = spawnSync(program, programArgs, { encoding: 'utf8', cwd: folder });
    if (result.status !== 0) {
      throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
    }
  };
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // Already stopped (or never started): nothing to do.
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '-N',
    ]);
    let lastError: unknown;
    // Another process may take the free port between our look and the server's bind.
    for (let attempt = 0; attempt < 3; attempt++) {
      const port = await freePort();
      const options = [
        `-p ${port}`,
        `-k ${folder}`,
        "-c listen_addresses='127.0.0.1'",
        '-c max_connections=300',
        // A throwaway cluster needs no durability; the tests run much faster without it.
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '30', '-o', options, 'start']);
        stopWhenGone(process.pid, path.join(binDir, 'pg_ctl'), data, folder, asUser !== undefined);
        return { adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * The server the tests use: the one named by VECINDO_TEST_POSTGRES_URL (left running), or a
 * throwaway cluster started now. A machine with neither is an error, never a skip.
 */
export async function testPostgresServer(): Promise<Cluster> {
  const named = process.env.VECINDO_TEST_POSTGRES_URL;
  if (named) return { adminUrl: named, stop: () => {} };
  const binDir = findPostgresBinaries();
  if (!binDir) {
    throw new Error(
      'PostgreSQL is not installed (no initdb found); install postgresql and ' +
        'postgresql-15-postgis-3, or set VECINDO_TEST_POSTGRES_URL',
    );
  }
  return startCluster(binDir);
}
