// What a test app's data folder holds on disk, to check that nothing was left behind.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Names of the files anywhere under `folder` of the data folder (none when it is missing). */
export function filesUnder(dataDir: string, folder: string): string[] {
  const root = path.join(dataDir, folder);
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}
