// A new citizen's first journey: register, land on an empty Home, sign out, sign in as the demo
// citizen and see the reports the service holds for them; then lose the service and keep what
// was shown.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test.ts';

/**
 * A text field of the screen on top. Screens below it stay in the page, hidden, and so do their
 * fields: the Login screen stays below Register and Home.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The three figures of the statistics header, as the screen shows them. */
async function shownCounts(page: Page): Promise<[string, string, string]> {
  const figure = (label: string) =>
    page.getByTestId(`stat-${label}`).locator('span').nth(1).innerText();
  return [await figure('Total'), await figure('Pendientes'), await figure('Resueltos')];
}

test('a new citizen registers, signs out and signs in to their reports', async ({
  page,
  client,
  vecindo,
}, testInfo) => {
  await page.goto(vecindo.appUrl);
  await expect(page.getByRole('button', { name: 'Iniciar sesion', exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login.png') });

  await page.getByRole('button', { name: 'Registrate', exact: true }).click();
  await expect(page.getByText('Unete a la comunidad de ciudadanos')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('register.png') });

  // Validation first: nothing is sent while the form is wrong.
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  await expect(page.getByText('Ingresa tu nombre')).toBeVisible();
  await expect(page.getByText('Confirma tu contrasena')).toBeVisible();

  const email = `nueva.${Date.now()}@example.com`;
  await field(page, 'Nombre completo').fill('Marta Ruiz');
  await field(page, 'Correo electronico').fill(email);
  await field(page, 'Telefono (opcional)').fill('   ');
  await field(page, 'Contrasena').fill('clave-segura-1');
  await field(page, 'Confirmar contrasena').fill('clave-segura-1');
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();

  await expect(page.getByText('No hay reportes')).toBeVisible();
  await expect(page.getByText('Marta Ruiz')).toBeVisible();
  expect(await shownCounts(page)).toEqual(['0', '0', '0']);
  await expect(page.getByRole('button', { name: 'Reportar', exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-empty.png') });

  // The account really exists with what was typed.
  const registered = await client.login(email, 'clave-segura-1');
  expect(registered.user.name).toBe('Marta Ruiz');

  await page.getByRole('button', { name: 'Cerrar sesion', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Estas seguro que deseas cerrar sesion?');
  await dialog.getByRole('button', { name: 'Cerrar sesion', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesion', exact: true })).toBeVisible();

  const demo = await client.loginAsDemo();
  const held = await client.myReports(demo.token);
  expect(held.length).toBeGreaterThan(0);

  await field(page, 'Correo electronico').fill(client.demoEmail);
  await field(page, 'Contrasena').fill(client.demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion', exact: true }).click();

  const cards = page.getByTestId('report-card');
  await expect(cards).toHaveCount(Math.min(held.length, 20));
  await expect(cards.first()).toContainText(held[0]!.title);
  await expect(page.getByText(demo.user.name)).toBeVisible();
  const expected = [
    String(held.length),
    String(held.filter((report) => report.status === 'pending').length),
    String(held.filter((report) => report.status === 'resolved').length),
  ];
  await expect.poll(() => shownCounts(page)).toEqual(expected);
  await page.screenshot({ path: testInfo.outputPath('home-full.png') });

  // "En proceso" shows only those; the counts stay those of all reports.
  await page.getByRole('button', { name: 'En proceso', exact: true }).click();
  await expect(cards).toHaveCount(
    Math.min(held.filter((report) => report.status === 'in_progress').length, 20),
  );
  expect(await shownCounts(page)).toEqual(expected);
  await page.getByRole('button', { name: 'Todos', exact: true }).click();
  await expect(cards).toHaveCount(Math.min(held.length, 20));

  // Without the service the list stays and the box tells why.
  await vecindo.service.stop();
  await page.getByRole('button', { name: 'Todos', exact: true }).click();
  const box = page.getByRole('alert');
  await expect(box).toContainText('Error de conexion: no se puede conectar con el servicio');
  await expect(box).not.toContainText('fetch');
  await expect(cards).toHaveCount(Math.min(held.length, 20));
  expect(await shownCounts(page)).toEqual(expected);
  await page.screenshot({ path: testInfo.outputPath('home-offline.png') });

  // Back online, the box's refresh button brings the list back without the box.
  await vecindo.service.start();
  await box.getByRole('button', { name: 'Reintentar', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(cards).toHaveCount(Math.min(held.length, 20));
});

test('after registering, going back from Home leads to the Login screen', async ({
  page,
  vecindo,
}) => {
  await page.goto(vecindo.appUrl);
  await page.getByRole('button', { name: 'Registrate', exact: true }).click();
  await field(page, 'Nombre completo').fill('Pablo Gil');
  await field(page, 'Correo electronico').fill(`pablo.${Date.now()}@example.com`);
  await field(page, 'Contrasena').fill('clave-segura-2');
  await field(page, 'Confirmar contrasena').fill('clave-segura-2');
  await field(page, 'Confirmar contrasena').press('Enter');
  await expect(page.getByText('No hay reportes')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Iniciar sesion', exact: true })).toBeVisible();
  await expect(page.getByText('Crear cuenta')).toHaveCount(0);
});
