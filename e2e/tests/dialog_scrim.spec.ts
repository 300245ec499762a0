// A dialog's scrim dims the whole screen beneath it, the bottom bar and the "Reportar" button
// included: nothing but the dialog may look tappable while it is open.
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, serveTilesLocally, signIn } from './report_scenes.ts';

test('the sign-out dialog dims the bottom bar and "Reportar"', async ({
  browser,
  client,
  vecindo,
}) => {
  const context = await citizenContext(browser);
  await serveTilesLocally(context);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, client.demoEmail, client.demoPassword);
  const report = (await page.getByRole('button', { name: 'Reportar' }).boundingBox())!;
  const bar = (await page.getByRole('button', { name: 'Lista' }).boundingBox())!;
  const points = [
    { x: report.x + 8, y: report.y + report.height / 2 },
    { x: bar.x + bar.width + 12, y: bar.y + bar.height / 2 },
  ];
  // The topmost element at each point, as a tap would find it.
  const topmost = () =>
    page.evaluate(
      (at) => at.map(({ x, y }) => document.elementFromPoint(x, y)?.className ?? ''),
      points,
    );
  expect(await topmost()).not.toContain('dialog-backdrop');

  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await topmost()).toEqual(['dialog-backdrop', 'dialog-backdrop']);
  await context.close();
});
