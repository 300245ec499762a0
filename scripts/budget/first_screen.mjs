// What a page sends before its sign-in form can be used: bytes on the wire by kind, and the
// number of requests, counted by the server that sent them.

/** Loads `url` in a fresh page and answers { js, css, fonts, other, total, requests }. */
export async function measureFirstScreen(browser, served, url) {
  // A phone set to Spanish, the app's first language: no other catalog is fetched.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'es-ES' });
  try {
    served.sent.length = 0;
    await page.goto(url);
    await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor({ timeout: 30_000 });
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.waitForLoadState('networkidle');
    const figures = { js: 0, css: 0, fonts: 0, other: 0, total: 0, requests: 0 };
    for (const { type, bytes } of served.sent) {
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
    }
    return figures;
  } finally {
    await page.close();
  }
}
