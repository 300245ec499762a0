// Content moderation against the real service: a citizen flags another's report from its
// detail in the app (412x915), an agent finds it among the flagged reports in the back office
// (1280x800) and hides it with a reason; it is gone from the public reads while its author
// sees the town hall's notice in the app; a restore brings it back. A citizen blocks another's
// content from a report's detail and unblocks it in Settings.
import type { Browser, Page } from '@playwright/test';
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { serviceOrigin } from '../fixtures/ports.ts';
import { addStaffMember, type StaffAccount } from '../fixtures/staff_accounts.ts';
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, serveTilesLocally, signIn } from './report_scenes.ts';

// Beside the centre where the other specs file theirs, so its marker covers none of them.
const madrid = { latitude: 40.4183, longitude: -3.7015 };

async function staffPage(browser: Browser, account: StaffAccount): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'es-ES',
  });
  const page = await context.newPage();
  await page.goto(`${serviceOrigin}/staff/`);
  await page.getByLabel('Correo electronico').fill(account.email);
  await page.getByLabel('Contrasena').fill(account.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Cola de reportes' })).toBeVisible();
  return page;
}

/** A signed-in citizen in the app. */
async function citizenApp(
  browser: Browser,
  appUrl: string,
  who: { email: string; password: string },
) {
  const context = await citizenContext(browser);
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, appUrl, who.email, who.password);
  return page;
}

/** The report's detail, opened from its marker on the map. */
async function openFromMap(app: Page, title: string) {
  await app.getByRole('button', { name: 'Mapa' }).click();
  await app.getByTitle(title, { exact: true }).click();
  await app
    .getByTestId('map-report-card')
    .getByRole('button', { name: `Ver detalle de ${title}` })
    .click();
  await expect(app.getByRole('heading', { name: title })).toBeVisible();
}

const publicStatus = async (uuid: string) => ({
  detail: (await fetch(`${serviceOrigin}/api/v1/reports/${uuid}`)).status,
  page: (await fetch(`${serviceOrigin}/r/${uuid}`)).status,
});

test('a flagged report is hidden by the town hall, its author told, and restored', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const author = await client.registerCitizen('Autora Reporte');
  const neighbour = await client.registerCitizen('Vecino Atento');
  const title = `Pintada con un telefono ${Date.now()}`;
  const report = await client.fileReport(author.token, { title, categoryId: 1, ...madrid });
  const agent = addStaffMember(vecindo.service.dataDir, {
    name: 'Marta Ruiz',
    role: 'agent',
    municipalities: ['madrid'],
  });

  // A neighbour flags it from the detail.
  const app = await citizenApp(browser, vecindo.appUrl, {
    email: neighbour.user.email,
    password: neighbour.password,
  });
  await openFromMap(app, title);
  await app.getByRole('button', { name: 'Denunciar contenido' }).click();
  const sheet = app.getByRole('dialog', { name: 'Denunciar contenido' });
  await sheet.getByLabel('Datos personales').check();
  await sheet.getByLabel('Comentario (opcional)').fill('Sale un numero de movil');
  await app.screenshot({ path: testInfo.outputPath('flag-sheet-412x915.png') });
  await sheet.getByRole('button', { name: 'Enviar denuncia' }).click();
  await expect(app.getByText('Gracias. El ayuntamiento revisara el contenido')).toBeVisible();
  await expect(sheet).toBeHidden();

  // The agent finds it among the flagged reports and hides it.
  const office = await staffPage(browser, agent);
  await office.getByRole('link', { name: 'Denuncias' }).click();
  const row = office.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText('Datos personales (1)');
  await expectNoAxeViolations(office, 'flagged-reports');
  await row.getByRole('link', { name: title }).click();
  await office.locator('#hide-reason').fill('Contiene un telefono personal');
  await office.getByRole('button', { name: 'Ocultar reporte' }).click();
  await expect(
    office.getByText('Reporte oculto al publico. Se ha avisado al ciudadano'),
  ).toBeVisible();
  await expect(office.getByText(/Oculto al publico desde el/)).toBeVisible();
  await expectNoAxeViolations(office, 'hidden-report');
  await office.screenshot({
    path: testInfo.outputPath('hidden-report-1280x800.png'),
    fullPage: true,
  });
  expect(await publicStatus(report.uuid)).toEqual({ detail: 404, page: 404 });
  expect((await client.allReports()).some((listed) => listed.uuid === report.uuid)).toBe(false);

  // Its author still opens it, with the town hall's reason.
  const own = await citizenApp(browser, vecindo.appUrl, {
    email: author.user.email,
    password: author.password,
  });
  await own.getByTestId('report-card').filter({ hasText: title }).click();
  await expect(
    own.getByRole('status').filter({ hasText: 'Oculto por el ayuntamiento' }),
  ).toContainText('Oculto por el ayuntamiento: Contiene un telefono personal');
  await own.screenshot({ path: testInfo.outputPath('author-notice-412x915.png') });

  // The agent covers part of its photo: drawn with the mouse, stored as a new file.
  const before = await client.report(report.uuid, author.token);
  const oldImage = (before.data as unknown as { images: { path: string }[] }).images[0]!.path;
  const frame = office.locator('[data-redaction]').first();
  await frame.scrollIntoViewIfNeeded();
  const bounds = (await frame.boundingBox())!;
  await office.mouse.move(bounds.x + bounds.width * 0.2, bounds.y + bounds.height * 0.2);
  await office.mouse.down();
  await office.mouse.move(bounds.x + bounds.width * 0.6, bounds.y + bounds.height * 0.7, {
    steps: 5,
  });
  await office.mouse.up();
  await expect(frame.locator('.redaction-box')).toHaveCount(1);
  await office.screenshot({ path: testInfo.outputPath('redaction-1280x800.png'), fullPage: true });
  await office.locator(`[id^="redact-reason-"]`).first().fill('Se ve una cara');
  await office.getByRole('button', { name: 'Tapar zonas' }).first().click();
  await expect(
    office.getByText('Zonas tapadas en la foto. Se ha avisado al ciudadano'),
  ).toBeVisible();
  const after = await client.report(report.uuid, author.token);
  const newImage = (after.data as unknown as { images: { path: string }[] }).images[0]!.path;
  expect(newImage).not.toBe(oldImage);
  expect((await fetch(`${serviceOrigin}/storage/${oldImage}`)).status).toBe(404);

  // Restored, it is public again.
  await office.locator('#restore-reason').fill('Revisado con la autora');
  await office.getByRole('button', { name: 'Restaurar' }).click();
  await expect(
    office.getByText('Reporte visible de nuevo. Se ha avisado al ciudadano'),
  ).toBeVisible();
  expect(await publicStatus(report.uuid)).toEqual({ detail: 200, page: 200 });

  // Leaves the shared service as it found it.
  const deleted = await fetch(`${serviceOrigin}/api/v1/reports/${report.uuid}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${author.token}` },
  });
  expect(deleted.status).toBe(200);
});

test("a citizen blocks a neighbour's content from a report and unblocks it in Settings", async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const author = await client.registerCitizen('Autor Molesto');
  const reader = await client.registerCitizen('Lectora Tranquila');
  const title = `Insulto en una pintada ${Date.now()}`;
  const report = await client.fileReport(author.token, { title, categoryId: 1, ...madrid });
  const listed = async () =>
    (
      await (
        await fetch(`${serviceOrigin}/api/v1/reports?page=1&per_page=100`, {
          headers: { Authorization: `Bearer ${reader.token}` },
        })
      ).json()
    ).data.map((row: { uuid: string }) => row.uuid) as string[];
  expect(await listed()).toContain(report.uuid);

  const app = await citizenApp(browser, vecindo.appUrl, {
    email: reader.user.email,
    password: reader.password,
  });
  await openFromMap(app, title);
  await app.getByRole('button', { name: 'Bloquear a este vecino' }).click();
  const dialog = app.getByRole('alertdialog');
  await expect(dialog).toContainText('Puedes desbloquearlo en Ajustes');
  await dialog.getByRole('button', { name: 'Bloquear' }).click();
  await expect(app.getByText('Vecino bloqueado')).toBeVisible();
  await expect.poll(listed).not.toContain(report.uuid);
  // Everyone else still sees it.
  expect((await fetch(`${serviceOrigin}/api/v1/reports/${report.uuid}`)).status).toBe(200);

  await app.getByRole('button', { name: 'Lista' }).click();
  await app.getByRole('button', { name: 'Ajustes', exact: true }).click();
  const section = app.getByRole('region', { name: 'Vecinos bloqueados' });
  await expect(section).toContainText(`Autor de "${title}"`);
  await section.scrollIntoViewIfNeeded();
  // The block's message fades out first (4 s): axe reads a half-faded one as low contrast.
  await expect(app.locator('.snack-bar')).toHaveCount(0, { timeout: 10_000 });
  await app.screenshot({ path: testInfo.outputPath('blocked-neighbours-412x915.png') });
  await expectNoAxeViolations(app, 'blocked-neighbours');
  await section.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(app.getByText('Vecino desbloqueado')).toBeVisible();
  await expect(section).toHaveCount(0);
  await expect.poll(listed).toContain(report.uuid);
  await app.context().close();
});
