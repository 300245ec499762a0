// A tiny file store for the browser build: paths to blobs in one IndexedDB object store.
export interface BrowserFileStore {
  write(path: string, data: Blob): Promise<void>;
  /** Rejects when there is no file at the path. */
  read(path: string): Promise<Blob>;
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
  return {
    async write(path, data) {
      // Resolved only once the transaction is committed, so a read that follows finds it.
      const store = await files('readwrite');
      const committed = new Promise<void>((resolve, reject) => {
        store.transaction.oncomplete = () => resolve();
        store.transaction.onerror = () =>
          reject(store.transaction.error ?? new Error('Write failed'));
      });
      store.put(data, path);
      await committed;
    },
    async read(path) {
      const data: unknown = await request((await files('readonly')).get(path));
      if (!(data instanceof Blob)) throw new Error(`Cannot open file ${path}`);
      return data;
    },
  };
}
