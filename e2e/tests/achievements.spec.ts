// A new citizen's achievements, opened from Home's trophy: all locked at first, and the first
// one unlocked with its points once the citizen has filed a report.
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { test, expect } from '../fixtures/test.ts';
import { holdRequest, top } from './community_scenes.ts';
import { citizenContext, jpegOf, signIn } from './report_scenes.ts';

/**
 * The report form later shows this position with five decimals, so 40.434 and -3.704 must appear
 * as "40.43400, -3.70400".
 */
const chamberi = { latitude: 40.434, longitude: -3.704 };

test('a new citizen files a report and sees the first achievement unlocked with its points', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const citizen = await client.registerCitizen('Pablo Nuevo');
  // Away from Puerta del Sol, so this report's marker covers no other spec's marker on the map.
  const context = await citizenContext(browser);
  await context.setGeolocation(chamberi);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);

  // The hold has to be in place before the click that opens the screen, or the answer could arrive
  // before the spinner is seen. It catches one request only, so the second visit to this screen
  // loads normally.
  const list = await holdRequest(page, /\/achievements$/);
  await page.getByRole('button', { name: 'Logros', exact: true }).click();
  let screen = top(page);
  await expect(screen.getByRole('heading', { name: 'Logros' })).toBeVisible();
  await expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  // Let the message slide in (or the spinner turn) before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('achievements-loading.png') });
  // Until this call the list's request stays pending; everything below needs its answer.
  list.release();

  const cards = screen.getByTestId('achievement-card');
  await expect(screen.getByText('0 puntos')).toBeVisible();
  // `count()` reads the page at once without waiting, so the points text expected just above is
  // what makes sure the list has loaded.
  const count = await cards.count();
  // At least two cards are needed for the end of the test to tell one unlocked achievement from
  // all of them unlocked.
  expect(count).toBeGreaterThan(1);
  await expect(screen.getByText(`0 de ${count} logros desbloqueados`)).toBeVisible();
  await expect(screen.locator('[data-testid="achievement-card"][data-unlocked]')).toHaveCount(0);
  await expect(screen.locator('[data-icon="check_circle"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('achievements-locked.png') });
  await expectNoAxeViolations(page, 'Achievements, all locked');
  await screen.getByRole('button', { name: 'Atras' }).click();

  // The citizen files a first report with one photo.
  await page.getByRole('button', { name: 'Reportar' }).click();
  await expect(page.getByText('40.43400, -3.70400')).toBeVisible();
  const photo = await jpegOf(page, '#8e44ad', 800, 600);
  await page.getByRole('button', { name: /Anadir/ }).click();
  // The wait starts before the click and is awaited after it, because an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Elegir de galeria/ }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Basura y limpieza', exact: true }).click();
  await page.getByLabel('Titulo').fill('Contenedor desbordado');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Reporte enviado correctamente')).toBeVisible();
  // Waiting for the message to leave keeps it out of the last picture.
  await expect(page.getByText('Reporte enviado correctamente')).toHaveCount(0);

  await page.getByRole('button', { name: 'Logros', exact: true }).click();
  screen = top(page);
  const unlocked = screen.locator('[data-testid="achievement-card"][data-unlocked]');
  await expect(unlocked).toHaveCount(1);
  // The first character of the badge is dropped so that the rest can be matched in the total: a
  // text like "+10" gives "10", then "10 puntos". An empty rest becomes 0 and other text NaN, and
  // both fail the next check.
  const points = (await unlocked.locator('.achievement-card__points').innerText()).slice(1);
  expect(Number(points)).toBeGreaterThan(0);
  await expect(unlocked.locator('[data-icon="check_circle"]')).toBeVisible();
  // With a single card unlocked, the citizen's total equals that card's points.
  await expect(screen.getByText(`${points} puntos`)).toBeVisible();
  await expect(screen.getByText(`1 de ${count} logros desbloqueados`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('achievements-first-unlocked.png') });
  await expectNoAxeViolations(page, 'Achievements, one unlocked');
});
