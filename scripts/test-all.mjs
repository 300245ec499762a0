// The one test command: lint, formatting, types, unit and component tests, end-to-end tests.
// Every step runs even when an earlier one fails; the last line sums all test runners as
// "N passed, N failed" (a failed check counts as one failure).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'artifacts', 'test-reports');
// Old reports must go first: a runner that crashes before writing its JSON would otherwise be
// counted from the previous run's file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);
// Tools start through `#!/usr/bin/env node`: put the project's Node 24 first on PATH.
process.env.PATH = `${join(root, 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}`;

let passed = 0;
let failed = 0;
const lines = [];

/**
 * Blocks until the command ends, with its output shown live. A command that cannot start or is
 * killed by a signal has a null status, so it counts as failed. Options are spread last, letting a
 * caller replace the working directory.
 */
function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${label} (${seconds} s)`);
  return ok;
}

/**
 * A passing check adds nothing to the passed total, and a failing one adds one however many
 * problems it lists.
 */
function check(label, command, args, options) {
  if (!run(label, command, args, options)) failed += 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitest(label, workspace) {
  const output = join(reports, `${workspace}-vitest.json`);
  const ok = run(
    label,
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile=${output}`],
    {
      cwd: join(root, workspace),
    },
  );
  const report = readJson(output);
  // No readable report means the runner broke before finishing, which counts as one failure.
  if (!report) {
    failed += 1;
    return;
  }
  passed += report.numPassedTests ?? 0;
  // A non-zero exit with no failed test, such as an error outside the tests, still adds one. With
  // three failed tests it adds three, not four.
  failed += (report.numFailedTests ?? 0) + (ok || report.numFailedTests ? 0 : 1);
}

function playwright() {
  const output = join(reports, 'e2e-playwright.json');
  const ok = run('end-to-end tests (Playwright, Chromium)', bin('playwright'), ['test'], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, VECINDO_E2E_JSON: output },
  });
  const report = readJson(output);
  if (!report?.stats) {
    failed += 1;
    return;
  }
  // Flaky tests, which failed and then passed on a retry, count as passed; skipped ones enter
  // neither total.
  passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
  failed += (report.stats.unexpected ?? 0) + (ok || report.stats.unexpected ? 0 : 1);
}

// ESLint fails on errors alone by default; the zero limit makes a single warning fail the step
// too.
check('lint (ESLint)', bin('eslint'), ['--max-warnings=0', '.']);
check('formatting (Prettier)', bin('prettier'), ['--check', '.']);
for (const project of ['app', 'server', 'e2e']) {
  check(`types (tsc, ${project})`, bin('tsc'), ['--noEmit', '-p', project]);
}
vitest('unit and component tests (app)', 'app');
vitest('unit and route tests (server)', 'server');
playwright();

console.log('\n=== summary ===');
for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
