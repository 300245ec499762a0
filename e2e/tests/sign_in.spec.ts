// First launch to signed-in: the splash, the Login screen, a sign-in against the real service,
// and a reload that goes straight past the Login screen because the token is kept.
import { test, expect } from '../fixtures/test.ts';

test('a citizen signs in and stays signed in after a reload', async ({
  page,
  client,
  vecindo,
}, testInfo) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/'))
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });

  // The scripts wait until the splash has been seen, so the check does not depend on timing.
  let releaseScripts = () => undefined as void;
  const scriptsReleased = new Promise<void>((resolve) => (releaseScripts = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await scriptsReleased;
    await route.continue();
  });
  // Not waiting for the load event: it only comes once the held scripts have run.
  await page.goto(vecindo.appUrl, { waitUntil: 'commit' });
  const splash = page.getByRole('status', { name: 'Cargando Vecindo' });
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Vecindo')).toBeVisible();
  releaseScripts();
  await expect(page.getByText('Ciudadanos conectados')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Iniciar sesion' })).toBeVisible();
  // Deciding between Login and Home needs no request to the service.
  expect(requests).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('login.png') });

  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await expect(page.getByText('Ingresa tu correo electronico')).toBeVisible();
  await expect(page.getByText('Ingresa tu contrasena')).toBeVisible();

  await page.getByRole('textbox', { name: 'Correo electronico' }).fill(client.demoEmail);
  await page.getByRole('textbox', { name: 'Contrasena' }).fill('not-the-password');
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await expect(page.getByText('Credenciales incorrectas')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login-error.png') });

  await page.getByRole('textbox', { name: 'Contrasena' }).fill(client.demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await expect(page.getByRole('button', { name: 'Reportar' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Reportar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar sesion' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-after-reload.png') });
});
