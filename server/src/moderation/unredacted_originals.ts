// What becomes of a photo's original once a redacted copy replaced it: deleted (the default),
// or, with VECINDO_KEEP_UNREDACTED_ORIGINALS, moved out of the served storage folder into
// `unredacted/` of the data folder (owner-only), under the same relative path. Nothing ever
// serves that folder: an original kept for a legal claim is never one address away.
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FOLDER } from '../db/private_files.ts';
import { storageDir, type Settings } from '../settings.ts';

export const unredactedDir = (settings: Pick<Settings, 'dataDir'>): string =>
  path.join(settings.dataDir, 'unredacted');

export async function retireOriginal(
  settings: Pick<Settings, 'dataDir' | 'keepUnredactedOriginals'>,
  relative: string,
): Promise<void> {
  const served = path.join(storageDir(settings), relative);
  if (!settings.keepUnredactedOriginals) {
    await rm(served, { force: true });
    return;
  }
  const kept = path.join(unredactedDir(settings), relative);
  await mkdir(path.dirname(kept), { recursive: true, mode: PRIVATE_FOLDER });
  await rename(served, kept);
}
