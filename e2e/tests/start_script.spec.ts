// `npm start` as a newcomer runs it: short request lines, the app's address and the demo account
// as the last lines once both halves are up, the app still served after the service stops, and
// Ctrl+C stopping everything.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { nodeBinary, repoRoot } from '../fixtures/paths.ts';
import { servicePort as e2eServicePort } from '../fixtures/ports.ts';

// Beside the end-to-end ports of this run, so parallel runs on other ports do not meet.
const servicePort = e2eServicePort + 2;
const appPort = e2eServicePort + 3;
const appUrl = `http://127.0.0.1:${appPort}`;

/** `npm start` on this run's ports and a data folder of its own, its output gathered. */
function startProduct() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vecindo-start-'));
  let output = '';
  const start: ChildProcess = spawn(nodeBinary, ['scripts/start.mjs'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VECINDO_PORT: String(servicePort),
      VECINDO_APP_PORT: String(appPort),
      VECINDO_DATA_DIR: dataDir,
      VECINDO_DEMO_PASSWORD: 'demo-start-password-1',
    },
    // Its own process group, so that whatever happens the test can stop all it started.
    detached: true,
  });
  start.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  start.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => start.on('exit', (code) => resolve(code)));
  return { dataDir, start, exited, output: () => output };
}

test('npm start keeps the app served when the service stops, and Ctrl+C stops both', async () => {
  test.setTimeout(120_000);
  const { dataDir, start, exited, output } = startProduct();
  const lines = () =>
    output()
      .split('\n')
      .map((line) => line.trim());
  try {
    await expect.poll(output, { timeout: 60_000 }).toContain('Vecindo is ready');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(
      lines()
        .filter((line) => line !== '')
        .slice(-3),
    ).toEqual([
      `Vecindo is ready: open ${appUrl}`,
      'Demo account: demo@vecindo.es / password: demo-start-password-1',
      'Ctrl+C stops the service and the app.',
    ]);

    // One readable line per request, no JSON log.
    expect((await fetch(`http://127.0.0.1:${servicePort}/api/v1/categories?x=1`)).status).toBe(200);
    await expect
      .poll(() => lines().some((line) => /GET \/api\/v1\/categories 200 \d+ ms$/.test(line)))
      .toBe(true);
    expect(output()).not.toContain('"level"');

    // The service ends by itself: the app goes on being served, and says so.
    const pid = Number(/Vecindo service ready at \S+ \(pid (\d+)\)/.exec(output())?.[1]);
    process.kill(pid, 'SIGTERM');
    await expect.poll(output).toContain(`the app is still served at ${appUrl}`);
    // The hint starts the service again on the same port, for the same app origin.
    expect(output()).toContain(
      `Start the service again with: VECINDO_PORT=${servicePort} ` +
        `VECINDO_SITE_BASE_URL=http://127.0.0.1:${servicePort} ` +
        `VECINDO_CORS_ORIGINS=${appUrl},http://localhost:${appPort} npm run demo -w server`,
    );
    expect((await fetch(appUrl)).status).toBe(200);

    // Ctrl+C stops what is left.
    process.kill(-start.pid!, 'SIGINT');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))]);
    await expect(fetch(appUrl)).rejects.toThrow();
  } finally {
    try {
      process.kill(-start.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('npm start with the app port taken stops both and says which port and setting', async () => {
  test.setTimeout(120_000);
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(appPort, '127.0.0.1', resolve));
  const { dataDir, start, exited, output } = startProduct();
  try {
    const code = await Promise.race([
      exited,
      new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 60_000)),
    ]);
    expect(code).toBe(1);
    expect(output()).toContain(
      `Vecindo: the app could not start: port ${appPort} is already in use. Free it, or choose ` +
        `another port with VECINDO_APP_PORT`,
    );
    expect(output()).not.toContain('Vecindo is ready');
    // Nothing is left listening on the service's port.
    await expect(fetch(`http://127.0.0.1:${servicePort}/api/v1/categories`)).rejects.toThrow();
  } finally {
    try {
      process.kill(-start.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await new Promise((resolve) => holder.close(resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
