// The browser build's file store without IndexedDB: paths to blobs in a map.
import type { BrowserFileStore } from '../src/platform/browser_file_store';

export function memoryFileStore(): BrowserFileStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    write: (path, data) => {
      files.set(path, data);
      return Promise.resolve();
    },
    read: (path) => {
      const data = files.get(path);
      return data ? Promise.resolve(data) : Promise.reject(new Error(`Cannot open file ${path}`));
    },
    remove: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
    paths: () => Promise.resolve([...files.keys()]),
  };
}
