// Where a report goes: placed by hand on the map when the phone gives no position, and the
// open reports of the same category already filed close by, which a citizen can support instead.
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, jpegOf, serveTilesLocally, signIn } from './report_scenes.ts';

/** Metres to degrees of latitude on the service's sphere. */
const metresNorth = (metres: number) => metres / 111_195;

test('with location refused, a citizen places the pin by hand and files the report there', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const citizen = await client.registerCitizen('Rosa Sin Gps');
  // No geolocation permission: the browser refuses every position request.
  const context = await browser.newContext({ locale: 'es-ES' });
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);
  await page.getByRole('button', { name: 'Reportar' }).click();
  await expect(page.getByText('Ubicacion no disponible')).toBeVisible();

  await page.getByRole('button', { name: 'Elegir en el mapa' }).click();
  const coordinates = page.getByTestId('picker-coordinates');
  await expect(coordinates).toHaveText('40.41680, -3.70380');
  await expect(
    page.getByTestId('picker-map').locator('.leaflet-tile-loaded').first(),
  ).toBeVisible();
  // Drag the map up and to the left: the pin now marks a point south-east of where it was.
  const box = (await page.getByTestId('picker-map').boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(start.x - 12 * step, start.y - 15 * step);
  }
  await page.mouse.up();
  await expect(coordinates).not.toHaveText('40.41680, -3.70380');
  // The map glides on for a moment after the drag: read the point once it has come to rest.
  let chosen = '';
  await expect
    .poll(async () => {
      const before = (await coordinates.textContent()) ?? '';
      await page.waitForTimeout(400);
      chosen = (await coordinates.textContent()) ?? '';
      return before === chosen;
    })
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath('map-picker.png') });
  const [lat, lng] = chosen.split(', ').map(Number);
  expect(lat).toBeLessThan(40.4168);
  expect(lng).toBeGreaterThan(-3.7038);
  await page.getByRole('button', { name: 'Usar esta ubicacion' }).click();

  // Back on the form: the point with five decimals and the municipality found for it.
  await expect(page.getByTestId('location-box')).toContainText(chosen);
  await expect(page.getByRole('button', { name: /^Ayuntamiento: Madrid/ })).toContainText(
    'Detectado',
  );
  const title = `Banco roto ${Date.now()}`;
  const photo = await jpegOf(page, '#8e44ad');
  await page.getByRole('button', { name: /Anadir/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Elegir de galeria/ }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Mobiliario urbano', exact: true }).click();
  await page.getByLabel('Titulo').fill(title);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Reporte enviado correctamente')).toBeVisible();

  const [stored] = await client.myReports(citizen.token);
  const report = (await client.report(stored!.uuid)).data as unknown as {
    latitude: number;
    longitude: number;
  };
  // The picker shows five decimals, rounded; the report keeps the point itself.
  expect(Math.abs(report.latitude - lat!)).toBeLessThanOrEqual(0.0000051);
  expect(Math.abs(report.longitude - lng!)).toBeLessThanOrEqual(0.0000051);
  // It stands a few metres from Puerta del Sol, where other specs look for their own markers.
  await client.deleteReport(citizen.token, stored!.uuid);
  await context.close();
});

test('a citizen 100 m from an open report of the same category sees it and supports it; 400 m away, nothing', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  // A quiet corner of Madrid with no demo report of this category.
  const place = { latitude: 40.4531, longitude: -3.6883 };
  const first = await client.registerCitizen('Primera Vecina');
  const title = `Papelera arrancada ${Date.now()}`;
  await client.fileReport(first.token, { title, categoryId: 4, ...place });

  const second = await client.registerCitizen('Segundo Vecino');
  const context = await citizenContext(browser);
  await context.setGeolocation({
    latitude: place.latitude + metresNorth(100),
    longitude: place.longitude,
  });
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, second.user.email, second.password);
  await page.getByRole('button', { name: 'Reportar' }).click();
  await page.getByLabel('Titulo').fill('Papelera por el suelo');
  await page.getByRole('button', { name: 'Mobiliario urbano', exact: true }).click();

  const card = page.getByTestId('similar-reports');
  await expect(card).toContainText('Reportes parecidos cerca');
  const row = card.getByTestId('similar-report').filter({ hasText: title });
  await expect(row).toContainText('A 100 m');
  await expect(row).toContainText('Pendiente');
  await expect(row).toContainText('0 apoyos');
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('similar-reports.png') });

  // Supported from its detail instead of filing it again; the form is as it was on return.
  await row.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: 'Apoyar' }).click();
  await expect(page.getByText('Gracias por tu apoyo')).toBeVisible();
  await page.getByRole('button', { name: 'Atras' }).click();
  await expect(page.getByLabel('Titulo')).toHaveValue('Papelera por el suelo');
  await expect(row).toContainText('1 apoyos');

  await context.close();

  // 400 m away the same report is not offered.
  const farther = await citizenContext(browser);
  const far = { latitude: place.latitude + metresNorth(400), longitude: place.longitude };
  await farther.setGeolocation(far);
  await serveTilesLocally(farther);
  const farPage = await farther.newPage();
  await signIn(farPage, vecindo.appUrl, second.user.email, second.password);
  await farPage.getByRole('button', { name: 'Reportar' }).click();
  await expect(farPage.getByTestId('location-box')).toContainText(far.latitude.toFixed(5));
  const lookup = farPage.waitForResponse((response) =>
    response.url().includes('/reports/nearby?category_id=4'),
  );
  await farPage.getByRole('button', { name: 'Mobiliario urbano', exact: true }).click();
  expect(((await (await lookup).json()) as { data: unknown[] }).data).toEqual([]);
  await expect(farPage.getByTestId('similar-reports')).toHaveCount(0);
  await farther.close();
});
