// Where report photos live on disk: <data>/storage/reports/<yyyy>/<mm>/<uuid>.jpg. Names are
// ours, never the uploader's, so nothing a client sends ends up in a path.
//
// A photo is first written to the incoming folder (<data>/incoming, not served) and moved to
// its public place only once the report's rows are committed, so a crash or a failed commit
// never leaves a published file that no row points to. What a crash leaves in the incoming
// folder is sorted out at start-up by sweep(): a photo whose row was committed is moved into
// place, any other leftover older than an hour is deleted.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ProcessedPhoto } from '../media/photo_processing.ts';
import { PRIVATE_FILE, PRIVATE_FOLDER } from '../db/private_files.ts';
import { asDiskFailure } from './disk_failure.ts';

export type PhotoProcessor = (bytes: Buffer) => Promise<ProcessedPhoto>;

export interface StoredPhoto {
  /** Relative to the storage folder, with forward slashes; this is what the database keeps. */
  path: string;
  width: number;
  height: number;
}

export interface SweepResult {
  published: number;
  removed: number;
}

/** How long an unclaimed incoming file may be an upload still in progress elsewhere. */
export const INCOMING_GRACE_MS = 60 * 60 * 1000;

// A stored path ("reports/2026/12/<uuid>.jpg") flattened into one incoming file name.
const FLAT_SEPARATOR = '+';
const STORED_PATH = /^reports\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.[a-z]{3,4}$/;

export function createPhotoStore(storageRoot: string, incomingRoot: string) {
  function inside(root: string, relative: string): string {
    const full = path.resolve(root, relative);
    if (!full.startsWith(root + path.sep)) throw new Error('Photo path escapes its folder');
    return full;
  }
  const published = (relative: string) => inside(storageRoot, relative);
  const incoming = (relative: string) =>
    inside(incomingRoot, relative.replaceAll('/', FLAT_SEPARATOR));

  /**
   * Publishes one staged photo; false when another process (its start-up sweep, on a shared
   * data folder) published it first. rename() within one file system is atomic, so a reader
   * sees either no file or the whole photo, and exactly one of two movers succeeds.
   */
  async function moveIntoPlace(relative: string): Promise<boolean> {
    const target = published(relative);
    await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER });
    try {
      await rename(incoming(relative), target);
      return true;
    } catch (error) {
      if (isMissing(error) && (await exists(target))) return false;
      throw error;
    }
  }

  return {
    /**
     * Writes the photos to the incoming folder under the paths they will have once published;
     * on any failure removes what was already written, then rethrows.
     */
    async stage(photos: readonly ProcessedPhoto[], now: Date): Promise<StoredPhoto[]> {
      const year = String(now.getUTCFullYear());
      const month = String(now.getUTCMonth() + 1).padStart(2, '0');
      const staged: StoredPhoto[] = [];
      try {
        await mkdir(incomingRoot, { recursive: true, mode: PRIVATE_FOLDER });
        for (const photo of photos) {
          const relative = `reports/${year}/${month}/${randomUUID()}.${photo.extension}`;
          // Listed before it is written: a write that fails half-way is removed with the rest.
          staged.push({ path: relative, width: photo.width, height: photo.height });
          // "wx": never overwrite, even in the unthinkable case of a uuid collision.
          await writeFile(incoming(relative), photo.data, { flag: 'wx', mode: PRIVATE_FILE });
        }
      } catch (error) {
        await this.discard(staged);
        throw asDiskFailure(error);
      }
      return staged;
    },

    /**
     * Moves staged photos to their public place; call once their rows are committed. A photo
     * another process's sweep already published counts as done.
     */
    async publish(staged: readonly StoredPhoto[]): Promise<void> {
      for (const photo of staged) await moveIntoPlace(photo.path);
    },

    /** Drops staged photos whose rows were never committed. */
    async discard(staged: readonly StoredPhoto[]): Promise<void> {
      await Promise.all(
        staged.map((photo) => rm(incoming(photo.path), { force: true }).catch(() => {})),
      );
    },

    /** Best-effort removal of published photos: a file already gone is not an error. */
    async remove(relativePaths: readonly string[]): Promise<void> {
      await Promise.all(
        relativePaths.map((relative) => rm(published(relative), { force: true }).catch(() => {})),
      );
    },

    /**
     * Settles what an interrupted upload left in the incoming folder: photos whose row exists
     * are published, others untouched since before `olderThan` are deleted.
     */
    async sweep(
      isReferenced: (relative: string) => Promise<boolean>,
      olderThan: Date,
    ): Promise<SweepResult> {
      const result: SweepResult = { published: 0, removed: 0 };
      let names: string[];
      try {
        names = await readdir(incomingRoot);
      } catch {
        return result;
      }
      // Several processes may sweep the same folder at once, beside uploads still running:
      // a file that another one moved or removed meanwhile is simply no longer ours to settle.
      for (const name of names) {
        const relative = name.replaceAll(FLAT_SEPARATOR, '/');
        const file = path.join(incomingRoot, name);
        if (STORED_PATH.test(relative) && (await isReferenced(relative))) {
          if (await moveIntoPlace(relative)) result.published += 1;
          continue;
        }
        const modified = await stat(file).then(
          (found) => found.mtime,
          (error: unknown) => {
            if (isMissing(error)) return undefined;
            throw error;
          },
        );
        if (modified && modified < olderThan) {
          await rm(file, { force: true, recursive: true });
          result.removed += 1;
        }
      }
      return result;
    },
  };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );
