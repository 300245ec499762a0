// Shared steps of the report specs: a signed-in page with a fixed position, photos made in the
// browser, and map tiles answered locally.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { solidPng } from '../fixtures/png.ts';
import { expect } from '../fixtures/test.ts';

/** Puerta del Sol, Madrid: inside the demo data's municipality of Madrid. */
export const madrid = { latitude: 40.4168, longitude: -3.7038 };

const tile = solidPng(256, [226, 232, 220]);

export interface TileLog {
  requests: string[];
}

/** Every tile request is answered here; none may leave the machine. */
export async function serveTilesLocally(context: BrowserContext): Promise<TileLog> {
  const log: TileLog = { requests: [] };
  await context.route(/\/tiles\/\d+\/\d+\/\d+\.png$/, (route) => {
    log.requests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  return log;
}

export async function citizenContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    geolocation: madrid,
    // A phone set to Spanish: the app follows the device's language.
    locale: 'es-ES',
    // A citizen in Spain: times are shown an hour or two ahead of the service's UTC.
    timezoneId: 'Europe/Madrid',
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  return context;
}

export async function signIn(page: Page, appUrl: string, email: string, password: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor();
  await page.getByLabel('Correo electronico').fill(email);
  await page.getByRole('textbox', { name: 'Contrasena' }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await expect(page.getByRole('button', { name: 'Reportar' })).toBeVisible();
}

/** A small JPEG of one colour, encoded by the browser itself. */
export async function jpegOf(page: Page, colour: string, width = 1600, height = 1200) {
  const dataUrl = await page.evaluate(
    ({ colour: fill, width: w, height: h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffffff';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { colour, width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Taps the marker of the report nearest the user (so it is on screen) and waits for its card. */
export async function openNearestReportCard<
  T extends { title: string; latitude: number; longitude: number },
>(page: Page, reports: readonly T[]) {
  const distance = (report: T) =>
    Math.hypot(report.latitude - madrid.latitude, report.longitude - madrid.longitude);
  const nearest = [...reports].sort((a, b) => distance(a) - distance(b))[0];
  if (!nearest) throw new Error('no report');
  await page.getByTitle(nearest.title, { exact: true }).first().click();
  const card = page.getByTestId('map-report-card');
  await expect(card).toContainText(nearest.title);
  return { nearest, card };
}

/** Scrolls the screen on top of the navigation stack to its end. */
export async function scrollToEnd(page: Page) {
  await page.evaluate(async () => {
    type Content = Element & { scrollToBottom(ms: number): Promise<void> };
    const contents = document.querySelectorAll<Content>('ion-content');
    await contents[contents.length - 1]?.scrollToBottom(0);
  });
}

/** The message stands wholly above the control, so the control can still be seen and tapped. */
export async function expectAbove(message: Locator, control: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [over, under] = await Promise.all([message.boundingBox(), control.boundingBox()]);
      return over !== null && under !== null && over.y + over.height <= under.y + 0.5;
    })
    .toBe(true);
}

/** The report form filled in at a place, with two photos from the gallery, ready to send. */
export async function fillReportForm(
  page: Page,
  title: string,
  place: { latitude: number; longitude: number },
) {
  await page.context().setGeolocation(place);
  await page.getByRole('button', { name: 'Reportar' }).click();
  await expect(page.getByTestId('location-box')).toContainText(
    `${place.latitude.toFixed(5)}, ${place.longitude.toFixed(5)}`,
  );
  for (const colour of ['#16a085', '#d35400']) {
    const photo = await jpegOf(page, colour);
    await page.getByRole('button', { name: /Anadir/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Elegir de galeria/ }).click();
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  }
  await expect(page.getByTestId('photo-tile').locator('img')).toHaveCount(2);
  await page.getByRole('button', { name: 'Basura y limpieza', exact: true }).click();
  await page.getByLabel('Titulo').fill(title);
}
