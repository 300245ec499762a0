// What a page sends before its sign-in form can be used: bytes on the wire by kind, and the
// number of requests, counted by the server that sent them. The form can be used once it is
// painted with the fonts it asked for; what the page fetches after that (the code of the next
// screens, loaded ahead while the citizen types) is counted apart, in `after`.

// Runs in the page before its own scripts: at every frame, looks for the sign-in button, and
// notes the time of the first frame after it was laid out (and so had asked for its fonts) in
// which the fonts have arrived. Seen from the page itself, so the time does not depend on how
// quickly the test driver looks.
function noteWhenUsable() {
  globalThis.__usable = new Promise((usable) => {
    let laidOut = false;
    const look = () => {
      if (laidOut && globalThis.document.fonts.status === 'loaded') {
        usable(globalThis.performance.now());
        return;
      }
      laidOut = [...globalThis.document.querySelectorAll('button')].some(
        (element) => element.textContent.trim() === 'Iniciar sesion',
      );
      globalThis.requestAnimationFrame(look);
    };
    globalThis.requestAnimationFrame(look);
  });
}

/** Loads `url` in a fresh page and answers { js, css, fonts, other, total, requests, after }. */
export async function measureFirstScreen(browser, served, url) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    served.sent.length = 0;
    await page.addInitScript(noteWhenUsable);
    await page.goto(url);
    await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor({ timeout: 30_000 });
    const usableAt = await page.evaluate(() => globalThis.__usable);
    await page.waitForLoadState('networkidle');
    const startedBefore = new Set(
      await page.evaluate(
        (cut) =>
          globalThis.performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= cut)
            .map((entry) => new URL(entry.name).pathname),
        usableAt,
      ),
    );
    const figures = { js: 0, css: 0, fonts: 0, other: 0, total: 0, requests: 0, after: 0 };
    served.sent.forEach(({ path, type, bytes }, index) => {
      // The first answer is the page itself, which has no resource entry.
      if (index > 0 && !startedBefore.has(path)) {
        figures.after += bytes;
        return;
      }
      const kind =
        type === '.js'
          ? 'js'
          : type === '.css'
            ? 'css'
            : /^\.woff2?$/.test(type)
              ? 'fonts'
              : 'other';
      figures[kind] += bytes;
      figures.total += bytes;
      figures.requests += 1;
    });
    return figures;
  } finally {
    await page.close();
  }
}
