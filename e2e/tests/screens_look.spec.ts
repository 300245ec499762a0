// Each screen as a citizen sees it at two common phone sizes (412x915 and the narrower 360x800),
// compared pixel by pixel with the pictures kept beside this spec. Only what changes from run to
// run is masked: relative times and dates.
// The pictures show the demo data as the service first loads it, so these tests run on a
// service of their own: what other specs add (reports, votes) never reaches them.
// After a deliberate change of look, refresh the pictures with
// `npx playwright test tests/screens_look.spec.ts --update-snapshots` and look at them.
import type { Browser, Locator, Page } from '@playwright/test';
import { ServiceProcess } from '../fixtures/service.ts';
import { ServiceClient } from '../fixtures/service_client.ts';
import { test, expect } from '../fixtures/test.ts';
import {
  citizenContext,
  openNearestReportCard,
  serveTilesLocally,
  signIn,
} from './report_scenes.ts';

// A tight colour threshold, and a few pixels of room for anti-aliasing.
const tolerance = { threshold: 0.05, maxDiffPixelRatio: 0.0003 };

let freshService: ServiceProcess | undefined;

test.beforeAll(async ({ vecindo }) => {
  await vecindo.service.stop();
  freshService = new ServiceProcess();
  await freshService.start();
});

test.afterAll(async ({ vecindo }) => {
  await freshService?.dispose();
  await vecindo.service.start();
});

function changingText(page: Page): Locator[] {
  return [
    page.getByText(/^Hace \d+ (min|h|dias)$|^\d{1,2}\/\d{1,2}\/\d{4}$|^VEC-\d{4}-\d+$/),
    page.locator('.report-detail__date'),
  ];
}

async function settled(page: Page) {
  await expect(page.locator('ion-spinner:visible, [role="progressbar"]:visible')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  // Icon ligatures are drawn once their font has loaded; give layout one more frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/** The demo citizen signed in, with map tiles answered locally. */
async function demoCitizen(browser: Browser, appUrl: string) {
  const client = new ServiceClient();
  const context = await citizenContext(browser);
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, appUrl, client.demoEmail, client.demoPassword);
  return { client, context, page };
}

// The first size keeps the pictures' plain names; the others carry their size in the name.
const phoneSizes = [
  { width: 412, height: 915, suffix: '' },
  { width: 360, height: 800, suffix: '-360x800' },
];

for (const { width, height, suffix } of phoneSizes) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    async function looksAsBefore(page: Page, name: string) {
      await settled(page);
      await expect(page).toHaveScreenshot(`${name}${suffix}.png`, {
        ...tolerance,
        mask: changingText(page),
      });
    }

    test('Login and Register look as before, empty and with their errors', async ({
      browser,
      vecindo,
    }) => {
      const context = await citizenContext(browser);
      const page = await context.newPage();
      await page.goto(vecindo.appUrl);
      await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor();
      await looksAsBefore(page, 'login');

      await page.getByRole('button', { name: 'Iniciar sesion' }).click();
      await looksAsBefore(page, 'login-errors');

      await page.getByLabel('Correo electronico').fill('nadie@example.org');
      await page.getByRole('textbox', { name: 'Contrasena' }).fill('no-es-esta');
      await page.getByRole('button', { name: 'Iniciar sesion' }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
      await looksAsBefore(page, 'login-refused');

      await page.getByRole('button', { name: 'Registrate' }).click();
      await page.getByRole('button', { name: 'Crear cuenta' }).waitFor();
      await looksAsBefore(page, 'register');
      await page.getByRole('button', { name: 'Crear cuenta' }).click();
      await looksAsBefore(page, 'register-errors');
      await context.close();
    });

    test('Home, the map, a report and the report form look as before', async ({
      browser,
      vecindo,
    }) => {
      const { client, context, page } = await demoCitizen(browser, vecindo.appUrl);
      await looksAsBefore(page, 'home');

      await page.getByRole('button', { name: 'Mapa' }).click();
      await expect(page.getByTestId('user-location-marker')).toBeVisible();
      await looksAsBefore(page, 'home-map');

      const reports = await client.allReports();
      const { nearest, card } = await openNearestReportCard(page, reports);
      await looksAsBefore(page, 'home-map-card');

      await card.getByRole('button', { name: `Ver detalle de ${nearest.title}` }).click();
      await expect(page.getByRole('heading', { name: nearest.title })).toBeVisible();
      await looksAsBefore(page, 'report-detail');
      await page.getByRole('button', { name: 'Atras' }).click();

      await page.getByRole('button', { name: 'Lista' }).click();
      await page.getByRole('button', { name: 'Reportar' }).click();
      await expect(page.getByText(/^40\.41680, -3\.70380$/)).toBeVisible();
      await looksAsBefore(page, 'create-report');
      await context.close();
    });

    test('Notifications, zone alerts, settings and the privacy policy look as before', async ({
      browser,
      vecindo,
    }) => {
      const { context, page } = await demoCitizen(browser, vecindo.appUrl);
      const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
      const back = () => top().getByRole('button', { name: 'Atras' }).click();

      await page.getByRole('button', { name: 'Notificaciones', exact: true }).click();
      await expect(top().getByTestId('notification-tile').first()).toBeVisible();
      await looksAsBefore(page, 'notifications');
      await back();

      await page.getByRole('button', { name: 'Alertas por zona', exact: true }).click();
      const alerts = top().getByRole('switch', { name: 'Activar alertas por zona' });
      if (!(await alerts.isChecked())) await alerts.click();
      await expect(top().getByRole('button', { name: 'Elegir en el mapa' })).toBeVisible();
      await looksAsBefore(page, 'zone-alerts');
      await back();

      await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
      await expect(top().getByText('Version 1.0.0')).toBeVisible();
      await looksAsBefore(page, 'settings');
      await top()
        .getByRole('button', { name: /Politica de Privacidad/ })
        .click();
      await expect(top().getByText('Enero 2027')).toBeVisible();
      await looksAsBefore(page, 'privacy-policy');
      await context.close();
    });
  });
}
