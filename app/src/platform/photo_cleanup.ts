// Deleting the app's photo copies and the picker's working files. Kept apart from the picker
// and the copy (photos.ts) because only the clean-up after a report needs it.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Capacitor } from '@capacitor/core';
import { createAdapter } from './adapter';
import { browserFileStore, type BrowserFileStore } from './browser_file_store';
import { documentsFolder, pickedFolder } from './photos';

export interface PhotoCopy {
  path: string;
  /** When it was written, in milliseconds since 1970. */
  writtenAtMs: number;
}

export interface PhotoCleanup {
  /** Deletes one of the app's photo copies; nothing happens when it is already gone. */
  deleteFile(path: string): Promise<void>;
  /**
   * Lets go of the picker's own file once it has been copied: a working file in the app's own
   * folders is deleted; a photo anywhere else (the user's gallery) is never touched.
   */
  releasePick(path: string): Promise<void>;
  /** The photo copies and picker files the app holds. */
  listCopies(): Promise<PhotoCopy[]>;
}

/** "vecindo_" + milliseconds + ".jpg", the name every copy is given. */
const copyName = /^vecindo_(\d+)\.jpg$/;
/** The browser picker's blobs: milliseconds, a counter. */
const pickName = /^(\d+)_\d+\.jpg$/;

function nativePhotoCleanup(): PhotoCleanup {
  const folderOf = (directory: Directory) =>
    Filesystem.getUri({ directory, path: '' }).then(
      ({ uri }) => uri.replace(/\/+$/, ''),
      () => undefined,
    );
  const deleteFile = async (path: string) => {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      const exists = await Filesystem.stat({ path }).then(
        () => true,
        () => false,
      );
      if (exists) throw error;
    }
  };
  return {
    deleteFile,
    async releasePick(path) {
      // The camera plugin writes what it took or scaled into the app's cache or files folder.
      const own = await Promise.all(
        [Directory.Cache, Directory.External, Directory.Data].map(folderOf),
      );
      if (own.some((folder) => folder !== undefined && path.startsWith(`${folder}/`))) {
        await deleteFile(path);
      }
    },
    async listCopies() {
      const folder = await folderOf(Directory.Data);
      if (folder === undefined) return [];
      const { files } = await Filesystem.readdir({ directory: Directory.Data, path: '' });
      return files
        .filter((file) => file.type === 'file' && copyName.test(file.name))
        .map((file) => ({ path: `${folder}/${file.name}`, writtenAtMs: Number(file.mtime) }));
    },
  };
}

export function createBrowserPhotoCleanup(store: BrowserFileStore): PhotoCleanup {
  return {
    deleteFile: (path) => store.remove(path),
    async releasePick(path) {
      if (path.startsWith(pickedFolder)) await store.remove(path);
    },
    async listCopies() {
      // Both kinds of blob carry the time they were written in their names.
      return (await store.paths()).flatMap((path) => {
        const name = path.slice(path.lastIndexOf('/') + 1);
        const written = path.startsWith(pickedFolder)
          ? pickName.exec(name)
          : path.startsWith(`${documentsFolder}/`)
            ? copyName.exec(name)
            : null;
        return written ? [{ path, writtenAtMs: Number(written[1]) }] : [];
      });
    },
  };
}

export const photoCleanup = createAdapter<PhotoCleanup>(() =>
  Capacitor.isNativePlatform()
    ? nativePhotoCleanup()
    : createBrowserPhotoCleanup(browserFileStore()),
);
