// Under a report's state the detail says whether it reached its town hall: Getafe has no
// contact in the demo data, so its report is public and waits for one; Madrid takes e-mail,
// and with no mail server here its report waits to be sent.
import { ServiceClient } from '../fixtures/service_client.ts';
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, serveTilesLocally, signIn } from './report_scenes.ts';

const places = [
  {
    town: 'Getafe',
    latitude: 40.3057,
    longitude: -3.7329,
    line: 'Vecindo aun no tiene un contacto de este ayuntamiento: el reporte es publico y se enviara cuando lo tenga',
  },
  // Off the citizen's own position, where other specs look for the location dot on the map.
  { town: 'Madrid', latitude: 40.4301, longitude: -3.6905, line: 'Pendiente de envio' },
];

for (const place of places) {
  test(`the detail of a report in ${place.town} says where it went`, async ({
    browser,
    vecindo,
  }, testInfo) => {
    const client = new ServiceClient();
    const citizen = await client.registerCitizen();
    const title = `Bache en ${place.town} ${Date.now()}`;
    await client.fileReport(citizen.token, {
      title,
      categoryId: 1,
      latitude: place.latitude,
      longitude: place.longitude,
    });
    const context = await citizenContext(browser);
    await serveTilesLocally(context);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);
    await page.getByTestId('report-card').first().click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByTestId('report-delivery')).toContainText(place.line);
    await page.screenshot({ path: testInfo.outputPath(`delivery-${place.town}.png`) });
    await context.close();
  });
}
