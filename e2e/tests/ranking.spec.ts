// The public ranking and a municipality's figures, from Home, against the service's own
// figures: filters narrow and widen the list, the next page comes on scrolling, a filed report
// moves the counts on both screens, and without the service both show their error views.
import type { Browser, Page } from '@playwright/test';
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { test, expect } from '../fixtures/test.ts';
import type { ServiceClient } from '../fixtures/service_client.ts';
import { citizenContext, signIn } from './report_scenes.ts';

/**
 * The tests take the service's order as the expected order, so a row's index in the answer is also
 * its index on the screen.
 */
interface Row {
  rank_position: number;
  municipality: { name: string; slug: string; province: string; region: string };
  total_reports: number;
  resolved_reports: number;
}

interface Detail {
  municipality: { name: string; province: string; region: string };
  current: { total_reports: number; resolved_reports: number; pending_reports: number };
  categories: Array<{ category_name: string; count: number }>;
}

/** The top screen of the navigation stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Scoped to the top screen, since a screen left underneath stays in the page and could hold tiles
 * of its own.
 */
const tiles = (page: Page) => top(page).getByTestId('ranking-tile');
/** Every row of the list, also those not built yet because they are far from view. */
const rows = (page: Page) =>
  top(page).getByRole('list', { name: 'Ranking de municipios' }).getByRole('listitem');

/** Scrolls the top screen's list to its end. */
async function scrollListToEnd(page: Page) {
  // `scrollHeight` is more than the scroller can move, and the browser clamps it to the real end.
  // It serves the ranking and the municipality screen alike.
  await top(page)
    .getByTestId('refreshable-scroller')
    .last()
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
}
/** A ranking row by its municipality's name. */
const tile = (page: Page, name: string) =>
  tiles(page).filter({
    has: page.locator('.ranking-tile__name', { hasText: new RegExp(`^${name}$`) }),
  });

/**
 * Asks for the first page of 30, the number of rows the app shows before any scrolling. `query` is
 * appended as it is, so it must start with `&` and be percent-encoded already.
 */
async function ranking(client: ServiceClient, query = '') {
  return client.statistics<Row[]>(`/ranking?page=1&per_page=30${query}`);
}

/** A number exactly as the service wrote it for `key`. */
function literal(text: string, key: string): string {
  // Searches the raw text because parsing the JSON would turn 50.0 into 50. With
  // `"resolution_rate":62.5` it gives `62.5`; the first occurrence of the key wins, and a quoted
  // value does not match.
  const found = new RegExp(`"${key}":(-?[0-9.eE+]+)`).exec(text);
  // A count of zero passes, because the captured "0" is a non-empty string; only a key without a
  // number throws.
  if (!found?.[1]) throw new Error(`${key} not in ${text}`);
  return found[1];
}

/** A new page signed in as the demo citizen, on Home. */
async function demoCitizen(browser: Browser, client: ServiceClient, appUrl: string) {
  // The caller gets the context along with the page and has to close it when done.
  const context = await citizenContext(browser);
  const page = await context.newPage();
  await signIn(page, appUrl, client.demoEmail, client.demoPassword);
  return { context, page };
}

/**
 * Must start from Home, where the button is. Waiting for the heading on the top screen matters:
 * until the ranking is on top, `top(page)` in the next steps would still resolve to Home.
 */
async function openRanking(page: Page) {
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await expect(
    top(page).getByRole('heading', { level: 1, name: 'Ranking Municipal' }),
  ).toBeVisible();
}

test('Ranking shows the service figures, filters by region and opens a municipality', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const { context, page } = await demoCitizen(browser, client, vecindo.appUrl);
  await openRanking(page);

  const global = await client.statistics<{ active_municipalities: number }>('/global');
  const header = top(page).getByRole('region', { name: 'Transparencia Municipal' });
  // Figure and label are joined without a space, so 12 reads "12Municipios". The whole text has to
  // match, not a part of it.
  await expect(header.getByTestId('global-Municipios')).toHaveText(
    `${global.data.active_municipalities}Municipios`,
  );
  await expect(header.getByTestId('global-Reportes')).toHaveText(
    `${literal(global.text, 'total_reports')}Reportes`,
  );
  // The rate as written: a real stays a real (62.5%, 50.0%).
  await expect(header.getByTestId('global-Resolucion')).toHaveText(
    `${literal(global.text, 'resolution_rate')}%Resolucion`,
  );

  const all = await ranking(client);
  // Waits for the full list before the loop below reads rows by index.
  await expect(rows(page)).toHaveCount(all.data.length);
  // With an empty answer the loop below would pass without comparing a single row.
  expect(all.data.length).toBeGreaterThanOrEqual(8);
  for (const [index, row] of all.data.entries()) {
    const shown = rows(page).nth(index);
    await expect(shown.locator('.ranking-tile__name')).toHaveText(row.municipality.name);
    await expect(shown).toContainText(`${row.total_reports} reportes`);
    await expect(shown).toContainText(`${row.resolved_reports} resueltos`);
  }
  await page.screenshot({ path: testInfo.outputPath('ranking.png') });
  await expectNoAxeViolations(page, 'Ranking');

  // A region narrows the list to its municipalities; the provinces stay the whole list.
  const region = top(page).getByLabel('Comunidad');
  const province = top(page).getByLabel('Provincia');
  // `allTextContents` does not wait, so this is read only after the rows above have settled.
  const provincesBefore = await province.locator('option').allTextContents();
  expect(provincesBefore[0]).toBe('Todas');
  await region.selectOption('Comunidad de Madrid');
  const madridRegion = await ranking(client, '&region=Comunidad%20de%20Madrid');
  await expect(rows(page)).toHaveCount(madridRegion.data.length);
  // The count on the screen is compared with the service's own filtered answer; had the service
  // ignored the region, both would agree on the full list. Being strictly shorter shows that the
  // filter worked.
  expect(madridRegion.data.length).toBeLessThan(all.data.length);
  for (const row of madridRegion.data)
    await expect(tile(page, row.municipality.name)).toHaveCount(1);
  expect(await province.locator('option').allTextContents()).toEqual(provincesBefore);
  await expect(region).toHaveValue('Comunidad de Madrid');
  await page.screenshot({ path: testInfo.outputPath('ranking-region.png') });

  // A province keeps the region; a region chosen afterwards clears the province.
  await province.selectOption('Madrid');
  // The expected count asks for region and province together, so a screen that dropped the region
  // on choosing a province would be held to the narrower answer.
  await expect(rows(page)).toHaveCount(
    (await ranking(client, '&region=Comunidad%20de%20Madrid&province=Madrid')).data.length,
  );
  await region.selectOption('Todas');
  // The empty value is the "Todas" option, so the full count that follows is a list with neither
  // filter.
  await expect(province).toHaveValue('');
  await expect(rows(page)).toHaveCount(all.data.length);

  // A row opens its municipality with the service's figures.
  const madrid = all.data.find((row) => row.municipality.slug === 'madrid')!;
  const detail = (await client.statistics<Detail>('/municipality/madrid')).data;
  await tile(page, 'Madrid').click();
  // A locator, not a snapshot: it is resolved again at each use, so it means the municipality only
  // while that screen is on top.
  const screen = top(page);
  await expect(screen.getByRole('heading', { level: 1, name: 'Madrid' })).toBeVisible();
  await expect(
    screen.getByText(`${detail.municipality.province} · ${detail.municipality.region}`),
  ).toBeVisible();
  await expect(screen.getByTestId('municipality-rank')).toHaveText(`#${madrid.rank_position}`);
  // The exact name keeps a group whose label merely contains the word from matching as well.
  const cell = (label: string) => screen.getByRole('group', { name: label, exact: true });
  await expect(cell('Total')).toContainText(String(detail.current.total_reports));
  await expect(cell('Resueltos')).toContainText(String(detail.current.resolved_reports));
  await expect(cell('Pendientes')).toContainText(String(detail.current.pending_reports));
  await expect(screen.getByText('Comparativa regional')).toBeVisible();
  const categories = screen.getByTestId('category-share');
  // Settles the number of categories first; the loop then checks their order too, each as name and
  // count without a space, such as "Limpieza4".
  await expect(categories).toHaveCount(detail.categories.length);
  for (const [index, category] of detail.categories.entries()) {
    await expect(categories.nth(index)).toHaveText(`${category.category_name}${category.count}`);
  }
  await page.screenshot({ path: testInfo.outputPath('municipality.png') });
  await scrollListToEnd(page);
  await page.screenshot({ path: testInfo.outputPath('municipality-end.png') });
  await expectNoAxeViolations(page, 'Municipality detail');

  await screen.getByRole('button', { name: 'Atras' }).click();
  await expect(rows(page)).toHaveCount(all.data.length);
  await context.close();
});

test('the next page comes on scrolling, and a filed report moves both screens', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  // Enough ranked municipalities for a second page: one report in each of some not yet ranked,
  // filed out at sea so that no one's zone alert goes off. They are taken back at the end.
  const ranked = new Set((await ranking(client, '')).data.map((row) => row.municipality.name));
  // Two lookups in different areas give enough towns. The filter drops those already ranked and,
  // by id, keeps just the first of a town found in both.
  const candidates = [
    ...(await client.nearbyMunicipalities(40.4168, -3.7038)),
    ...(await client.nearbyMunicipalities(41.3874, 2.1686)),
  ].filter(
    (municipality, index, list) =>
      !ranked.has(municipality.name) && list.findIndex((m) => m.id === municipality.id) === index,
  );
  // With 8 towns ranked, 23 more are needed to reach 31, one over a page of 30. The ranking read
  // above holds 30 rows at the most, so this is at least 1.
  const needed = 31 - ranked.size;
  expect(candidates.length).toBeGreaterThanOrEqual(needed);
  // Declared outside the `try` so that the `finally` can reach it.
  const filed: Array<{ token: string; uuid: string }> = [];
  const citizen = await client.registerCitizen('Vecino Ranking');
  const fileIn = async (municipalityId: number, title: string) => {
    const report = await client.fileReport(citizen.token, {
      title,
      categoryId: 3,
      latitude: 36.0,
      longitude: -12.0,
      municipalityId,
    });
    // Noted only once the service has accepted the report, so the cleanup never asks for one that
    // was not filed.
    filed.push({ token: citizen.token, uuid: report.uuid });
  };
  try {
    for (const municipality of candidates.slice(0, needed)) {
      await fileIn(municipality.id, `Papelera rota en ${municipality.name}`);
    }
    const firstPage = await ranking(client);
    // 31 towns at 30 a page make two pages; this confirms the setup before the app is opened.
    expect(firstPage.meta).toMatchObject({ current_page: 1, last_page: 2 });

    const { context, page } = await demoCitizen(browser, client, vecindo.appUrl);
    await openRanking(page);
    await expect(rows(page)).toHaveCount(30);
    await scrollListToEnd(page);
    // The second page adds its single row to the 30 already there instead of replacing them.
    await expect(rows(page)).toHaveCount(31);
    await expect(rows(page).last()).toContainText('1 reportes');
    await page.screenshot({ path: testInfo.outputPath('ranking-second-page.png') });

    // A report filed in Madrid counts on the ranking and on Madrid's page once they load again.
    const before = firstPage.data.find((row) => row.municipality.slug === 'madrid')!;
    // Takes the first municipality returned for this point as Madrid.
    const madridId = (await client.nearbyMunicipalities(40.4168, -3.7038))[0]!.id;
    await fileIn(madridId, 'Farola apagada en la plaza');
    // Leaving and opening the ranking again makes it load anew. `before` was read after the filler
    // reports, so the only difference expected is one: 12 becomes 13.
    await top(page).getByRole('button', { name: 'Atras' }).click();
    await openRanking(page);
    await expect(tile(page, 'Madrid')).toContainText(`${before.total_reports + 1} reportes`);
    await tile(page, 'Madrid').click();
    await expect(top(page).getByRole('group', { name: 'Total', exact: true })).toContainText(
      String(before.total_reports + 1),
    );
    await context.close();
  } finally {
    // Runs after a failed check too, and removes each report with the token that filed it,
    // Madrid's included.
    for (const report of filed) await client.deleteReport(report.token, report.uuid);
  }
});

test('without the service, Ranking and a municipality show their error views', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const { context, page } = await demoCitizen(browser, client, vecindo.appUrl);

  // Stopped only after the sign-in, which needs the service itself.
  await vecindo.service.stop();
  await openRanking(page);
  const error = top(page).getByTestId('centred-error');
  await expect(error).toContainText('Error de conexion: ');
  await expect(top(page).getByText('Transparencia Municipal')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('ranking-offline.png') });
  await expectNoAxeViolations(page, 'Ranking without the service');

  // The service has to be back before the tap: the retry loads the list in place, without leaving
  // the screen.
  await vecindo.service.start();
  await error.getByRole('button', { name: 'Reintentar' }).click();
  await expect(tile(page, 'Madrid')).toBeVisible();

  // Stopped again with the list already loaded, so the tile can still be tapped and only the
  // municipality's own request fails.
  await vecindo.service.stop();
  await tile(page, 'Madrid').click();
  const detailError = top(page).getByTestId('centred-error');
  await expect(detailError).toContainText('Error de conexion: ');
  // The name stands in the heading even though the municipality's figures never arrived.
  await expect(top(page).getByRole('heading', { level: 1, name: 'Madrid' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('municipality-offline.png') });
  await expectNoAxeViolations(page, 'Municipality without the service');

  await vecindo.service.start();
  await detailError.getByRole('button', { name: 'Reintentar' }).click();
  await expect(top(page).getByRole('group', { name: 'Total', exact: true })).toBeVisible();
  await context.close();
});

test('the ranking states its rules and lists towns with too few reports apart', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const { context, page } = await demoCitizen(browser, client, vecindo.appUrl);
  await page.setViewportSize({ width: 412, height: 915 });
  await openRanking(page);
  const all = await client.statistics<(Row & { ranked: boolean })[]>('/ranking?page=1&per_page=30');
  // The cast goes through `unknown` because these two fields are read beyond the type the client
  // gives to `meta`.
  const meta = all.meta as unknown as { min_reports: number; ranked_total: number };
  await expect(rows(page)).toHaveCount(all.data.length);

  await top(page).getByRole('button', { name: 'Como se clasifica' }).click();
  const rules = top(page).getByTestId('ranking-rules');
  await expect(rules).toContainText(`al menos ${meta.min_reports} reportes`);
  await expect(rules).toContainText('no reabre en los 30 dias siguientes');
  await page.screenshot({ path: testInfo.outputPath('ranking-rules-412x915.png') });

  // The heading sits over the first town listed apart, whose tile has no position.
  const apart = all.data.findIndex((row) => !row.ranked);
  // Ranked towns come first, so the first one apart sits right after them: with 10 ranked, at
  // index 10. When every row is ranked, both sides are -1 and the heading is not looked for.
  expect(apart).toBe(all.data.some((row) => !row.ranked) ? meta.ranked_total : -1);
  if (apart >= 0) {
    const heading = top(page).getByTestId('ranking-apart');
    await heading.scrollIntoViewIfNeeded();
    await expect(heading).toHaveText('Pocos reportes para clasificar');
    await expect(heading).toHaveCount(1);
    await expect(rows(page).nth(apart).getByRole('img', { name: 'Sin posicion' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('ranking-apart-412x915.png') });
  }
  await expectNoAxeViolations(page, 'Ranking with its rules');
  await context.close();
});
