// Production mode as a town hall runs it: `npm run build` and `npm run serve` give one process on
// one port serving the app, its API and the pages. The app signs in there with no CORS origin
// allowed for it, and the app's content policy lets everything it does through.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { nodeBinary, repoRoot } from '../fixtures/paths.ts';
import { servicePort as e2eServicePort } from '../fixtures/ports.ts';

// Beside this run's end-to-end ports (start_script.spec.ts takes the two before).
const port = e2eServicePort + 4;
const origin = `http://127.0.0.1:${port}`;
const password = 'demo-production-password-1';

test('one port serves the app, which signs in without any CORS origin', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const work = mkdtempSync(join(tmpdir(), 'vecindo-production-'));
  const appDir = join(work, 'dist');
  const built = spawnSync(
    nodeBinary,
    ['scripts/build.mjs', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      stdio: 'inherit',
    },
  );
  expect(built.status).toBe(0);

  let output = '';
  const serve: ChildProcess = spawn(nodeBinary, ['scripts/serve.mjs'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VECINDO_PORT: String(port),
      VECINDO_APP_DIR: appDir,
      VECINDO_DATA_DIR: join(work, 'data'),
      VECINDO_SITE_BASE_URL: origin,
      // No origin of ours: were the app to need CORS, its requests would fail.
      VECINDO_CORS_ORIGINS: 'https://elsewhere.invalid',
      VECINDO_DEMO: '1',
      VECINDO_DEMO_PASSWORD: password,
      VECINDO_JOBS_INTERVAL_MINUTES: '0',
    },
  });
  serve.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  serve.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await expect
      .poll(async () => (await fetch(`${origin}/readyz`).catch(() => undefined))?.status, {
        timeout: 60_000,
        message: output,
      })
      .toBe(200);

    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|CORS/i.test(message.text())) refused.push(message.text());
    });
    const apiOrigins = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) apiOrigins.add(new URL(request.url()).origin);
    });

    // An address inside the app (a reload, a shared link) gets the app, with its files.
    await page.goto(`${origin}/informe/1`);
    await expect(page.getByRole('button', { name: 'Iniciar sesion' })).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    await page.getByRole('textbox', { name: 'Correo electronico' }).fill('demo@vecindo.es');
    await page.getByRole('textbox', { name: 'Contrasena' }).fill(password);
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    await expect(page.getByRole('button', { name: 'Reportar' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-production.png') });

    expect([...apiOrigins]).toEqual([origin]);
    expect(refused).toEqual([]);

    // The first screen's script comes compressed and is kept for good; the page is asked again.
    const index = await fetch(`${origin}/`);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(await index.text())?.[1];
    expect(script).toBeDefined();
    const asset = await fetch(`${origin}${script}`, { headers: { 'accept-encoding': 'br' } });
    expect(asset.headers.get('content-encoding')).toBe('br');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  } finally {
    serve.kill('SIGTERM');
    await new Promise((resolve) => serve.once('exit', resolve));
    rmSync(work, { recursive: true, force: true });
  }
});
