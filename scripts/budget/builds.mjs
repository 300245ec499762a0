// The two pages the budget compares: the app, built as the end-to-end tests build it (against
// their service and tile server), and the floor page, built from ./floor with the same bundler.
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
const requireFromApp = createRequire(join(root, 'app', 'package.json'));

/**
 * Builds the app into the end-to-end tests' folder for the ports in the environment, or answers
 * VECINDO_BUDGET_APP_DIST: a build made elsewhere (an earlier version, for comparison) against
 * the same ports.
 */
export async function buildApp() {
  if (process.env.VECINDO_BUDGET_APP_DIST) return process.env.VECINDO_BUDGET_APP_DIST;
  const { default: globalSetup } = await import('../../e2e/fixtures/global_setup.ts');
  const { appDistDir } = await import('../../e2e/fixtures/paths.ts');
  globalSetup();
  return appDistDir;
}

/** Builds the floor page into a fresh temporary folder and answers that folder. */
export async function buildFloor() {
  const { build } = await import(pathToFileURL(requireFromApp.resolve('vite')).href);
  const outDir = mkdtempSync(join(tmpdir(), 'vecindo-budget-floor-'));
  await build({
    root: fileURLToPath(new URL('./floor', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    },
  });
  return outDir;
}
