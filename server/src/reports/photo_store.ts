// Where report photos live on disk: <data>/storage/reports/<yyyy>/<mm>/<uuid>.jpg. Names are
// ours, never the uploader's, so nothing a client sends ends up in a path.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ProcessedPhoto } from '../media/photo_processing.ts';

export type PhotoProcessor = (bytes: Buffer) => Promise<ProcessedPhoto>;

export interface StoredPhoto {
  /** Relative to the storage folder, with forward slashes; this is what the database keeps. */
  path: string;
  width: number;
  height: number;
}

export function createPhotoStore(storageRoot: string) {
  function absolute(relative: string): string {
    const full = path.resolve(storageRoot, relative);
    if (!full.startsWith(storageRoot + path.sep)) throw new Error('Photo path escapes storage');
    return full;
  }

  return {
    /** Writes the photos; on any failure removes what was already written, then rethrows. */
    async save(photos: readonly ProcessedPhoto[], now: Date): Promise<StoredPhoto[]> {
      const year = String(now.getUTCFullYear());
      const month = String(now.getUTCMonth() + 1).padStart(2, '0');
      const folder = `reports/${year}/${month}`;
      await mkdir(absolute(folder), { recursive: true });
      const stored: StoredPhoto[] = [];
      try {
        for (const photo of photos) {
          const relative = `${folder}/${randomUUID()}.${photo.extension}`;
          // "wx": never overwrite, even in the unthinkable case of a uuid collision.
          await writeFile(absolute(relative), photo.data, { flag: 'wx' });
          stored.push({ path: relative, width: photo.width, height: photo.height });
        }
      } catch (error) {
        await this.remove(stored.map((photo) => photo.path));
        throw error;
      }
      return stored;
    },

    /** Best-effort removal: a file already gone is not an error. */
    async remove(relativePaths: readonly string[]): Promise<void> {
      await Promise.all(
        relativePaths.map((relative) => rm(absolute(relative), { force: true }).catch(() => {})),
      );
    },
  };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;
