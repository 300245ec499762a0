// A tiny file store for the browser build: paths to blobs in one IndexedDB object store.
export interface BrowserFileStore {
  write(path: string, data: Blob): Promise<void>;
  /** Rejects when there is no file at the path. */
  read(path: string): Promise<Blob>;
  /** Nothing happens when there is no file at the path. */
  remove(path: string): Promise<void>;
  paths(): Promise<string[]>;
}

const databaseName = 'vecindo-files';
const storeName = 'files';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

export function browserFileStore(factory: IDBFactory = indexedDB): BrowserFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise((resolve, reject) => {
      const opening = factory.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('Cannot open the file store'));
    });
    opened.catch(() => (opened = undefined));
    return opened;
  };
  const files = async (mode: IDBTransactionMode) =>
    (await database()).transaction(storeName, mode).objectStore(storeName);
  // Resolved only once the transaction is committed, so a read that follows sees the change.
  const change = async (run: (store: IDBObjectStore) => void) => {
    const store = await files('readwrite');
    const committed = new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onerror = () =>
        reject(store.transaction.error ?? new Error('File store change failed'));
    });
    run(store);
    await committed;
  };
  return {
    write: (path, data) => change((store) => store.put(data, path)),
    remove: (path) => change((store) => store.delete(path)),
    async paths() {
      const keys = await request((await files('readonly')).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
    async read(path) {
      const data: unknown = await request((await files('readonly')).get(path));
      if (!(data instanceof Blob)) throw new Error(`Cannot open file ${path}`);
      return data;
    },
  };
}
