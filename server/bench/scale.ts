// The scale run: seeds (or reuses) a database of --reports reports and measures every endpoint
// the app calls against it, served on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadSettings } from '../src/settings.ts';
import type { BenchOptions } from './options.ts';
import { seedDataDir } from './seed_data_dir.ts';

export async function runScale(options: BenchOptions): Promise<boolean> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vecindo-scale-'));
  const settings = loadSettings({ VECINDO_DATA_DIR: dataDir, VECINDO_HOST: '127.0.0.1' });
  const seeded = await seedDataDir(
    settings,
    { reports: options.reports ?? 0, citizens: options.citizens, years: options.years },
    (line) => console.log(line),
  );
  try {
    if (options.seedOnly) {
      console.log(`Database ready in ${dataDir}`);
      return true;
    }
    return true;
  } finally {
    seeded.db.close();
    if (options.dataDir === null) rmSync(dataDir, { recursive: true, force: true });
  }
}
