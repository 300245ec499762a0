// The information page from Home: the legal texts read to their end and lead back to an
// unchanged page, support opens a mail to the support address and the web site a new tab.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, scrollToEnd, signIn } from './report_scenes.ts';

/** The top screen of the navigation stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('Settings opens from Home, shows both legal texts and leads to support', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  const context = await citizenContext(browser);
  // Record what the page hands to other applications, and let it through.
  await context.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { vecindoOpened: unknown[][] }).vecindoOpened = opened;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      opened.push(args);
      return open(...args);
    };
  });
  await context.route('https://vecindo.es/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Vecindo</title><h1>Vecindo</h1>' }),
  );
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, client.demoEmail, client.demoPassword);

  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  const settings = top(page);
  await expect(settings.getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
  await expect(settings.getByText('Version 1.0.0')).toBeVisible();
  await expect(settings.getByText('soporte@vecindo.es')).toBeVisible();
  await expect(settings.getByText('vecindo.es', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
  await expectNoAxeViolations(page, 'Settings');
  const settingsText = await settings.innerText();

  for (const [entry, title, sectionCount, lastHeading] of [
    ['Politica de Privacidad', 'Politica de Privacidad', 10, 'Contacto'],
    ['Terminos de Servicio', 'Terminos de Servicio', 11, '10. Contacto'],
  ] as const) {
    await settings.getByRole('button', { name: new RegExp(entry) }).click();
    const legal = top(page);
    await expect(legal.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(legal.getByRole('heading', { level: 2 })).toHaveCount(sectionCount);
    const file = title.toLowerCase().replace(/ /g, '-');
    await page.screenshot({ path: testInfo.outputPath(`${file}.png`) });
    await expectNoAxeViolations(page, title);

    // On a phone-sized screen the text scrolls; its end is the contact lines.
    const contact = legal.getByText('Web: vecindo.es');
    await expect(contact).not.toBeInViewport();
    await scrollToEnd(page);
    await expect(contact).toBeInViewport();
    await expect(legal.getByRole('heading', { level: 2 }).last()).toHaveText(lastHeading);
    await expect(legal.getByText(`Email: soporte@vecindo.es`)).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath(`${file}-end.png`) });

    await legal.getByRole('button', { name: 'Atras' }).click();
    await expect(top(page).getByText('Version 1.0.0')).toBeVisible();
    expect(await top(page).innerText()).toBe(settingsText);
  }

  // The browser's own back button leaves a legal text the same way.
  await settings.getByRole('button', { name: /Terminos de Servicio/ }).click();
  await expect(
    top(page).getByRole('heading', { level: 1, name: 'Terminos de Servicio' }),
  ).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText('Version 1.0.0')).toBeVisible();

  await settings.getByRole('button', { name: /Contactar soporte/ }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { vecindoOpened: unknown[][] }).vecindoOpened),
    )
    .toEqual([['mailto:soporte@vecindo.es?subject=Vecindo%20App%20-%20Soporte', '_self']]);
  await expect(top(page).getByText('Version 1.0.0')).toBeVisible();

  const tab = context.waitForEvent('page');
  await settings.getByRole('button', { name: /Sitio web/ }).click();
  const site = await tab;
  await site.waitForLoadState();
  expect(site.url()).toBe('https://vecindo.es/');
  // The new tab cannot reach back into the app.
  expect(await site.evaluate(() => window.opener)).toBeNull();
  await site.close();
  await expect(top(page).getByText('Version 1.0.0')).toBeVisible();
  await context.close();
});
