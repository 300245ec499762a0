// The journeys of a citizen through the app at 4x CPU slow-down, against the real service with
// its demo data: for each tap, when its screen's first request left and when the screen was
// painted with its data, both in milliseconds after the tap.

const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const back = (page) => top(page).getByRole('button', { name: 'Atras' }).first().click();

/** Each: how to tap, what shows the screen drawn with its data, and how to come back. */
const journeys = [
  {
    name: 'sign-in → Home',
    tap: async (page, account) => {
      const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('Correo electronico').fill(account.email);
      await field('Contrasena').fill(account.password);
      await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    },
    shown: '[data-testid="report-card"]',
  },
  {
    name: 'Map',
    tap: (page) => page.getByRole('button', { name: 'Mapa', exact: true }).click(),
    shown: '.report-map__marker',
    back: (page) => page.getByRole('button', { name: 'Lista', exact: true }).click(),
  },
  {
    name: 'Ranking',
    tap: (page) => page.getByRole('button', { name: 'Ranking', exact: true }).click(),
    shown: '[data-testid="ranking-tile"]',
    back,
  },
  {
    name: 'detail',
    tap: (page) => top(page).getByTestId('report-card').first().click(),
    shown: '[data-testid="votes-count"]',
    back,
  },
  {
    name: 'notifications',
    tap: (page) => page.getByRole('button', { name: 'Notificaciones', exact: true }).click(),
    shown: '[data-testid="notification-tile"]',
    back,
  },
];

// Notes the time of every tap, and keeps every request's timing.
function instrument() {
  globalThis.performance.setResourceTimingBufferSize(100_000);
  globalThis.__journey = { tap: 0 };
  globalThis.addEventListener('click', (event) => (globalThis.__journey.tap = event.timeStamp), {
    capture: true,
  });
}

// Looks for the screen's content at every frame; the frame that finds it is the one that
// paints it.
function watchFor(selector) {
  globalThis.__journey.shown = new Promise((resolve) => {
    const check = () => {
      const found = [...globalThis.document.querySelectorAll(selector)].some(
        (element) => element.closest('.ion-page-hidden') === null && element.checkVisibility(),
      );
      if (found) resolve(globalThis.performance.now());
      else globalThis.requestAnimationFrame(check);
    };
    globalThis.requestAnimationFrame(check);
  });
}

async function timings(page, serviceOrigin) {
  return page.evaluate(async (origin) => {
    const shown = await globalThis.__journey.shown;
    // A request's entry is written once its answer has come; the screen's first one has by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { tap } = globalThis.__journey;
    const starts = globalThis.performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(origin) && entry.startTime >= tap)
      .map((entry) => entry.startTime);
    return {
      firstRequest: starts.length ? Math.min(...starts) - tap : null,
      painted: shown - tap,
    };
  }, serviceOrigin);
}

/** Runs every journey once in a fresh browser context; answers { name: { firstRequest, painted } }. */
export async function runJourneysOnce(browser, { appUrl, serviceOrigin, account }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'es-ES',
    permissions: ['geolocation'],
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor({ timeout: 60_000 });
    const results = {};
    for (const journey of journeys) {
      // Home at rest (its idle work done), as a citizen's next tap finds it.
      await page.waitForTimeout(2500);
      await page.evaluate(watchFor, journey.shown);
      await journey.tap(page, account);
      results[journey.name] = await timings(page, serviceOrigin);
      await journey.back?.(page);
    }
    return results;
  } finally {
    await context.close();
  }
}

export const journeyNames = journeys.map((journey) => journey.name);
