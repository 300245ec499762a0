// A report's whole life through the app against the real service: filed with two photos,
// found first on Home, opened with its photos and map, supported by another citizen from the
// map, and deleted by its owner.
import { serviceOrigin } from '../fixtures/ports.ts';
import { test, expect } from '../fixtures/test.ts';
import {
  citizenContext,
  expectAbove,
  jpegOf,
  scrollToEnd,
  serveTilesLocally,
  signIn,
} from './report_scenes.ts';

/** "5/3/2024 a las 09:07" in Madrid's time, as the detail writes it. */
function madridTime(iso: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Madrid',
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  // Day and month without a leading zero, as the app writes them (en-GB pads them).
  const day = Number(part('day'));
  const month = Number(part('month'));
  return `${day}/${month}/${part('year')} a las ${part('hour')}:${part('minute')}`;
}

test('a citizen files a report, another supports it, and the owner deletes it', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const owner = await client.registerCitizen('Lucia Vecina');
  const supporter = await client.registerCitizen('Mario Vecino');
  const title = `Farola apagada ${Date.now()}`;

  const ownerContext = await citizenContext(browser);
  const tiles = await serveTilesLocally(ownerContext);
  const page = await ownerContext.newPage();
  await signIn(page, vecindo.appUrl, owner.user.email, owner.password);
  await expect(page.getByText('No hay reportes')).toBeVisible();

  // The form: position, detected municipality and categories arrive by themselves.
  await page.getByRole('button', { name: 'Reportar' }).click();
  await expect(page.getByText('Nuevo Reporte')).toBeVisible();
  await expect(page.getByText('40.41680, -3.70380')).toBeVisible();
  const municipality = page.getByRole('button', { name: /^Ayuntamiento: / });
  await expect(municipality).toContainText('Detectado');

  // Sending too early names the first thing missing.
  await page.getByRole('button', { name: 'Enviar Reporte' }).click();
  await expect(page.getByText('Selecciona una categoria')).toBeVisible();
  await expectAbove(
    page.getByText('Selecciona una categoria'),
    page.getByRole('button', { name: 'Enviar Reporte' }),
  );

  for (const colour of ['#c0392b', '#2980b9']) {
    const photo = await jpegOf(page, colour);
    await page.getByRole('button', { name: /Anadir/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Elegir de galeria/ }).click();
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  }
  await expect(page.getByTestId('photo-tile')).toHaveCount(2);
  await expect(page.getByTestId('photo-tile').locator('img')).toHaveCount(2);

  await page.getByRole('button', { name: 'Iluminacion', exact: true }).click();
  await page.getByLabel('Titulo').fill(`  ${title}  `);
  await page.getByLabel('Descripcion (opcional)').fill('La farola de la esquina no enciende.');
  await expect(page.getByText(`${title.length + 4}/100`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('report-form.png') });
  await scrollToEnd(page);
  await page.screenshot({ path: testInfo.outputPath('report-form-end.png') });

  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  const sent = page.getByText('Reporte enviado correctamente');
  await expect(sent).toBeVisible();
  // Over Home the message stands above the bottom bar and its floating button.
  await expectAbove(sent, page.getByRole('button', { name: 'Reportar' }));
  await expectAbove(sent, page.getByRole('button', { name: 'Lista' }));
  await page.screenshot({ path: testInfo.outputPath('home-snack-bar.png') });

  // Home: the new report first, with the counts.
  const firstCard = page.getByTestId('report-card').first();
  await expect(firstCard).toContainText(title);
  await expect(firstCard).toContainText('Pendiente');
  await expect(page.getByTestId('stat-Total')).toContainText('1');
  await expect(page.getByTestId('stat-Pendientes')).toContainText('1');
  const [stored] = await client.myReports(owner.token);
  expect(stored?.title).toBe(title);
  const reportId = stored?.uuid ?? '';

  // The detail: both photos in the header, the map with its tiles.
  await firstCard.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('photo-pager').locator('img')).toHaveCount(2);
  await expect(page.getByTestId('photo-dot')).toHaveCount(2);
  await expect(
    page.getByTestId('static-map').locator('.leaflet-tile-loaded').first(),
  ).toBeVisible();
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
  await expect(page.getByTestId('votes-count')).toHaveText(/0$/);
  // What the citizen quotes to the town hall, and the filing time in Madrid's time, not UTC.
  expect(stored?.tracking_code).toMatch(/^VEC-\d{4}-\d{6}$/);
  await expect(page.getByTestId('tracking-code')).toHaveText(stored?.tracking_code ?? '');
  await expect(page.getByTestId('report-municipality')).toHaveText(
    stored?.municipality?.name ?? '',
  );
  await expect(page.getByText(madridTime(stored?.created_at ?? ''))).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('report-detail.png') });
  // Scrolled down, the photo header shrinks to the pinned bar, which keeps its actions.
  await page.evaluate(async () => {
    const contents = document.querySelectorAll<
      Element & { scrollToBottom(ms: number): Promise<void> }
    >('ion-content');
    await contents[contents.length - 1]?.scrollToBottom(0);
  });
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('report-detail-scrolled.png') });
  expect(tiles.requests.length).toBeGreaterThan(0);

  // Sharing in a browser without a share sheet copies the link.
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.getByText('Enlace copiado al portapapeles')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${title} - Vecindo\n${serviceOrigin}/r/${reportId}`);

  // A second citizen finds it on the map and supports it.
  const supporterContext = await citizenContext(browser);
  await serveTilesLocally(supporterContext);
  const other = await supporterContext.newPage();
  await signIn(other, vecindo.appUrl, supporter.user.email, supporter.password);
  await other.getByRole('button', { name: 'Mapa' }).click();
  await other.getByTitle(title, { exact: true }).click();
  const card = other.getByTestId('map-report-card');
  await expect(card).toContainText(title);
  await expect(card).toContainText('0 apoyos');
  await card.getByRole('button', { name: `Ver detalle de ${title}` }).click();
  await other.getByRole('button', { name: 'Apoyar' }).click();
  await expect(other.getByText('Gracias por tu apoyo')).toBeVisible();
  await expect(other.getByTestId('votes-count')).toHaveText(/1$/);
  await expect(other.getByRole('button', { name: /Apoyado/ })).toBeDisabled();
  expect((await client.report(reportId, supporter.token)).data.votes_count).toBe(1);
  await other.getByRole('button', { name: 'Atras' }).click();
  await expect(other.getByTestId('map-report-card')).toContainText('1 apoyos');
  await supporterContext.close();

  // The owner deletes it from the detail.
  await page.getByRole('button', { name: 'Mas opciones' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Esta accion no se puede deshacer.');
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Reporte eliminado')).toBeVisible();
  await expect(page.getByText('No hay reportes')).toBeVisible();
  expect(await client.myReports(owner.token)).toEqual([]);
  await ownerContext.close();
});
