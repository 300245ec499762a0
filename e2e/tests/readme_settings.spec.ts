// The settings the end-to-end fixtures read are the ones README.md tells a newcomer about.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { repoRoot } from '../fixtures/paths.ts';

test('every VECINDO_E2E_ setting of the fixtures is explained in README.md', () => {
  const fixtures = join(repoRoot, 'e2e', 'fixtures');
  const read = new Set<string>();
  for (const file of readdirSync(fixtures)) {
    const text = readFileSync(join(fixtures, file), 'utf8');
    // Matches names anywhere in the text, comments included; the set keeps one of each.
    for (const [name] of text.matchAll(/VECINDO_E2E_[A-Z_]+/g)) read.add(name);
  }
  // Without this, a search that found nothing would pass the README check with an empty list.
  expect([...read]).toEqual(expect.arrayContaining(['VECINDO_E2E_SERVICE_PORT']));
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  // Only the opening backtick is required, so a name followed by `=` and a value counts too.
  expect([...read].filter((name) => !readme.includes(`\`${name}`))).toEqual([]);
});
