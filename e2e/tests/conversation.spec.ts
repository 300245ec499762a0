// The conversation about a report against the real service: the town hall's state note and
// reply reach the app's detail, a neighbour's update with a photo is in the app, the public page
// and the back office, and the author's "Sigue sin arreglar" takes a resolution back to the queue
// and out of the municipality's figures.
import type { Browser, Page } from '@playwright/test';
import { solidPng } from '../fixtures/png.ts';
import { apiBaseUrl, serviceOrigin } from '../fixtures/ports.ts';
import { addStaffMember, type StaffAccount } from '../fixtures/staff_accounts.ts';
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, madrid, serveTilesLocally, signIn } from './report_scenes.ts';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function staffPage(browser: Browser, account: StaffAccount): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${serviceOrigin}/staff/`);
  await page.getByLabel('Correo electronico').fill(account.email);
  await page.getByLabel('Contrasena').fill(account.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Cola de reportes' })).toBeVisible();
  return page;
}

async function madridResolved(): Promise<number> {
  const response = await fetch(`${apiBaseUrl}/statistics/municipality/madrid`);
  const body = (await response.json()) as { data: { current: { resolved_reports: number } } };
  return body.data.current.resolved_reports;
}

async function postUpdate(token: string, reportId: string, text: string): Promise<void> {
  const form = new FormData();
  form.append('text', text);
  form.append('images[0]', new Blob([new Uint8Array(solidPng(64, [40, 90, 160]))]), 'foto.png');
  const response = await fetch(`${apiBaseUrl}/reports/${reportId}/updates`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(response.status).toBe(201);
}

test('the town hall and neighbours talk about a report, and its author reopens it', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const agent = addStaffMember(vecindo.service.dataDir, {
    name: 'Ines Romero',
    role: 'agent',
    municipalities: ['madrid'],
  });
  const author = await client.registerCitizen('Autora Prueba');
  const neighbour = await client.registerCitizen('Vecino Prueba');
  const title = `Arqueta hundida ${Date.now()}`;
  // Away from the map's centre, where the user's own dot is drawn for the map's tests.
  const place = { latitude: madrid.latitude + 0.012, longitude: madrid.longitude + 0.009 };
  const report = await client.fileReport(author.token, { title, categoryId: 7, ...place });
  const vote = await fetch(`${apiBaseUrl}/reports/${report.uuid}/vote`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${neighbour.token}` },
  });
  expect(vote.status).toBe(200);

  // The agent moves it along and answers.
  const staff = await staffPage(browser, agent);
  await staff.goto(`${serviceOrigin}/staff/reportes/${report.uuid}`);
  await staff.getByRole('button', { name: 'En proceso' }).click();
  await expect(staff.getByText('Estado cambiado. Se ha avisado al ciudadano')).toBeVisible();
  const reply = 'Una brigada lo revisa el jueves.';
  await staff.getByLabel('Respuesta publica').fill(reply);
  await staff.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(staff.getByText('Respuesta publicada. Se ha avisado al ciudadano')).toBeVisible();

  // The author sees both in the detail's follow-up.
  const context = await citizenContext(browser);
  await serveTilesLocally(context);
  const app = await context.newPage();
  await signIn(app, vecindo.appUrl, author.user.email, author.password);
  await app
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  const detail = top(app);
  const history = detail.getByRole('region', { name: 'Seguimiento' });
  await expect(history.getByRole('listitem')).toHaveCount(2);
  await expect(history.getByRole('listitem').nth(0)).toContainText('Estado: En proceso');
  await expect(history.getByRole('listitem').nth(1)).toContainText(reply);
  await expect(history.getByRole('listitem').nth(1)).toContainText('Ayuntamiento de Madrid');

  // The author adds an update from the app; a neighbour adds one with a photo.
  await history.getByRole('button', { name: 'Anadir aportacion' }).click();
  await history.getByLabel('Tu aportacion').fill('Esta noche se ha hundido mas');
  await history.getByRole('button', { name: 'Enviar' }).click();
  await expect(history.getByRole('listitem').nth(2)).toContainText('Tu');
  await expect(history.getByRole('listitem').nth(2)).toContainText('Esta noche se ha hundido mas');
  await postUpdate(neighbour.token, report.uuid, 'Confirmo, hay que rodearla');

  // Back to Home and in again: the neighbour's entry and photo are there.
  await detail.getByRole('button', { name: 'Atras' }).click();
  await app
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  const again = top(app).getByRole('region', { name: 'Seguimiento' });
  const fromNeighbour = again.getByRole('listitem').nth(3);
  await expect(fromNeighbour).toContainText('Un vecino');
  await expect(fromNeighbour.getByRole('img', { name: 'Foto 1 de Un vecino' })).toBeVisible();
  await fromNeighbour.scrollIntoViewIfNeeded();
  await app.screenshot({ path: testInfo.outputPath('app-detail-history.png') });

  // The author's inbox tells of the neighbour's update; its row opens the report at it.
  const inbox = await fetch(`${apiBaseUrl}/notifications?page=1&per_page=20`, {
    headers: { Authorization: `Bearer ${author.token}` },
  });
  const notices = ((await inbox.json()) as { data: { type: string; title: string }[] }).data;
  expect(notices.map((notice) => notice.title)).toContain('Nueva aportacion en tu reporte');

  // The public page and the back office show the same.
  const publicPage = await (await browser.newContext()).newPage();
  await publicPage.goto(`${serviceOrigin}/r/${report.uuid}`);
  await expect(publicPage.getByText('Confirmo, hay que rodearla')).toBeVisible();
  await expect(publicPage.getByRole('img', { name: 'Foto del vecino' })).toBeVisible();
  await staff.goto(`${serviceOrigin}/staff/`);
  await expect(staff.getByRole('row').filter({ hasText: title })).toContainText(
    '2 nuevas aportaciones',
  );
  await staff.goto(`${serviceOrigin}/staff/reportes/${report.uuid}`);
  await expect(staff.getByRole('region', { name: 'Historial' })).toContainText(
    'Confirmo, hay que rodearla',
  );

  // Resolved, then "Sigue sin arreglar" from the app: back in progress and out of the figures.
  const before = await madridResolved();
  await staff.getByRole('button', { name: 'Resuelto' }).click();
  await expect(staff.getByText('Estado cambiado. Se ha avisado al ciudadano')).toBeVisible();
  expect(await madridResolved()).toBe(before + 1);
  await top(app).getByRole('button', { name: 'Atras' }).click();
  await app
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  const resolved = top(app);
  await expect(resolved.getByText('Resuelto', { exact: true })).toBeVisible();
  await resolved.getByRole('button', { name: 'Sigue sin arreglar' }).click();
  await resolved.getByLabel('Que sigue mal (opcional)').fill('El agujero sigue ahi');
  await resolved.getByRole('button', { name: 'Enviar' }).click();
  await expect(resolved.getByText('En proceso', { exact: true })).toBeVisible();
  await expect(resolved.getByRole('region', { name: 'Seguimiento' })).toContainText(
    'Sigue sin arreglar: vuelve a En proceso',
  );
  expect(await madridResolved()).toBe(before);
  await staff.goto(`${serviceOrigin}/staff/`);
  await expect(staff.getByRole('row').filter({ hasText: title })).toContainText('Reabierto');
});
