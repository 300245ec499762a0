// The demo account's password: never built in. It comes from VECINDO_DEMO_PASSWORD or is drawn
// at random on the first demo start and kept, readable by the owner only, in the data folder,
// so that it stays the same across restarts.

import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const demoPasswordFile = 'demo-password.txt';

export function demoPassword(dataDir: string, env: Record<string, string | undefined>): string {
  const configured = env.VECINDO_DEMO_PASSWORD?.trim();
  if (configured) {
    if (configured.length < 8) {
      throw new Error('VECINDO_DEMO_PASSWORD must have at least 8 characters');
    }
    return configured;
  }
  const file = path.join(dataDir, demoPasswordFile);
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const generated = randomBytes(12).toString('base64url');
  writeFileSync(file, `${generated}\n`, { mode: 0o600 });
  return generated;
}
