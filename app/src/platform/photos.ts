// STUB: contract of photo picking and the app's documents folder; the report form's owner
// replaces this file.
import { createAdapter } from './adapter';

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

export const photoFiles = createAdapter<PhotoFiles>(() => ({
  pickPhoto: () => Promise.resolve(undefined),
  documentsDirectory: () => Promise.resolve('/documents'),
  copyFile: () => Promise.reject(new Error('not implemented')),
  readFile: (path) => Promise.reject(new Error(`Cannot open file ${path}`)),
  displayUrl: (path) => Promise.resolve(path),
}));
