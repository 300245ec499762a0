// Production mode as a town hall runs it: `npm run build` and `npm run serve` give one process on
// one port serving the app, its API and the pages. The app signs in there with no CORS origin
// allowed for it, the app's content policy lets everything it does through, Chromium finds it
// installable, and after one visit it starts offline and files a report through the outbox
// once the connection is back.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test, expect } from '@playwright/test';
import { findChromium } from '../fixtures/chromium.ts';
import { nodeBinary, repoRoot } from '../fixtures/paths.ts';
import { servicePort as e2eServicePort } from '../fixtures/ports.ts';
import { fillReportForm, madrid, serveTilesLocally } from './report_scenes.ts';

// Beside this run's end-to-end ports (start_script.spec.ts takes the two before).
const port = e2eServicePort + 4;
const origin = `http://127.0.0.1:${port}`;
const password = 'demo-production-password-1';

test('one port serves the app, which signs in without any CORS origin', async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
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

    // A profile of its own rather than an incognito context, where Chromium never installs.
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: findChromium(),
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      geolocation: madrid,
      permissions: ['geolocation'],
    });
    await serveTilesLocally(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|CORS/i.test(message.text())) refused.push(message.text());
    });
    const apiOrigins = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) apiOrigins.add(new URL(request.url()).origin);
    });

    // An address inside the app (a reload, a link) gets the app, with its files; a link to a
    // report is kept for after the sign-in no longer than the first start.
    await page.goto(`${origin}/informe/1`);
    await expect(page.getByRole('button', { name: 'Iniciar sesion' })).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    await page.getByRole('textbox', { name: 'Correo electronico' }).fill('demo@vecindo.es');
    await page.getByRole('textbox', { name: 'Contrasena' }).fill(password);
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    await expect(page.getByRole('button', { name: 'Reportar' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.screenshot({ path: testInfo.outputPath('home-production.png') });

    expect([...apiOrigins]).toEqual([origin]);
    expect(refused).toEqual([]);

    // Installable by Chromium's own criteria: manifest, icons, a service worker in control.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    // The app offers the installation itself when Chromium says it may, on a load where the
    // service worker is already in control; when that moment came before the test looked, the
    // offer's "shown once" mark is cleared for another load.
    const offer = page.getByRole('button', { name: 'Instalar Vecindo' });
    // The offer waits for the citizen's first tap or key on the page.
    await expect(async () => {
      await page.keyboard.press('Shift');
      if (await offer.isVisible()) return;
      await page.evaluate(() => localStorage.removeItem('vecindo_install_offered'));
      await page.reload();
      await page.getByRole('button', { name: 'Reportar' }).waitFor();
      await page.keyboard.press('Shift');
      await expect(offer).toBeVisible({ timeout: 5_000 });
    }).toPass({ timeout: 45_000 });
    await page.screenshot({ path: testInfo.outputPath('install-offer.png') });
    await page.getByRole('button', { name: 'Ahora no' }).click();

    // Offline after one visit: the app starts from its cache, keeps the report it could not
    // send, and sends it once the connection is back.
    const title = `Papelera rota ${Date.now()}`;
    await fillReportForm(page, title, { latitude: 40.4196, longitude: -3.6931 });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByRole('button', { name: 'Guardar y enviar mas tarde' }).click();
    await expect(page.getByText('Reporte guardado. Se enviara cuando haya conexion')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('outbox-card')).toContainText('Sin enviar');
    await page.screenshot({ path: testInfo.outputPath('offline-start.png') });
    // Chromium's offline emulation never reaches navigator.onLine of a page loaded by the
    // service worker, so no "online" event comes (outbox.spec.ts covers that path): the app
    // opened again with the connection back sends it as it starts.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('outbox-card')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('report-card').first()).toContainText(title);

    // "Ver en Vecindo" on a report's public page opens that report in the app.
    const listed = (await (await fetch(`${origin}/api/v1/reports?per_page=1`)).json()) as {
      data: { uuid: string; title: string }[];
    };
    const shared = listed.data[0]!;
    await page.goto(`${origin}/r/${shared.uuid}`);
    await page.getByRole('link', { name: 'Ver en Vecindo' }).click();
    await expect(page.getByRole('heading', { level: 1, name: shared.title })).toBeVisible();
    await expect(page).toHaveURL(`${origin}/`);
    expect(refused).toEqual([]);
    await context.close();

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
