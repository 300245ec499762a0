// Photo picking and the app's private documents folder. On Android the camera plugin takes or
// picks the photo and the filesystem plugin copies it; in a browser a file input stands in for
// the picker and the "documents folder" is an IndexedDB store of blobs.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createAdapter } from './adapter';
import { browserFileStore, type BrowserFileStore } from './browser_file_store';

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoFiles {
  /** One photo, scaled to at most 1024 wide at quality 85; its path, or undefined on cancel. */
  pickPhoto(source: PhotoSource): Promise<string | undefined>;
  /** Path of the app's private documents folder (no trailing slash). */
  documentsDirectory(): Promise<string>;
  copyFile(from: string, to: string): Promise<void>;
  /** The bytes of a local file; rejects when it cannot be read. */
  readFile(path: string): Promise<Blob>;
  /** An address an <img> can show the local file from. */
  displayUrl(path: string): Promise<string>;
}

export const photoMaxWidth = 1024;
export const photoQuality = 85;

function nativePhotoFiles(): PhotoFiles {
  return {
    async pickPhoto(source) {
      try {
        const photo = await Camera.getPhoto({
          quality: photoQuality,
          width: photoMaxWidth,
          direction: CameraDirection.Rear,
          correctOrientation: true,
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        });
        return photo.path;
      } catch (error) {
        // The plugin rejects when the user backs out; that is a cancel, not a failure.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) {
          return undefined;
        }
        throw error;
      }
    },
    async documentsDirectory() {
      // The app's own files folder. On Android, Directory.Documents is the shared public
      // Documents folder, where other apps could read the citizens' photos.
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/\/+$/, '');
    },
    async copyFile(from, to) {
      await Filesystem.copy({ from, to });
    },
    async readFile(path) {
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`Cannot open file ${path}`);
      return response.blob();
    },
    displayUrl: (path) => Promise.resolve(Capacitor.convertFileSrc(path)),
  };
}

/** Opens the browser's file chooser; resolves with the chosen file, or undefined on cancel. */
function chooseFile(source: PhotoSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Re-encodes a picked image as JPEG at photoQuality, no wider than photoMaxWidth. */
async function scaledJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, photoMaxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D context unavailable');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Image encoding failed'))),
        'image/jpeg',
        photoQuality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

// In the browser build both live in one IndexedDB store, told apart by these prefixes.
export const pickedFolder = '/picked/';
export const documentsFolder = '/documents';

export function createBrowserPhotoFiles(store: BrowserFileStore): PhotoFiles {
  let picks = 0;
  // One object URL per path, so showing the same photo again does not leak another one.
  const objectUrls = new Map<string, string>();
  return {
    async pickPhoto(source) {
      const file = await chooseFile(source);
      if (!file) return undefined;
      const path = `${pickedFolder}${Date.now()}_${picks++}.jpg`;
      await store.write(path, await scaledJpeg(file));
      return path;
    },
    documentsDirectory: () => Promise.resolve(documentsFolder),
    async copyFile(from, to) {
      await store.write(to, await store.read(from));
    },
    readFile: (path) => store.read(path),
    async displayUrl(path) {
      const known = objectUrls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await store.read(path));
      objectUrls.set(path, url);
      return url;
    },
  };
}

export const photoFiles = createAdapter<PhotoFiles>(() =>
  Capacitor.isNativePlatform() ? nativePhotoFiles() : createBrowserPhotoFiles(browserFileStore()),
);
