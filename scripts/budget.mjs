// Measures the first screen of the built web app (app/dist) against its performance budget:
// the gzipped JavaScript and the fonts loaded before the Login screen can be used, and
// Lighthouse's mobile performance score. Exits with 1 when a figure is over budget.
//
//   npm run build -w app && npm run budget
//
// Chromium comes from $CHROMIUM_PATH or `chromium` on PATH; nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'app', 'dist');
/**
 * Kilobytes are decimal here and in the printed figures, and a budget is met when equalled:
 * 200,000 bytes passes, while 200,001 fails though it also prints as 200.0 KB.
 */
const budgetBytes = 200 * 1000;
const fontBudgetBytes = 100 * 1000;
const budgetScore = 95;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/**
 * An explicit CHROMIUM_PATH wins and is not checked for existence. Otherwise the lookup goes
 * through `sh`, because `command -v` is a shell builtin; it exits non-zero when nothing is found,
 * execFileSync throws, and the empty string tells main() to stop.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** A static server for app/dist as a real host would run it: gzip, long-lived hashed assets. */
function serveDist() {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dist, path));
    // The separator matters in the prefix test: `/..%2fdist-old/a.js` decodes and normalizes to
    // app/dist-old/a.js, which starts with `dist` but not with `dist/`, and so gets 403.
    if (file !== dist && !file.startsWith(dist + sep)) {
      response.writeHead(403).end();
      return;
    }
    // A path that names no file gets index.html with status 200, so addresses handled inside the
    // app still load. The type is read after this swap, so the fallback is sent as HTML whatever
    // extension was asked for.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    const type = extname(file);
    let body = readFileSync(file);
    const headers = {
      'Content-Type': types[type] ?? 'application/octet-stream',
      'Cache-Control': file.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (compressible.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    // The length is that of the final buffer, so it has to be taken after the optional gzip step.
    response.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
  });
  // Port 0 lets the system pick a free port, which main() can read from server.address() because
  // the promise resolves only once the server is listening.
  return new Promise((resolveServer) => server.listen(0, '127.0.0.1', () => resolveServer(server)));
}

/**
 * Loads the page in a fresh browser at phone size and adds up the scripts and fonts that arrive
 * until the sign-in button is visible and the fonts have settled. If the button does not appear
 * within 30 seconds the wait throws, and the browser is still closed.
 */
async function measureFirstScreen(url, chromiumPath) {
  // Playwright is resolved as the e2e workspace would resolve it, then imported by file URL, since
  // import() does not take a bare Windows path.
  const requireFromE2e = createRequire(join(root, 'e2e', 'package.json'));
  const playwright = await import(pathToFileURL(requireFromE2e.resolve('@playwright/test')).href);
  const chromium = playwright.chromium ?? playwright.default.chromium;
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const scripts = new Map();
    const fonts = new Map();
    let counting = true;
    page.on('response', async (response) => {
      const address = response.url();
      const path = new URL(address).pathname;
      if (!counting) return;
      if (path.endsWith('.js')) {
        // The promise is stored at once, before the body has arrived, so total() can wait for
        // sizes still pending. Keying by address counts a file fetched twice once. body() returns
        // decoded bytes, hence the gzip here.
        scripts.set(
          address,
          response.body().then((body) => gzipSync(body).length),
        );
      } else if (/\.woff2?$/.test(path)) {
        // Fonts are compressed already and served as they are.
        fonts.set(
          address,
          response.body().then((body) => body.length),
        );
      }
    });
    await page.goto(url);
    await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor({ timeout: 30_000 });
    // The icons of the first screen are drawn once their fonts have come.
    await page.evaluate(() => globalThis.document.fonts.ready);
    // Responses from here on are ignored, so the figures stay fixed while the pending sizes are
    // awaited.
    counting = false;
    const total = async (files) => {
      const sizes = await Promise.all(files.values());
      return { bytes: sizes.reduce((sum, size) => sum + size, 0), files: sizes.length };
    };
    // Both totals are awaited inside the try block, because the bodies are read through the
    // browser that the finally block closes.
    return { scripts: await total(scripts), fonts: await total(fonts) };
  } finally {
    await browser.close();
  }
}

/**
 * Starts a separate headless Chromium, which Lighthouse drives through its debugging port, and
 * returns the score on a 0 to 100 scale with one readable line of metrics.
 */
async function lighthouseScore(url, chromiumPath) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  // Chromium refuses to run sandboxed as root, as is common in containers. getuid does not exist
  // on Windows, where the optional call gives undefined and the flag is left out.
  const runningAsRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless', ...(runningAsRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', onlyCategories: ['performance'] },
      },
    );
    const score = result?.lhr.categories.performance?.score;
    // Lighthouse reports null when it cannot compute a score; without this check null * 100 would
    // round to 0 and look like a real result.
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ].map((id) => `${result.lhr.audits[id]?.title}: ${result.lhr.audits[id]?.displayValue}`);
    // Rounding also removes floating-point residue: 0.29 * 100 is 28.999999999999996 and becomes
    // 29.
    return { score: Math.round(score * 100), metrics };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('app/dist is missing: build the app first with `npm run build -w app`.');
    // Exit code 2 means nothing could be measured, as opposed to 1 for a missed budget.
    process.exit(2);
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('No Chromium found: set CHROMIUM_PATH or install `chromium`.');
    process.exit(2);
  }

  const server = await serveDist();
  const { port } = server.address();
  const url = `http://127.0.0.1:${port}/`;
  try {
    const { scripts, fonts } = await measureFirstScreen(url, chromiumPath);
    // Runs after the first browser has closed, so the two do not compete for the processor while
    // Lighthouse takes its timings.
    const { score, metrics } = await lighthouseScore(url, chromiumPath);
    const scriptsOk = scripts.bytes <= budgetBytes;
    const fontsOk = fonts.bytes <= fontBudgetBytes;
    const scoreOk = score >= budgetScore;
    const kb = (bytes) => (bytes / 1000).toFixed(1);
    console.log(
      `First-screen JavaScript: ${kb(scripts.bytes)} KB gzip in ${scripts.files} files ` +
        `(budget ${kb(budgetBytes)} KB) ${scriptsOk ? 'OK' : 'OVER BUDGET'}`,
    );
    console.log(
      `First-screen fonts: ${kb(fonts.bytes)} KB in ${fonts.files} files ` +
        `(budget ${kb(fontBudgetBytes)} KB) ${fontsOk ? 'OK' : 'OVER BUDGET'}`,
    );
    console.log(
      `Lighthouse mobile performance: ${score} (budget ${budgetScore}) ${scoreOk ? 'OK' : 'BELOW BUDGET'}`,
    );
    console.log(`  ${metrics.join('; ')}`);
    // Sets exitCode instead of calling process.exit(), which would end the process before the
    // finally block closes the server.
    process.exitCode = scriptsOk && fontsOk && scoreOk ? 0 : 1;
  } finally {
    server.close();
  }
}

await main();
