// The town hall's side against the real service: an agent works a citizen's report in the back
// office (1280x800), the citizen follows it in the app (412x915), an agent of another
// municipality is kept out, and the admin reads every action in the audit log. Each back office
// page is checked with axe and photographed at desktop and tablet sizes.
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { serviceOrigin } from '../fixtures/ports.ts';
import { addStaffMember, type StaffAccount } from '../fixtures/staff_accounts.ts';
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, serveTilesLocally, signIn as citizenSignIn } from './report_scenes.ts';

const desktop = { width: 1280, height: 800 };
const tablet = { width: 768, height: 1024 };

interface MyReport {
  uuid: string;
  title: string;
  status: string;
  tracking_code: string;
  municipality: { slug: string } | null;
}

async function staffPage(browser: Browser, account: StaffAccount): Promise<Page> {
  const context = await browser.newContext({ viewport: desktop, locale: 'es-ES' });
  const page = await context.newPage();
  await page.goto(`${serviceOrigin}/staff/`);
  await expect(page.getByRole('heading', { name: 'Acceso del personal' })).toBeVisible();
  await page.getByLabel('Correo electronico').fill(account.email);
  await page.getByLabel('Contrasena').fill(account.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Cola de reportes' })).toBeVisible();
  return page;
}

/** No axe violation, and a look at the page at both sizes. */
async function checkPage(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expectNoAxeViolations(page, name);
  await page.screenshot({ path: testInfo.outputPath(`${name}-1280x800.png`), fullPage: true });
  await page.setViewportSize(tablet);
  await page.screenshot({ path: testInfo.outputPath(`${name}-768x1024.png`), fullPage: true });
  await page.setViewportSize(desktop);
}

/** The top screen of the app's navigation stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** From Home, the app's page of Madrid's figures, opened from the ranking. */
async function openMadridInApp(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Ranking', exact: true }).click();
  const madrid = top(app)
    .getByTestId('ranking-tile')
    .filter({ has: app.locator('.ranking-tile__name', { hasText: /^Madrid$/ }) });
  await madrid.click();
  await expect(top(app).getByRole('group', { name: 'Resueltos', exact: true })).toBeVisible();
}

/** A figure card's text: exactly this number beside its label. */
const figure = (value: number) => new RegExp(`(^|\\D)${value}(\\D|$)`);

async function municipalityFigures(slug: string) {
  const response = await fetch(`${serviceOrigin}/api/v1/statistics/municipality/${slug}`);
  const body = (await response.json()) as {
    data: { current: { resolved_reports: number; in_progress_reports: number } };
  };
  return body.data.current;
}

test('an agent works a citizen report and the citizen follows it in the app', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const agent = addStaffMember(vecindo.service.dataDir, {
    name: 'Luis Garcia',
    role: 'agent',
    municipalities: ['madrid'],
  });
  const outsider = addStaffMember(vecindo.service.dataDir, {
    name: 'Pilar Sanz',
    role: 'agent',
    municipalities: ['getafe'],
  });
  const admin = addStaffMember(vecindo.service.dataDir, { name: 'Marta Lopez', role: 'admin' });

  // The demo citizen's own pending report in Madrid.
  const demo = await client.loginAsDemo();
  const mine = (await client.myReports(demo.token)) as unknown as MyReport[];
  const report = mine.find((r) => r.status === 'pending' && r.municipality?.slug === 'madrid');
  if (!report) throw new Error('the demo data has no pending report in Madrid');
  const before = await municipalityFigures('madrid');

  // The agent filters the queue to pending reports of Madrid and opens the citizen's report.
  const page = await staffPage(browser, agent);
  await checkPage(page, testInfo, 'back-office-queue');
  await page.getByLabel('Estado', { exact: true }).selectOption({ label: 'Pendientes' });
  await page.getByLabel('Municipio', { exact: true }).selectOption({ label: 'Madrid' });
  await page.getByLabel('Buscar', { exact: true }).fill(report.title);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page).toHaveURL(/estado=pending/);
  const rows = page.getByRole('row');
  await expect(rows.filter({ hasText: report.tracking_code })).toHaveCount(1);
  for (const status of await page.locator('tbody .badge').allTextContents()) {
    expect(status).toBe('Pendiente');
  }
  await page.getByRole('link', { name: report.title }).click();
  await expect(page.getByRole('heading', { name: report.title, level: 1 })).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await checkPage(page, testInfo, 'back-office-report');

  // "En proceso", then a public reply.
  const reply = 'Gracias por avisar. Una brigada ira esta semana.';
  await page.getByRole('button', { name: 'En proceso' }).click();
  await expect(page.getByText('Estado cambiado. Se ha avisado al ciudadano')).toBeVisible();
  await page.getByLabel('Respuesta publica').fill(reply);
  await page.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(page.getByText('Respuesta publicada. Se ha avisado al ciudadano')).toBeVisible();
  const history = page.getByRole('region', { name: 'Historial' });
  await expect(history).toContainText('Estado: Pendiente a En proceso');
  await expect(history).toContainText(reply);

  // The citizen sees the new state on Home and the reply in the inbox.
  const citizen = await citizenContext(browser);
  await serveTilesLocally(citizen);
  const app = await citizen.newPage();
  await citizenSignIn(app, vecindo.appUrl, client.demoEmail, client.demoPassword);
  const card = app.getByRole('button', { name: new RegExp(report.title) }).first();
  await expect(card).toContainText('En proceso');
  await app.screenshot({ path: testInfo.outputPath('app-home-in-progress.png') });
  await app.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(app.getByText('Nuevo comentario en tu reporte').first()).toBeVisible();
  await expect(app.getByText(reply, { exact: false }).first()).toBeVisible();
  await expect(app.getByText('Reporte en proceso').first()).toBeVisible();
  await app.screenshot({ path: testInfo.outputPath('app-inbox-reply.png') });

  // Madrid's figures in the app before and after the agent resolves it.
  await top(app).getByRole('button', { name: 'Atras' }).click();
  await openMadridInApp(app);
  const resolvedInApp = top(app).getByRole('group', { name: 'Resueltos', exact: true });
  await expect(resolvedInApp).toHaveText(figure(before.resolved_reports));
  await page.getByRole('button', { name: 'Resuelto' }).click();
  await expect(page.getByText('Estado cambiado. Se ha avisado al ciudadano')).toBeVisible();
  const after = await municipalityFigures('madrid');
  expect(after.resolved_reports).toBe(before.resolved_reports + 1);
  await top(app).getByRole('button', { name: 'Atras' }).click();
  await top(app).getByRole('button', { name: 'Atras' }).click();
  await openMadridInApp(app);
  await expect(resolvedInApp).toHaveText(figure(before.resolved_reports + 1));
  await app.screenshot({ path: testInfo.outputPath('app-madrid-after-resolution.png') });

  // The map of the queue, with Leaflet served by the service itself.
  await page.goto(`${serviceOrigin}/staff/mapa?estado=resolved`);
  await expect(page.locator('.leaflet-interactive').first()).toBeVisible();
  await checkPage(page, testInfo, 'back-office-map');

  // An agent of Getafe cannot open the Madrid report.
  const other = await staffPage(browser, outsider);
  await other.goto(`${serviceOrigin}/staff/reportes/${report.uuid}`);
  await expect(other.getByText('Este reporte es de un municipio que no atiendes')).toBeVisible();
  await expect(other.getByRole('button', { name: 'Resuelto' })).toHaveCount(0);

  // The admin reads the three actions in the audit log.
  const adminPage = await staffPage(browser, admin);
  await adminPage.getByRole('link', { name: 'Auditoria' }).click();
  await adminPage.getByLabel('Miembro').selectOption({ label: `${agent.name} (${agent.email})` });
  await adminPage.getByRole('button', { name: 'Filtrar' }).click();
  const entries = adminPage.getByRole('row').filter({ hasText: report.tracking_code });
  await expect(entries).toHaveCount(3);
  await expect(entries.filter({ hasText: 'Cambio de estado' })).toHaveCount(2);
  await expect(entries.filter({ hasText: 'Respuesta publica' })).toHaveCount(1);
  await checkPage(adminPage, testInfo, 'back-office-audit');

  // The report's public page shows the reply and the states, as a citizen's link opens it.
  const publicPage = await app.context().newPage();
  await publicPage.goto(`${serviceOrigin}/r/${report.uuid}`);
  await expect(publicPage.getByText(reply)).toBeVisible();
  await expect(publicPage.getByText('Estado: Resuelto')).toBeVisible();

  // The sign-in page itself.
  const fresh = await browser.newContext({ viewport: desktop, locale: 'es-ES' });
  const signInPage = await fresh.newPage();
  await signInPage.goto(`${serviceOrigin}/staff/entrar`);
  await checkPage(signInPage, testInfo, 'back-office-sign-in');
});

test('the back office lays out its queue at 1280 px and on a phone, and greys the current state', async ({
  browser,
  client,
  vecindo,
}) => {
  const agent = addStaffMember(vecindo.service.dataDir, {
    name: 'Ana Ruiz',
    role: 'agent',
    municipalities: ['madrid'],
  });
  const page = await staffPage(browser, agent);

  // At 1280 px every filter and the buttons stand on one row, their controls lined up.
  const filters = page.getByRole('search', { name: 'Filtros' });
  const controls = filters.locator('input, select, button');
  const tops = await controls.evaluateAll((elements) =>
    elements.map((element) => Math.round(element.getBoundingClientRect().bottom)),
  );
  expect(new Set(tops).size, `control bottoms ${tops.join(', ')}`).toBe(1);

  // Under 700 px each report is a card that fits the screen, each value named.
  await page.setViewportSize({ width: 390, height: 844 });
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBe(0);
  const firstRow = page.locator('tbody tr').first();
  const box = (await firstRow.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await expect(firstRow.locator('td[data-label="Estado"]')).toBeVisible();
  expect(
    await firstRow
      .locator('td[data-label="Titulo"]')
      .evaluate((cell) => getComputedStyle(cell, '::before').content),
  ).toBe('"Titulo"');
  await page.setViewportSize(desktop);

  // The button of the report's current state is greyed, unlike the states it may move to.
  const demo = await client.loginAsDemo();
  const mine = (await client.myReports(demo.token)) as unknown as MyReport[];
  const report = mine.find((r) => r.status === 'in_progress' && r.municipality?.slug === 'madrid');
  if (!report) throw new Error('the demo data has no report in progress in Madrid');
  await page.goto(`${serviceOrigin}/staff/reportes/${report.uuid}`);
  const current = page.getByRole('button', { name: 'En proceso' });
  const other = page.getByRole('button', { name: 'Resuelto' });
  await expect(current).toBeDisabled();
  const look = (button: typeof current) =>
    button.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, cursor: style.cursor };
    });
  expect(await look(current)).toEqual({ background: 'rgb(236, 238, 236)', cursor: 'not-allowed' });
  expect((await look(other)).background).toBe('rgb(46, 125, 50)');

  // An agent refused a page keeps the sections and the sign-out.
  await page.goto(`${serviceOrigin}/staff/auditoria`);
  await expect(page.getByRole('heading', { name: 'Acceso denegado' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  await expect(page.getByRole('heading', { name: 'Acceso del personal' })).toBeVisible();
  await page.context().close();
});
