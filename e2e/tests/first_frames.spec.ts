// The first frames of a launch: the splash is drawn styled from the page alone, before any
// script or style sheet (and with them the icon font) has arrived, and with a stored session it gives way straight to
// Home, with no bare spinner between them.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test.ts';
import { signIn } from './report_scenes.ts';

/**
 * Keeps the scripts and style sheets (and the icon font, which only they bring) away, so what
 * shows is what the page draws before any of them arrives on a slow first connection.
 */
async function withoutScriptsAndStyles(page: Page): Promise<void> {
  await page.route(/\/assets\/.*\.(js|css)$/, (route) => route.abort());
}

test('the splash is styled before the scripts and style sheets arrive', async ({
  page,
  vecindo,
}, testInfo) => {
  await withoutScriptsAndStyles(page);
  await page.goto(vecindo.appUrl, { waitUntil: 'commit' });
  const splash = page.getByRole('status', { name: 'Cargando Vecindo' });
  await expect(splash).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('splash-first-frame.png') });

  const look = await page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const logo = document.querySelector('.app-logo svg')!.getBoundingClientRect();
    return {
      background: style('.splash').backgroundColor,
      name: style('.splash__name').color,
      nameSize: style('.splash__name').fontSize,
      logo: [Math.round(logo.width), Math.round(logo.height)],
      logoFill: style('.app-logo svg').fill,
      progressFill: style('.circular-progress circle').fill,
      text: document.body.innerText,
    };
  });
  expect(look).toEqual({
    background: 'rgb(250, 250, 250)',
    name: 'rgb(60, 105, 57)',
    nameSize: '32px',
    logo: [64, 64],
    logoFill: 'rgb(60, 105, 57)',
    progressFill: 'none',
    text: 'Vecindo',
  });
});

test('with a stored session the splash flows into Home with no spinner of its own', async ({
  page,
  client,
  vecindo,
}) => {
  const citizen = await client.registerCitizen('Rosa Vecina');
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);

  // From here on, note any screen that is nothing but a loading spinner.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { bareSpinners: string[] }).bareSpinners = seen;
    new MutationObserver(() => {
      if (document.querySelector('.ion-page > .vecindo-centred')) seen.push('bare spinner');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Reportar' })).toBeVisible();
  await expect(page.getByText('No hay reportes')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { bareSpinners: string[] }).bareSpinners),
  ).toEqual([]);
});
