// The performance budget of the app's first screen and of its journeys, measured against a floor
// page built in the same run: a plain React sign-in form with the same text face. Prints every
// figure beside the floor's and exits with 1 when one is past its limit:
//   - the first screen's JavaScript more than 1.3 times the floor's, or more than 200 KB in all;
//   - Lighthouse (median of 5 mobile runs): largest paint over 1.2 s or a score below 100;
//   - at 4x CPU slow-down, a screen whose first request leaves more than 50 ms after the tap.
//
//   npm run budget      (builds both pages itself; VECINDO_E2E_SKIP_BUILD=1 reuses the app's,
//                        VECINDO_BUDGET_APP_DIST=<folder> measures a build made elsewhere)
//
// It runs the service with its demo data and serves the app on the end-to-end ports
// (VECINDO_E2E_SERVICE_PORT, VECINDO_E2E_APP_PORT). Chromium comes from $CHROMIUM_PATH or
// `chromium` on PATH; nothing is downloaded.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rmSync } from 'node:fs';
import { buildApp, buildFloor, root } from './budget/builds.mjs';
import { measureFirstScreen } from './budget/first_screen.mjs';
import { journeyNames, runJourneysOnce } from './budget/journeys.mjs';
import { auditMedians, median } from './budget/lighthouse_runs.mjs';
import { serveDir } from './budget/serve.mjs';

const limits = {
  jsRatio: 1.3,
  totalBytes: 200 * 1000,
  lcpMs: 1200,
  score: 100,
  firstRequestMs: 50,
};
const lighthouseRuns = 5;
const journeyRuns = 3;

const { findChromium } = await import('../e2e/fixtures/chromium.ts');
const ports = await import('../e2e/fixtures/ports.ts');
const { ServiceProcess } = await import('../e2e/fixtures/service.ts');

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value) => (value === null || Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);
const ratio = (value, floor) => (floor > 0 ? `${(value / floor).toFixed(2)}x` : '-');
const failures = [];
function check(ok, line) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  if (!ok) failures.push(line);
}

async function firstScreens(chromium, chromiumPath, app, floor) {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    return {
      app: await measureFirstScreen(browser, app, app.url),
      floor: await measureFirstScreen(browser, floor, floor.url),
    };
  } finally {
    await browser.close();
  }
}

async function journeys(chromium, chromiumPath, appUrl) {
  const service = new ServiceProcess();
  await service.start();
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const runs = [];
    const account = { email: ports.demoEmail, password: ports.demoPassword };
    for (let run = 0; run < journeyRuns; run += 1) {
      runs.push(
        await runJourneysOnce(browser, { appUrl, serviceOrigin: ports.serviceOrigin, account }),
      );
    }
    return Object.fromEntries(
      journeyNames.map((name) => {
        const firstRequests = runs.map((run) => run[name].firstRequest);
        return [
          name,
          {
            firstRequest: firstRequests.includes(null) ? null : median(firstRequests),
            painted: median(runs.map((run) => run[name].painted)),
          },
        ];
      }),
    );
  } finally {
    await browser.close();
    await service.dispose();
  }
}

function report(sizes, audits, paths) {
  const { app, floor } = sizes;
  console.log('\nFirst screen (bytes on the wire)      app        floor      ratio');
  for (const [label, key] of [
    ['JavaScript', 'js'],
    ['CSS', 'css'],
    ['fonts', 'fonts'],
    ['in all', 'total'],
  ]) {
    console.log(
      `  ${label.padEnd(34)} ${kb(app[key]).padEnd(10)} ${kb(floor[key]).padEnd(10)} ${ratio(app[key], floor[key])}`,
    );
  }
  console.log(
    `  ${'requests'.padEnd(34)} ${String(app.requests).padEnd(10)} ${String(floor.requests).padEnd(10)} ${ratio(app.requests, floor.requests)}`,
  );
  console.log(
    `  ${'loaded ahead once it can be used'.padEnd(34)} ${kb(app.after).padEnd(10)} ${kb(floor.after).padEnd(10)}`,
  );
  const [appAudit, floorAudit] = audits;
  console.log(`\nLighthouse mobile, median of ${lighthouseRuns}       app        floor      ratio`);
  for (const [label, key, show] of [
    ['score', 'score', String],
    ['largest paint (LCP)', 'lcp', ms],
    ['total blocking time (TBT)', 'tbt', ms],
  ]) {
    console.log(
      `  ${label.padEnd(34)} ${show(appAudit[key]).padEnd(10)} ${show(floorAudit[key]).padEnd(10)} ${ratio(appAudit[key], floorAudit[key])}`,
    );
  }
  console.log(`  largest paint drew: ${appAudit.lcpElements.join(' | ')}`);
  console.log(`  scores of the runs: ${appAudit.runs.map((run) => run.score).join(', ')}`);

  console.log(`\nJourneys at 4x CPU, median of ${journeyRuns}   first request   painted`);
  for (const [name, figures] of Object.entries(paths)) {
    console.log(
      `  ${name.padEnd(34)} ${ms(figures.firstRequest).padEnd(15)} ${ms(figures.painted)}`,
    );
  }
  console.log('');

  check(
    app.js <= floor.js * limits.jsRatio,
    `JavaScript ${kb(app.js)} is ${ratio(app.js, floor.js)} the floor's (limit ${limits.jsRatio}x)`,
  );
  check(app.total <= limits.totalBytes, `${kb(app.total)} in all (limit ${kb(limits.totalBytes)})`);
  check(
    appAudit.lcp <= limits.lcpMs,
    `largest paint ${ms(appAudit.lcp)} (limit ${limits.lcpMs} ms)`,
  );
  check(
    appAudit.score >= limits.score,
    `Lighthouse score ${appAudit.score} (limit ${limits.score})`,
  );
  for (const [name, { firstRequest }] of Object.entries(paths)) {
    if (firstRequest === null) continue;
    check(
      firstRequest <= limits.firstRequestMs,
      `${name}: first request ${ms(firstRequest)} after the tap (limit ${limits.firstRequestMs} ms)`,
    );
  }
}

async function main() {
  const chromiumPath = findChromium();
  const requireFromE2e = createRequire(join(root, 'e2e', 'package.json'));
  const playwright = await import(pathToFileURL(requireFromE2e.resolve('@playwright/test')).href);
  const chromium = playwright.chromium ?? playwright.default.chromium;

  const appDir = await buildApp();
  const floorDir = await buildFloor();
  // The app on its own port, the one the service lets call it; the floor on any free one.
  const app = await serveDir(appDir, ports.appPort);
  const floor = await serveDir(floorDir);
  try {
    const sizes = await firstScreens(chromium, chromiumPath, app, floor);
    const audits = await auditMedians([app.url, floor.url], chromiumPath, lighthouseRuns);
    const paths = await journeys(chromium, chromiumPath, app.url);
    report(sizes, audits, paths);
  } finally {
    app.server.close();
    floor.server.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
  console.log(failures.length ? `${failures.length} past the budget` : 'within the budget');
  process.exitCode = failures.length ? 1 : 0;
}

await main();
