// A town hall's own categories in the form: what Zaragoza left out, its renamed category with a
// warning and questions (one required), a category that sends the citizen elsewhere, and the
// answers in the report's detail.
import { test, expect } from '../fixtures/test.ts';
import { runStaffTool } from '../fixtures/staff_accounts.ts';
import { jpegOf, serveTilesLocally, signIn } from './report_scenes.ts';

/**
 * The form works out the municipality from this position, and with it which set of categories it
 * offers.
 */
const zaragoza = { latitude: 41.6488, longitude: -0.8891 };

test('a citizen in Zaragoza answers the questions of its lighting category and sees them in the detail', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const { dataDir } = vecindo.service;
  // Each call changes the data directory of the service under test. All of them run before the
  // citizen opens the form, which then finds the finished set.
  const staff = (...args: string[]) => runStaffTool(dataDir, args);
  staff('set-category', 'zaragoza', 'vandalismo', '--disable');
  // Only the displayed name changes. The category is still addressed as iluminacion, which is how
  // the questions below are attached to it, while the form's button reads "Alumbrado publico".
  staff(
    'set-category',
    'zaragoza',
    'iluminacion',
    '--name',
    'Alumbrado publico',
    '--warning',
    'Si hay cables al aire, no te acerques y llama al 112',
  );
  // The one question of the three marked as required, so it alone can hold back the sending
  // further down.
  staff(
    'add-question',
    'zaragoza',
    'iluminacion',
    '--code',
    'farola',
    '--kind',
    'text',
    '--label',
    'Numero de farola',
    '--hint',
    'Esta en una placa en el poste',
    '--required',
  );
  staff(
    'add-question',
    'zaragoza',
    'iluminacion',
    '--code',
    'apagada',
    '--kind',
    'yes_no',
    '--label',
    'Esta apagada del todo',
  );
  // Each repeated --option becomes one button of the form, in place of a text field.
  staff(
    'add-question',
    'zaragoza',
    'iluminacion',
    '--code',
    'cuantas',
    '--kind',
    'choice',
    '--label',
    'Farolas afectadas',
    '--option',
    'Una',
    '--option',
    'Varias',
    '--option',
    'Toda la calle',
  );
  staff('set-category', 'zaragoza', 'agua', '--stop', 'Para fugas y averias llama al 976 72 11 00');

  const citizen = await client.registerCitizen('Pilar Zaragoza');
  const context = await browser.newContext({
    geolocation: zaragoza,
    timezoneId: 'Europe/Madrid',
    permissions: ['geolocation'],
  });
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);
  await page.getByRole('button', { name: 'Reportar' }).click();
  await expect(page.getByRole('button', { name: /^Ayuntamiento: Zaragoza/ })).toBeVisible();

  // The set of Zaragoza replaces the default one once the municipality is known.
  const lighting = page.getByRole('button', { name: 'Alumbrado publico', exact: true });
  // Waiting for the renamed button first gives the next check its meaning: a count of zero would
  // also pass while no category had been drawn yet.
  await expect(lighting).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vandalismo', exact: true })).toHaveCount(0);

  // A category handled elsewhere: the red notice, and the form refuses to send.
  await page.getByRole('button', { name: 'Agua y alcantarillado', exact: true }).click();
  // A stopped category shows its text with the alert role, while the plain warning of the lighting
  // category, checked later, has the note role.
  await expect(page.getByRole('alert')).toContainText('llama al 976 72 11 00');
  await page.screenshot({ path: testInfo.outputPath('report-form-stop.png') });

  const photo = await jpegOf(page, '#f1c40f');
  await page.getByRole('button', { name: /Anadir/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Elegir de galeria/ }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  const title = `Farola fundida ${Date.now()}`;
  // With photo, title and position in place, the stopped category is what remains to make the form
  // refuse.
  await page.getByLabel('Titulo').fill(title);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  // The notice already holds this text, so a refusal message repeating it gives two matches.
  // Playwright's strict mode rejects an assertion on several elements, hence last().
  await expect(page.getByText('Para fugas y averias llama al 976 72 11 00').last()).toBeVisible();

  // Changing the category keeps the photo and the title: neither is entered again before the
  // report is sent, and the stored title is compared below.
  await lighting.click();
  await expect(page.getByRole('note')).toContainText('llama al 112');
  await expect(page.getByText('Esta en una placa en el poste')).toBeVisible();
  // Sent on purpose with the required question still empty. The refusal quotes that question's
  // label, so the citizen knows which one to answer.
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Responde a "Numero de farola"')).toBeVisible();
  await page.getByLabel('Numero de farola').fill('ZGZ-4471');
  // The search stays inside this question's group because a name given without exact matches any
  // button containing "si", in either case.
  await page
    .getByRole('group', { name: 'Esta apagada del todo' })
    .getByRole('button', { name: 'Si' })
    .click();
  await page.getByRole('button', { name: 'Varias', exact: true }).click();
  await page.getByLabel('Numero de farola').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('report-form-questions.png') });
  await page.evaluate(() => window.scrollTo(0, 0));
  // An ion-content scrolls inside itself, so scrolling the window does not move it. Its own
  // scrollToTop does, and 0 ms skips the animation, so the screenshot catches the top of the form.
  // The cast is there because the DOM element type does not know that method.
  await page
    .locator('ion-content')
    .last()
    .evaluate(async (content) => {
      await (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0);
    });
  await page.screenshot({ path: testInfo.outputPath('report-form-notice.png') });

  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Reporte enviado correctamente')).toBeVisible();
  const [stored] = await client.myReports(citizen.token);
  expect(stored?.title).toBe(title);

  await page.getByTestId('report-card').first().click();
  const answers = page.getByRole('region', { name: 'Datos del reporte' });
  await expect(answers).toContainText('Numero de farola');
  await expect(answers).toContainText('ZGZ-4471');
  await expect(answers).toContainText('Esta apagada del todoSi');
  await expect(answers).toContainText('Varias');
  await answers.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('report-detail-answers.png') });

  await client.deleteReport(citizen.token, stored!.uuid);
  await context.close();
});
