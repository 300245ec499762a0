// With the service stopped, each of the citizen's community screens says so, and comes back
// once the service runs again.
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { test, expect } from '../fixtures/test.ts';
import { top } from './community_scenes.ts';
import { citizenContext, signIn } from './report_scenes.ts';

test('without the service the inbox, achievements and zone alerts fail visibly and recover', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const citizen = await client.registerCitizen('Teo Sinred');
  const page = await (await citizenContext(browser)).newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);

  for (const [action, name, loaded] of [
    ['Notificaciones', 'notifications', 'centred-empty'],
    ['Logros', 'achievements', 'achievement-card'],
  ] as const) {
    await vecindo.service.stop();
    await page.getByRole('button', { name: action, exact: true }).click();
    const screen = top(page);
    await expect(screen.getByText(/^Error de conexion: /)).toBeVisible();
    await expect(screen.locator('[data-icon="error_outline"]')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`${name}-error.png`) });
    await expectNoAxeViolations(page, `${action}, error`);

    await vecindo.service.start();
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen.getByTestId(loaded).first()).toBeVisible();
    await expect(screen.getByText(/^Error de conexion: /)).toHaveCount(0);
    await screen.getByRole('button', { name: 'Atras' }).click();
  }

  // Zone alerts have no error view: an unread profile shows the initial settings, and a save
  // that cannot reach the service says why in red; the same press works once it is back.
  await vecindo.service.stop();
  await page.getByRole('button', { name: 'Alertas por zona', exact: true }).click();
  const alerts = top(page);
  await expect(alerts.getByRole('switch', { name: 'Activar alertas por zona' })).not.toBeChecked();
  await alerts.getByRole('button', { name: 'Guardar Configuracion' }).click();
  await expect(page.locator('.snack-bar--error')).toHaveText(/^Error de conexion: /);
  // Let the message slide in (or the spinner turn) before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('zone-alerts-error.png') });

  await vecindo.service.start();
  await alerts.getByRole('button', { name: 'Guardar Configuracion' }).click();
  await expect(page.locator('.snack-bar--success')).toHaveText('Configuracion guardada');
});
