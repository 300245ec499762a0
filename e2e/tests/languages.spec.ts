// Every screen in each of the app's five languages, at the two common phone sizes, with no text
// running out of its box: Basque and Catalan words are longer than Spanish ones. The screens are
// reached by their controls' icons and roles, never by their words, which change with the
// language. Also: the device's language is the first one shown, and switching it in Settings
// redraws the open screens quickly even on a slow phone.
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { ServiceClient } from '../fixtures/service_client.ts';
import { test, expect } from '../fixtures/test.ts';
import { madrid, serveTilesLocally } from './report_scenes.ts';

/**
 * The locale goes to the browser context as the device's language, and code is what the html lang
 * attribute must then hold: 'eu-ES' has to give 'eu'. settingsTitle is the one translated word the
 * walk through the screens relies on, to confirm that Settings has opened.
 */
const languages = [
  { code: 'es', locale: 'es-ES', settingsTitle: 'Ajustes' },
  { code: 'ca', locale: 'ca-ES', settingsTitle: 'Configuració' },
  { code: 'gl', locale: 'gl-ES', settingsTitle: 'Axustes' },
  { code: 'eu', locale: 'eu-ES', settingsTitle: 'Ezarpenak' },
  { code: 'en', locale: 'en-GB', settingsTitle: 'Settings' },
] as const;

/**
 * Crossed with the five languages this gives ten tests; only the 412 px width also takes pictures.
 */
const phoneSizes = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
];

/** Texts wider than their box, or reaching past the screen's edge, on the screen shown. */
function overflowingTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must hand
  // back plain strings.
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'));
    // Dialogs hang directly from body, outside the page on top, so they are searched as scopes of
    // their own. With no page on screen the whole body is searched.
    const scopes: Element[] = [
      pages[pages.length - 1] ?? document.body,
      ...Array.from(document.querySelectorAll('body > .dialog-backdrop')),
    ];
    const found: string[] = [];
    for (const scope of scopes) {
      for (const element of Array.from(scope.querySelectorAll('*')) as HTMLElement[]) {
        // Only text directly inside the element counts, so an overflow is reported for the element
        // that holds the words and not again for its ancestors. In a button wrapping a span with
        // the label, only the span is measured.
        const ownText = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent?.trim() ?? '')
          .join(' ')
          .trim();
        if (ownText === '') continue;
        // Maps draw their own labels; a row that scrolls sideways is meant to.
        if (element.closest('.leaflet-container')) continue;
        // The walk stops before the scope itself, so only scrollers inside the screen excuse a
        // text.
        let scroller = element.parentElement;
        let inScroller = false;
        while (scroller && scroller !== scope) {
          const overflowX = getComputedStyle(scroller).overflowX;
          if (overflowX === 'auto' || overflowX === 'scroll') inScroller = true;
          scroller = scroller.parentElement;
        }
        if (inScroller) continue;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // Boxes of a pixel or less show no readable text, and an element that is not displayed
        // measures 0 by 0.
        if (style.visibility === 'hidden' || box.width <= 1 || box.height <= 1) continue;
        // Service data cut with an ellipsis is drawn that way on purpose.
        const cut = style.textOverflow === 'ellipsis';
        // Inline elements are left out because their clientWidth is 0, which would make them look
        // too wide. The spare pixel absorbs rounding: with a clientWidth of 100, a scrollWidth of
        // 101 passes and 102 is reported.
        const wider =
          !cut && style.display !== 'inline' && element.scrollWidth > element.clientWidth + 1;
        // This applies to ellipsis and inline texts too. On a 360 px screen a right edge at 361
        // passes and one at 362 is reported.
        const pastEdge = box.right > window.innerWidth + 1 || box.left < -1;
        if (wider || pastEdge)
          found.push(`${element.tagName.toLowerCase()}.${element.className}: "${ownText}"`);
      }
    }
    return found;
  });
}

async function settled(page: Page) {
  // A progress bar with aria-valuenow shows a known amount and may stay on screen, so only the
  // indeterminate ones are waited for.
  await expect(
    page.locator('ion-spinner:visible, [role="progressbar"]:not([aria-valuenow]):visible'),
  ).toHaveCount(0);
  // Text widths change when a web font replaces the fallback, so measuring earlier would judge the
  // wrong letters.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const iconButton = (page: Page, icon: string) =>
  top(page).locator(`button:has([data-icon="${icon}"])`).first();

async function phoneIn(
  browser: import('@playwright/test').Browser,
  locale: string,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale,
    viewport,
    geolocation: madrid,
    timezoneId: 'Europe/Madrid',
    permissions: ['geolocation'],
  });
  // The routes must be in place before the page opens, or its first map requests would go out
  // unhandled.
  await serveTilesLocally(context);
  return { context, page: await context.newPage() };
}

for (const viewport of phoneSizes) {
  for (const language of languages) {
    test(`every screen reads whole in ${language.code} at ${viewport.width}x${viewport.height}`, async ({
      browser,
      vecindo,
    }, testInfo: TestInfo) => {
      test.setTimeout(180_000);
      const { context, page } = await phoneIn(browser, language.locale, viewport);
      // Findings are gathered across the screens and checked once at the end, so one run lists
      // them all instead of stopping at the first.
      const problems: string[] = [];
      const look = async (name: string) => {
        await settled(page);
        for (const text of await overflowingTexts(page)) problems.push(`${name}: ${text}`);
        if (viewport.width === 412) {
          await page.screenshot({ path: testInfo.outputPath(`${language.code}-${name}.png`) });
        }
      };
      const back = () => iconButton(page, 'arrow_back').click();

      await page.goto(vecindo.appUrl);
      await expect(page.locator('html')).toHaveAttribute('lang', language.code);
      const submit = page.locator('.login-screen__submit');
      await submit.waitFor();
      // Sending the empty form brings out the validation messages, so they are measured along with
      // the labels.
      await submit.click();
      await look('login-errors');
      await page.locator('.login-screen__register button').click();
      await page.locator('.register-screen__title').waitFor();
      await page.locator('.register-screen button[type="submit"]').click();
      await look('register-errors');
      await back();

      // Used only for the demo citizen's credentials; the sign-in itself goes through the form.
      const client = new ServiceClient();
      await page.locator('input[autocomplete="email"]').fill(client.demoEmail);
      await page.locator('input[autocomplete="current-password"]').fill(client.demoPassword);
      await submit.click();
      await expect(page.getByTestId('home-top-bar')).toBeVisible();
      await expect(page.getByTestId('report-card').first()).toBeVisible();
      await look('home');

      await page.getByTestId('report-card').first().click();
      await expect(top(page).locator('.report-detail__title')).toBeVisible();
      await look('report-detail');
      await back();

      await page.locator('.notched-bottom-bar__report').click();
      await expect(top(page).getByTestId('location-box')).toBeVisible();
      await look('create-report');
      await back();

      await page
        .getByTestId('bottom-bar')
        .locator('button:has([data-icon="map_outlined"])')
        .click();
      await expect(page.getByTestId('reports-map')).toBeVisible();
      await look('map');
      await page.getByTestId('bottom-bar').locator('button:has([data-icon="list_alt"])').click();

      // Each round must end back on Home, because the next icon is looked up on the top screen
      // only.
      for (const [icon, name] of [
        ['notifications_outlined', 'notifications'],
        ['emoji_events_outlined', 'achievements'],
        ['notifications_active_outlined', 'zone-alerts'],
      ] as const) {
        await iconButton(page, icon).click();
        await expect(top(page).getByTestId('community-top-bar')).toBeVisible();
        await look(name);
        await back();
      }

      await iconButton(page, 'leaderboard_outlined').click();
      await expect(top(page).getByTestId('ranking-tile').first()).toBeVisible();
      await look('ranking');
      await top(page).getByTestId('ranking-tile').first().click();
      await expect(top(page).getByTestId('figures-grid')).toBeVisible();
      await look('municipality');
      // Two steps back: from the municipality to the ranking, then to Home.
      await back();
      await back();

      await iconButton(page, 'settings_outlined').click();
      await expect(top(page).getByRole('heading', { name: language.settingsTitle })).toBeVisible();
      await look('settings');
      // The entries are told apart by position, privacy first and terms second, since their words
      // change with the language.
      await top(page).locator('button.settings-entry').nth(0).click();
      await expect(top(page).getByTestId('legal-section').first()).toBeVisible();
      await look('privacy');
      await back();
      await top(page).locator('button.settings-entry').nth(1).click();
      await expect(top(page).getByTestId('legal-section').first()).toBeVisible();
      await look('terms');
      await back();

      expect(problems).toEqual([]);
      await context.close();
    });
  }
}

test('the language chosen in Settings is kept, and switching redraws at once on a slow phone', async ({
  browser,
  vecindo,
}) => {
  const { context, page } = await phoneIn(browser, 'es-ES', { width: 412, height: 915 });
  const client = new ServiceClient();
  await page.goto(vecindo.appUrl);
  await page.locator('input[autocomplete="email"]').fill(client.demoEmail);
  await page.locator('input[autocomplete="current-password"]').fill(client.demoPassword);
  await page.locator('.login-screen__submit').click();
  await expect(page.getByTestId('home-top-bar')).toBeVisible();
  await iconButton(page, 'settings_outlined').click();
  await expect(top(page).getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  // Loading must be over before the slow-down starts, or it would count in the timings.
  await settled(page);

  // The processor slow-down is a DevTools protocol command, which Playwright offers only on
  // Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The clock runs inside the page, so the round trips between the test and the browser are not
  // counted.
  const switchTo = (code: string, title: string) =>
    page.evaluate(
      async ({ code: wanted, title: expected }) => {
        const select = document.querySelector<HTMLSelectElement>('.settings-language__select')!;
        const started = performance.now();
        select.value = wanted;
        // Setting the value from script fires no event, so the change is announced by hand,
        // bubbling to reach listeners higher up.
        select.dispatchEvent(new Event('change', { bubbles: true }));
        await new Promise<void>((drawn) => {
          const look = () => {
            const headings = Array.from(document.querySelectorAll('.community-top-bar__title'));
            const heading = headings[headings.length - 1];
            // The extra frame after the title matches lets the new text reach the drawing stage
            // before the clock stops. A title that never matches keeps the loop going until the
            // test times out.
            if (heading?.textContent === expected) requestAnimationFrame(() => drawn());
            else requestAnimationFrame(look);
          };
          look();
        });
        return performance.now() - started;
      },
      { code, title },
    );
  // The switches run one after the other, so the second starts from Basque and the app is left in
  // Catalan for the checks below.
  const timings = [await switchTo('eu', 'Ezarpenak'), await switchTo('ca', 'Configuració')];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Timings of 120.4 and 98.7 print as "120 ms, 99 ms".
  console.log(`Language switch at 4x CPU slow-down: ${timings.map(Math.round).join(' ms, ')} ms`);
  for (const timing of timings) expect(timing).toBeLessThan(300);

  // The screen below was drawn again too, and the choice outlives a reload.
  await iconButton(page, 'arrow_back').click();
  await expect(page.getByRole('button', { name: 'Avisa' })).toBeVisible();
  await page.reload();
  // The context still reports es-ES after the reload, so Catalan here can only come from the kept
  // choice.
  await expect(page.getByRole('button', { name: 'Avisa' })).toBeVisible();
  await context.close();
});
