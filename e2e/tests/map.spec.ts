// The map tab against the real service's demo data: every report drawn in its status colour,
// the user's dot, the legend, the card of a tapped marker and the detail opened from it.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test.ts';
import {
  citizenContext,
  openNearestReportCard,
  serveTilesLocally,
  signIn,
} from './report_scenes.ts';

/** The colour of a one-pixel screenshot, read back through the page's own canvas. */
async function pixelColour(page: Page, png: Buffer): Promise<number[]> {
  // The PNG crosses into the page as base64 because `evaluate` arguments are serialised, and a
  // Node Buffer has no place in browser code. The browser then decodes it, and `slice(0, 3)` drops
  // the alpha byte, so an opaque white pixel returns [255, 255, 255].
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Drawing before the decode has finished would leave the canvas transparent, which reads back
    // as [0, 0, 0].
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png.toString('base64'));
}

/**
 * Written exactly as `getComputedStyle` serialises a colour, since the map test compares strings.
 * A status without an entry here is expected in grey, rgb(158, 158, 158).
 */
const statusColours: Record<string, string> = {
  pending: 'rgb(255, 152, 0)',
  in_progress: 'rgb(33, 150, 243)',
  resolved: 'rgb(76, 175, 80)',
};

test('the map shows the reports by state and opens one from its card', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  // This list is the yardstick for the count, the markers and the nearest card below, so reports
  // must not be added or removed while the test runs.
  const reports = await client.allReports();
  expect(reports.length).toBeGreaterThan(0);

  const context = await citizenContext(browser);
  const tiles = await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, client.demoEmail, client.demoPassword);
  await page.getByRole('button', { name: 'Mapa' }).click();

  await expect(page.getByTestId('report-count')).toHaveText(`${reports.length} reportes`);
  await expect(page.getByTestId('user-location-marker')).toBeVisible();
  await expect(page.getByTestId('legend')).toHaveText(
    /Pendiente\s*En proceso\s*Resuelto\s*Rechazado/,
  );
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();

  // `evaluateAll` reads whatever is in the DOM at that moment without waiting, so it relies on the
  // count assertion above having waited for the reports. Each marker becomes a "title|colour"
  // string.
  const drawn = await page
    .locator('.report-map__marker')
    .evaluateAll((markers) =>
      markers.map(
        (marker) =>
          `${marker.getAttribute('title') ?? ''}|${
            getComputedStyle(marker.querySelector('[data-testid="report-marker"]') ?? marker)
              .backgroundColor
          }`,
      ),
    );
  const expected = reports.map(
    (report) => `${report.title}|${statusColours[report.status] ?? 'rgb(158, 158, 158)'}`,
  );
  // Sorted on both sides because DOM order need not follow the service's order. Repeated titles
  // stay in the arrays, so a missing or doubled marker fails too.
  expect(drawn.sort()).toEqual(expected.sort());
  await page.screenshot({ path: testInfo.outputPath('map.png') });

  const { nearest, card } = await openNearestReportCard(page, reports);
  await expect(card).toContainText(/\d+ apoyos/);
  // The legend's offset follows the card: 200px while one is open, 100px once it closes.
  await expect(page.getByTestId('legend')).toHaveCSS('bottom', '200px');
  // Titles may repeat among reports, hence `first()`; the count then requires one selected element
  // inside that marker.
  await expect(
    page.getByTitle(nearest.title, { exact: true }).first().locator('[data-selected="true"]'),
  ).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('map-card.png') });

  await card.getByRole('button', { name: `Ver detalle de ${nearest.title}` }).click();
  await expect(page.getByRole('heading', { name: nearest.title })).toBeVisible();
  await page.getByRole('button', { name: 'Atras' }).click();
  // Going back from the detail must leave the same card open, which the background tap below
  // depends on.
  await expect(card).toContainText(nearest.title);

  // A tap on the map's background closes the card.
  await page.mouse.click(60, 300);
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('legend')).toHaveCSS('bottom', '100px');

  expect(tiles.requests.length).toBeGreaterThan(0);
  await context.close();
});

test('without map tiles the map says it is not available offline', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const context = await citizenContext(browser);
  // Routed on the context before the page exists, so not even the first tile request gets through.
  await context.route(/\/tiles\/|tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, client.demoEmail, client.demoPassword);
  await page.getByRole('button', { name: 'Mapa' }).click();
  await expect(page.getByText('Mapa no disponible sin conexion')).toBeVisible();
  // The reports are still drawn on it, and the user's dot at its centre is not hidden by it.
  await expect(page.getByTestId('report-count')).toContainText('reportes');
  const dot = await page.getByTestId('user-location-marker').boundingBox();
  if (!dot) throw new Error('no user dot');
  // Whole pixels, so the 1x1 clip covers a single one: a dot at x 200 and 15 wide gives 207.5,
  // rounded to 208.
  const centre = { x: Math.round(dot.x + dot.width / 2), y: Math.round(dot.y + dot.height / 2) };
  const shot = await page.screenshot({ clip: { ...centre, width: 1, height: 1 } });
  expect(await pixelColour(page, shot)).toEqual([33, 150, 243]);
  await page.screenshot({ path: testInfo.outputPath('map-offline.png') });
  await context.close();
});

// Registers one test per width, at 360x800 and 412x915.
for (const width of [360, 412]) {
  test(`at ${width} px the report card keeps clear of the "Reportar" button`, async ({
    browser,
    client,
    vecindo,
  }) => {
    const reports = await client.allReports();
    const context = await citizenContext(browser);
    await serveTilesLocally(context);
    const page = await context.newPage();
    await page.setViewportSize({ width, height: width === 360 ? 800 : 915 });
    await signIn(page, vecindo.appUrl, client.demoEmail, client.demoPassword);
    await page.getByRole('button', { name: 'Mapa' }).click();
    const { card } = await openNearestReportCard(page, reports);
    await expect(page.getByTestId('legend')).toHaveCSS('bottom', '200px');
    const cardBox = (await card.boundingBox())!;
    const reportBox = (await page.getByRole('button', { name: 'Reportar' }).boundingBox())!;
    // y grows downwards, so the card's bottom edge must be at or above the button's top edge.
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(reportBox.y);
    // Nor does the card reach the legend and the centring button, lifted above it.
    const legendBox = (await page.getByTestId('legend').boundingBox())!;
    expect(legendBox.y + legendBox.height).toBeLessThanOrEqual(cardBox.y);
    await context.close();
  });
}

test('the offline notice is drawn over the markers, not under them', async ({
  browser,
  client,
  vecindo,
}) => {
  const context = await citizenContext(browser);
  await context.route(/\/tiles\/|tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, client.demoEmail, client.demoPassword);
  await page.getByRole('button', { name: 'Mapa' }).click();
  const notice = page.getByText('Mapa no disponible sin conexion');
  await expect(notice).toBeVisible();
  // Drag the map so that a report's marker on screen lies under the notice's white padding.
  const box = (await notice.boundingBox())!;
  const markers = page.locator('.report-map__marker');
  await expect(markers.first()).toBeAttached();
  // -1 means no marker found; `marker` holds the notice's box only as a starting value, and the
  // expectation after the loop stops the test before it could be used.
  let index = -1;
  let marker = box;
  for (let i = 0; i < (await markers.count()); i += 1) {
    const candidate = await markers.nth(i).boundingBox();
    // A marker that is not visible has a null box. A left edge beyond 80 also keeps the chosen
    // marker clear of the drag's start at x 60.
    if (
      candidate &&
      candidate.x > 80 &&
      candidate.x < 300 &&
      candidate.y > 120 &&
      candidate.y < 380
    ) {
      index = i;
      marker = candidate;
      break;
    }
  }
  expect(index, 'a marker in the upper middle of the map').toBeGreaterThanOrEqual(0);
  const from = { x: marker.x + marker.width / 2, y: marker.y + marker.height / 2 };
  // Five pixels inside the notice's left edge, at half its height: padding rather than text.
  const to = { x: Math.round(box.x + 5), y: Math.round(box.y + box.height / 2) };
  // Start the drag on the background, beside the marker, so the marker is not tapped.
  const start = { x: 60, y: 300 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The pointer travels the marker's offset, not to the target itself. With the marker at (150,
  // 300) and the target at (110, 420), it goes from (60, 300) through (40, 360) to (20, 420).
  await page.mouse.move(start.x + (to.x - from.x) / 2, start.y + (to.y - from.y) / 2, { steps: 5 });
  await page.mouse.move(start.x + to.x - from.x, start.y + to.y - from.y, { steps: 5 });
  // Held still before the release, so the map does not glide on by inertia.
  await page.waitForTimeout(400);
  await page.mouse.up();
  await page.waitForTimeout(300);
  const moved = (await markers.nth(index).boundingBox())!;
  // Checked before the colour, because a white pixel proves nothing unless the marker really lies
  // there; 12 pixels of drift are tolerated on each axis.
  expect(Math.abs(moved.x + moved.width / 2 - to.x)).toBeLessThan(12);
  expect(Math.abs(moved.y + moved.height / 2 - to.y)).toBeLessThan(12);
  const shot = await page.screenshot({ clip: { ...to, width: 1, height: 1 } });
  expect(await pixelColour(page, shot)).toEqual([255, 255, 255]);
  await context.close();
});
