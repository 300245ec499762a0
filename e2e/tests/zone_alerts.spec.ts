// Zone alerts, opened from Home: a citizen switches them on, types a home location and a radius,
// saves, and finds the same settings when coming back; typed nonsense is refused.
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { test, expect } from '../fixtures/test.ts';
import { holdRequest, profile, top } from './community_scenes.ts';
import { citizenContext, signIn } from './report_scenes.ts';

test('a citizen sets zone alerts with a home and radius, saves, and finds them again', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const citizen = await client.registerCitizen('Rosa Alertas');
  const page = await (await citizenContext(browser)).newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);

  const read = await holdRequest(page, /\/auth\/profile$/);
  await page.getByRole('button', { name: 'Alertas por zona', exact: true }).click();
  let screen = top(page);
  await expect(screen.getByRole('heading', { name: 'Alertas y Notificaciones' })).toBeVisible();
  await expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  // Let the message slide in (or the spinner turn) before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('zone-alerts-loading.png') });
  read.release();

  // A new account: alerts off (no location row, no slider), weekly summary on.
  const alerts = screen.getByRole('switch', { name: 'Activar alertas por zona' });
  const summary = screen.getByRole('switch', { name: 'Recibir resumen semanal' });
  await expect(alerts).not.toBeChecked();
  await expect(summary).toBeChecked();
  await expect(screen.getByRole('slider')).toHaveCount(0);
  await expect(screen.getByText('Sin ubicacion configurada')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('zone-alerts-off.png') });
  await expectNoAxeViolations(page, 'Zone alerts, off');

  await alerts.click();
  await expect(screen.getByText('Sin ubicacion configurada')).toBeVisible();
  await expect(screen.getByText('Radio de alerta: 5 km')).toBeVisible();

  // Coordinates out of bounds are refused, and the location stays unset.
  await screen.getByRole('button', { name: /Sin ubicacion configurada/ }).click();
  let dialog = page.getByRole('dialog', { name: 'Tu ubicacion' });
  await dialog.getByLabel('Latitud').fill('90.0001');
  await dialog.getByLabel('Longitud').fill('-3.7');
  await page.screenshot({ path: testInfo.outputPath('zone-alerts-dialog.png') });
  await expectNoAxeViolations(page, 'Zone alerts, coordinates dialog');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Coordenadas invalidas')).toBeVisible();
  // Let the message slide in (or the spinner turn) before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('zone-alerts-invalid.png') });
  await expect(screen.getByText('Sin ubicacion configurada')).toBeVisible();

  await screen.getByRole('button', { name: /Sin ubicacion configurada/ }).click();
  dialog = page.getByRole('dialog', { name: 'Tu ubicacion' });
  await dialog.getByLabel('Latitud').fill('40.416775');
  await dialog.getByLabel('Longitud').fill('-3.703790');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(screen.getByText('Ubicacion: 40.4168, -3.7038')).toBeVisible();

  await screen.getByRole('slider', { name: 'Radio de alerta' }).fill('12');
  await expect(screen.getByText('Radio de alerta: 12 km')).toBeVisible();
  await summary.click();
  await expect(summary).not.toBeChecked();

  await screen.getByRole('button', { name: 'Guardar Configuracion' }).click();
  await expect(page.getByText('Configuracion guardada')).toBeVisible();
  // Let the message slide in (or the spinner turn) before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('zone-alerts-saved.png') });
  expect(await profile(citizen.token)).toMatchObject({
    zone_alerts_enabled: true,
    email_digest_enabled: false,
    alert_radius_km: 12,
    home_latitude: 40.416775,
    home_longitude: -3.70379,
  });

  // Leaving and coming back reads the profile again: what was saved is what is shown.
  await screen.getByRole('button', { name: 'Atras' }).click();
  await page.getByRole('button', { name: 'Alertas por zona', exact: true }).click();
  screen = top(page);
  await expect(screen.getByText('Ubicacion: 40.4168, -3.7038')).toBeVisible();
  await expect(screen.getByText('Toca para cambiar')).toBeVisible();
  await expect(screen.getByText('Radio de alerta: 12 km')).toBeVisible();
  await expect(screen.getByRole('switch', { name: 'Activar alertas por zona' })).toBeChecked();
  await expect(screen.getByRole('switch', { name: 'Recibir resumen semanal' })).not.toBeChecked();
  await expect(page.getByText('Configuracion guardada')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('zone-alerts-again.png') });
  await expectNoAxeViolations(page, 'Zone alerts, on');
});
