// Addresses from the service's geocoder (the test's stand-in Nominatim): the report form fills
// the address of its position, "Buscar direccion" places the pin, and with the geocoder down the
// report is still filed with its coordinates.
import { standInGeocoder } from '../fixtures/static_server.ts';
import { test, expect } from '../fixtures/test.ts';
import type { Browser, Page } from '@playwright/test';
import type { ServiceClient } from '../fixtures/service_client.ts';
import { jpegOf, serveTilesLocally, signIn } from './report_scenes.ts';

test.afterEach(() => {
  standInGeocoder.mode = 'unknown';
});

/**
 * Fills what the form needs besides its position, which comes from the browser's geolocation or
 * the picker. Sending is left to the caller, so a test can still check the address first.
 */
async function addPhotoAndCategory(page: Page, title: string) {
  const photo = await jpegOf(page, '#2980b9');
  await page.getByRole('button', { name: /Anadir/ }).click();
  // The wait starts before the click that opens the chooser, because an event fired during the
  // click would be missed by a later wait. Awaiting it on this line would block, as nothing has
  // been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Elegir de galeria/ }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Iluminacion', exact: true }).click();
  await page.getByLabel('Titulo').fill(title);
}

/** A citizen of their own, signed in at a spot of their own, on the report form. */
async function formAt(
  browser: Browser,
  client: ServiceClient,
  appUrl: string,
  name: string,
  spot: { latitude: number; longitude: number },
) {
  // With a fresh citizen, the first entry of myReports can only be the report this test files.
  const citizen = await client.registerCitizen(name);
  const context = await browser.newContext({
    geolocation: spot,
    timezoneId: 'Europe/Madrid',
    permissions: ['geolocation'],
  });
  // Set on the context before its page exists, so that it is in place for the page's first
  // request.
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, appUrl, citizen.user.email, citizen.password);
  await page.getByRole('button', { name: 'Reportar' }).click();
  // The caller owns the context and closes it, and needs the citizen's token to read and delete
  // the report afterwards.
  return { citizen, context, page };
}

test('the form fills the address, and "Buscar direccion" places the pin', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  // Has to come before formAt, which ends on the open form, where the address of the position is
  // looked up.
  standInGeocoder.mode = 'found';
  // A spot of this spec's own: the service keeps each point's answer for a day.
  const { citizen, context, page } = await formAt(
    browser,
    client,
    vecindo.appUrl,
    'Lola Direcciones',
    {
      latitude: 40.4201,
      longitude: -3.7011,
    },
  );
  await expect(page.getByTestId('location-address')).toHaveText('Calle de Alcala 1, Madrid');
  await expect(page.getByText('Direcciones © colaboradores de OpenStreetMap')).toBeVisible();
  await page.getByTestId('location-box').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('form-with-address.png') });

  await page.getByRole('button', { name: 'Elegir en el mapa' }).click();
  await page.getByRole('button', { name: 'Buscar direccion' }).click();
  await page.getByLabel('Direccion').fill('Puerta del Sol');
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page.getByRole('button', { name: /Puerta del Sol/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('picker-search.png') });
  await page.getByRole('button', { name: /Puerta del Sol/ }).click();
  // Coordinates are shown with five decimals, so a latitude of 40.4169 reads 40.41690.
  await expect(page.getByTestId('picker-coordinates')).toHaveText('40.41690, -3.70350');
  await page.getByRole('button', { name: 'Usar esta ubicacion' }).click();

  await expect(page.getByTestId('location-box')).toContainText('40.41690, -3.70350');
  // The address reads the same as at the starting spot, so it is the coordinates above that show
  // the pin has left 40.4201, -3.7011.
  await expect(page.getByTestId('location-address')).toHaveText('Calle de Alcala 1, Madrid');
  const title = `Farola sin luz ${Date.now()}`;
  await addPhotoAndCategory(page, title);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Reporte enviado correctamente')).toBeVisible();
  const [stored] = await client.myReports(citizen.token);
  // Read back from the service, so the check covers what was stored and not what the form
  // displayed: latitude is the number 40.4169, without the padding zero.
  const report = (await client.report(stored!.uuid)).data as unknown as {
    address: string | null;
    latitude: number;
  };
  expect(report).toMatchObject({ address: 'Calle de Alcala 1, Madrid', latitude: 40.4169 });
  await client.deleteReport(citizen.token, stored!.uuid);
  await context.close();
});

test('with the geocoder down, the report is filed with its coordinates alone', async ({
  browser,
  client,
  vecindo,
}) => {
  standInGeocoder.mode = 'down';
  const { citizen, context, page } = await formAt(
    browser,
    client,
    vecindo.appUrl,
    'Pepe Sin Direccion',
    {
      latitude: 40.4213,
      longitude: -3.6991,
    },
  );
  await expect(page.getByTestId('location-box')).toContainText('40.42130, -3.69910');
  await addPhotoAndCategory(page, `Farola apagada ${Date.now()}`);
  // A count of zero passes as soon as no address is there, so it is checked after the photo and
  // title steps, not right after the form opens.
  await expect(page.getByTestId('location-address')).toHaveCount(0);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Reporte enviado correctamente')).toBeVisible();
  const [stored] = await client.myReports(citizen.token);
  const report = (await client.report(stored!.uuid)).data as unknown as {
    address: string | null;
    latitude: number;
    longitude: number;
  };
  // toMatchObject ignores other fields, but address must be present and null: an empty string or a
  // missing field would fail.
  expect(report).toMatchObject({ address: null, latitude: 40.4213, longitude: -3.6991 });
  await client.deleteReport(citizen.token, stored!.uuid);
  await context.close();
});
