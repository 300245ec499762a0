// Reports filed while the service cannot be reached: kept on the device, through a reload, and
// sent by themselves once it answers again, exactly once even when the first try got through.
import type { Browser, Page } from '@playwright/test';
import type { ServiceClient } from '../fixtures/service_client.ts';
import { test, expect } from '../fixtures/test.ts';
import {
  citizenContext,
  fillReportForm as fillForm,
  serveTilesLocally,
  signIn,
} from './report_scenes.ts';

// Away from Puerta del Sol, where the other specs look for their own markers on the map.
const places = {
  reload: { latitude: 40.4402, longitude: -3.7211 },
  dropped: { latitude: 40.4013, longitude: -3.6852 },
  reloaded: { latitude: 40.4301, longitude: -3.6702 },
};

/**
 * Registers a new citizen for the calling test, so that account's reports are just the ones the
 * test files. The caller closes the returned context.
 */
async function signedInCitizen(
  browser: Browser,
  client: ServiceClient,
  appUrl: string,
  name: string,
) {
  const citizen = await client.registerCitizen(name);
  const context = await citizenContext(browser);
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, appUrl, citizen.user.email, citizen.password);
  return { citizen, context, page };
}

/** What the browser does when the device gets its connection back. */
async function backOnline(page: Page) {
  // The tests stop the service, not the browser's network, so the browser still counts as online.
  // Going offline first makes the second call a real change, and that change fires the page's
  // online event.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test('a report saved while the service is down survives a reload and is sent once it is back', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  // The count of the whole service, so a duplicate shows up in the total as well as in the
  // citizen's own list.
  const before = await client.reportCount();
  const { citizen, context, page } = await signedInCitizen(
    browser,
    client,
    vecindo.appUrl,
    'Clara Sin Cobertura',
  );
  const title = `Contenedor desbordado ${Date.now()}`;
  await fillForm(page, title, places.reload);

  // The form is filled while the service still runs, so only the sending meets a stopped service.
  await vecindo.service.stop();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByTestId('error-box')).toContainText('Error de conexion');
  await page.getByRole('button', { name: 'Guardar y enviar mas tarde' }).click();
  await expect(page.getByText('Reporte guardado. Se enviara cuando haya conexion')).toBeVisible();

  // Nothing is lost on a reload: the card is back on top of Home, outside the counts.
  await page.reload();
  const card = page.getByTestId('outbox-card');
  await expect(card).toContainText(title);
  await expect(card).toContainText('Sin enviar');
  // The card shows a single picture although the report carries two photos; both are checked on
  // the service at the end.
  await expect(card.locator('img')).toHaveCount(1);
  await expect(page.getByTestId('report-card')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('outbox-card.png') });

  // The service must answer before the browser reports a connection, or the resend triggered by
  // that event would fail again.
  await vecindo.service.start();
  await backOnline(page);
  await expect(page.getByTestId('outbox-card')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('report-card').first()).toContainText(title);
  await expect(page.getByTestId('stat-Total')).toContainText('1');

  expect(await client.reportCount()).toBe(before + 1);
  const mine = await client.myReports(citizen.token);
  // Comparing the full list of titles fails on a duplicate as well as on a missing report.
  expect(mine.map((report) => report.title)).toEqual([title]);
  // The cast exposes the images field for the check that both photos survived the reload and the
  // late sending.
  const stored = (await client.report(mine[0]!.uuid)).data as unknown as { images: unknown[] };
  expect(stored.images).toHaveLength(2);
  await context.close();
});

test('a service that stores the report and then drops the connection still ends with exactly one', async ({
  browser,
  client,
  vecindo,
}) => {
  const before = await client.reportCount();
  const { citizen, context, page } = await signedInCitizen(
    browser,
    client,
    vecindo.appUrl,
    'Pablo Mala Senal',
  );
  const title = `Farola caida ${Date.now()}`;
  await fillForm(page, title, places.dropped);

  // The upload reaches the service, which commits it; then the service dies before answering.
  await page.route('**/api/v1/reports', async (route) => {
    // Other methods on this path pass through, so just the upload is disturbed.
    if (route.request().method() !== 'POST') return route.fallback();
    // route.fetch sends the real request and waits for its answer, so the service has dealt with
    // the upload before it is killed. The page gets no answer, just the reset connection below.
    await route.fetch();
    await vecindo.service.kill();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByTestId('error-box')).toContainText('Error de conexion');
  // The interception has to go before the report is saved for later, or the resend would be caught
  // and the service killed again.
  await page.unroute('**/api/v1/reports');
  await page.getByRole('button', { name: 'Guardar y enviar mas tarde' }).click();
  await expect(page.getByTestId('outbox-card')).toContainText(title);

  await vecindo.service.start();
  // The count is already one higher although the page was told the upload failed. The same figure
  // is checked after the card has gone, which shows that the resend added no second report.
  expect(await client.reportCount()).toBe(before + 1);
  await backOnline(page);
  await expect(page.getByTestId('outbox-card')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('report-card')).toHaveCount(1);
  await expect(page.getByTestId('report-card')).toContainText(title);
  expect(await client.reportCount()).toBe(before + 1);
  expect((await client.myReports(citizen.token)).map((report) => report.title)).toEqual([title]);
  await context.close();
});

test('a page reloaded while its report is being sent loses nothing, and files it once', async ({
  browser,
  client,
  vecindo,
}) => {
  const { citizen, context, page } = await signedInCitizen(
    browser,
    client,
    vecindo.appUrl,
    'Irene Con Prisa',
  );
  const title = `Arbol caido ${Date.now()}`;
  await fillForm(page, title, places.reloaded);

  // The upload never gets an answer; the citizen reloads the page meanwhile.
  let intercepted: () => void = () => undefined;
  // Resolves when the route handler sees the upload. The resolver is kept in a variable so that
  // the handler can call it.
  const sending = new Promise<void>((resolve) => (intercepted = resolve));
  await page.route('**/api/v1/reports', (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    intercepted();
    // A promise that never settles leaves the request hanging, with neither an answer nor an error
    // for the page.
    return new Promise<void>(() => undefined);
  });
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  // Reloading before this point could come ahead of the upload, and the test would no longer cover
  // a send that was cut off.
  await sending;
  // The handler above never finishes, so waiting for running handlers would hang. ignoreErrors
  // drops the routes without waiting, and the upload made after the reload reaches the service.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();

  // Kept on the device, it is sent again as the app starts.
  await expect(page.getByTestId('report-card').first()).toContainText(title, { timeout: 20_000 });
  await expect(page.getByTestId('outbox-card')).toHaveCount(0);
  expect((await client.myReports(citizen.token)).map((report) => report.title)).toEqual([title]);
  await context.close();
});
