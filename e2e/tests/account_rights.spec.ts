// The citizen's data rights against the real service: a citizen files a report, downloads
// their data and finds it there, deletes the account from Settings (a wrong password first),
// lands on Login and cannot sign in again, while the report stays public without any trace of
// them; and the same deletion on the service's web page, for someone without the app.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { apiBaseUrl, serviceOrigin } from '../fixtures/ports.ts';
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, scrollToEnd, signIn } from './report_scenes.ts';

// Away from Puerta del Sol and from the other specs' places, so that their markers stay theirs.
const places = {
  app: { latitude: 40.4253, longitude: -3.676 },
  web: { latitude: 40.439, longitude: -3.652 },
};

/** The top screen of the navigation stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function signInStatus(email: string, password: string): Promise<number> {
  const response = await fetch(`${apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status;
}

/**
 * The account is gone and cannot sign in, while its report is still in what anyone sees (its
 * API answer, its public page, the map's list) with no trace of the person.
 */
async function expectGoneLeavingReport(
  who: { email: string; name: string; password: string },
  report: { uuid: string; title: string },
) {
  expect(await signInStatus(who.email, who.password)).toBe(401);
  const detail = await (await fetch(`${apiBaseUrl}/reports/${report.uuid}`)).text();
  const page = await (await fetch(`${serviceOrigin}/r/${report.uuid}`)).text();
  const map = await (await fetch(`${apiBaseUrl}/reports?page=1&per_page=100`)).text();
  for (const seen of [detail, page, map]) {
    expect(seen).toContain(report.title);
    expect(seen).not.toContain(who.email);
    expect(seen).not.toContain(who.name);
  }
}

test('a citizen downloads their data and deletes the account from Settings', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const citizen = await client.registerCitizen('Ines Borrado Prueba');
  const title = `Papelera rota ${Date.now()}`;
  const filed = await client.fileReport(citizen.token, { title, categoryId: 3, ...places.app });

  const context = await citizenContext(browser);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);
  await expect(page.getByTestId('report-card').first()).toContainText(title);

  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  const settings = top(page);
  await expect(settings.getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
  await scrollToEnd(page);
  const account = settings.getByRole('region', { name: 'Cuenta' });
  await expect(account.getByRole('button', { name: /Eliminar cuenta/ })).toBeInViewport();
  await page.screenshot({
    path: testInfo.outputPath('settings-account.png'),
    animations: 'disabled',
  });
  await expectNoAxeViolations(page, 'Settings with its account section');

  // The data, as a file the browser downloads.
  const download = page.waitForEvent('download');
  await account.getByRole('button', { name: /Descargar mis datos/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vecindo-mis-datos-\d{4}-\d\d-\d\d\.json$/);
  const data = JSON.parse(await readFile(await file.path(), 'utf8'));
  expect(data.profile).toMatchObject({ email: citizen.user.email, name: 'Ines Borrado Prueba' });
  expect(data.reports).toEqual([expect.objectContaining({ uuid: filed.uuid, title })]);
  expect(data.reports[0].images[0].url).toMatch(/\/storage\/reports\/.+\.jpg$/);
  await expect(page.getByText('Tus datos se han descargado')).toBeVisible();
  await expect(page.getByText('Tus datos se han descargado')).toBeHidden({ timeout: 8000 });

  // Deleting: the dialog explains, and a wrong password changes nothing.
  await account.getByRole('button', { name: /Eliminar cuenta/ }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Eliminar cuenta' });
  await expect(dialog).toContainText('Tus reportes seguiran publicados');
  await page.screenshot({ path: testInfo.outputPath('delete-dialog.png'), animations: 'disabled' });
  await expectNoAxeViolations(page, 'Account deletion dialog');
  await dialog.getByLabel('Contrasena').fill('no-es-mi-clave');
  await dialog.getByRole('checkbox').check();
  await dialog.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('La contrasena no es correcta');
  await page.screenshot({
    path: testInfo.outputPath('delete-dialog-refused.png'),
    animations: 'disabled',
  });
  expect(await signInStatus(citizen.user.email, citizen.password)).toBe(200);

  await dialog.getByLabel('Contrasena').fill(citizen.password);
  await dialog.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesion', exact: true })).toBeVisible();
  await expect(page.getByText('Cuenta eliminada')).toBeVisible();
  await page.screenshot({
    path: testInfo.outputPath('login-after-deletion.png'),
    animations: 'disabled',
  });

  await expectGoneLeavingReport({ ...citizen.user, password: citizen.password }, filed);
  // Reloading the app does not bring the session back.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Iniciar sesion', exact: true })).toBeVisible();
  await context.close();
});

test('the web page deletes an account for someone without the app', async ({
  page,
  client,
}, testInfo) => {
  const citizen = await client.registerCitizen('Pablo Sin App');
  const title = `Bache sin app ${Date.now()}`;
  const filed = await client.fileReport(citizen.token, { title, categoryId: 1, ...places.web });
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });

  // Reached from the footer of a report's public page.
  await page.goto(`${serviceOrigin}/r/${filed.uuid}`);
  await page.getByRole('link', { name: 'Eliminar tu cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Eliminar tu cuenta de Vecindo' })).toBeVisible();
  await page.screenshot({
    path: testInfo.outputPath('web-deletion.png'),
    fullPage: true,
    animations: 'disabled',
  });
  await expectNoAxeViolations(page, 'Account deletion page');

  await page.getByLabel('Correo electronico').fill(citizen.user.email);
  await page.getByLabel('Contrasena').fill('otra-clave-mala');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  await expect(page.getByRole('alert')).toHaveText('El correo o la contrasena no son correctos');
  expect(await signInStatus(citizen.user.email, citizen.password)).toBe(200);

  await page.getByLabel('Contrasena').fill(citizen.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Cuenta eliminada' })).toBeVisible();
  await page.screenshot({
    path: testInfo.outputPath('web-deleted.png'),
    fullPage: true,
    animations: 'disabled',
  });

  await expectGoneLeavingReport({ ...citizen.user, password: citizen.password }, filed);
  // The strict policy refused nothing the page needs.
  expect(problems).toEqual([]);
});
