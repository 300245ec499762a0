// @vitest-environment node
// The Android project keeps the app's data (session token, photo copies) out of every backup.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash makes paths resolve inside the main folder, wherever the tests are started
 * from.
 */
const main = new URL('../android/app/src/main/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, main), 'utf8');

describe('Android backup', () => {
  const manifest = read('AndroidManifest.xml');
  // Takes the whole opening tag, line breaks included. Without a match the empty text makes the
  // expectations fail.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

  it('turns backup off for the whole app', () => {
    expect(application).toContain('android:allowBackup="false"');
  });

  it('excludes every domain from cloud backup and device transfer on Android 12 and later', () => {
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the section's first closing tag, so an exclusion in one section
      // cannot count for the other.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        // Compares exact text, so attribute order and spacing in the rules file matter.
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });
});
