// The device's store of reports waiting to be sent: plain values by key in their own IndexedDB
// database (in the Android WebView it lives in the app's private data), so they survive closing
// the app and restarting the phone. Tests put the memory double in its place.
import { createAdapter } from './adapter';
import { inStore, isIndexedDbAvailable, openDatabase } from './indexed_db';

export interface OutboxRecords {
  readAll(): Promise<Array<{ key: string; value: unknown }>>;
  /** Resolves once the value is committed; rejects when the device has no room left. */
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's "no space left" failure (IndexedDB's QuotaExceededError). */
export function isStoreFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 22;
}

const databaseName = 'vecindo_outbox';
const storeName = 'outbox';

function createIndexedDbOutbox(): OutboxRecords {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!isIndexedDbAvailable()) return Promise.reject(new Error('IndexedDB is not available'));
    opened ??= openDatabase(databaseName, [storeName]);
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return {
    async readAll() {
      const db = await database();
      const [keys, values] = await Promise.all([
        inStore(db, storeName, 'readonly', (store) => store.getAllKeys()),
        inStore(db, storeName, 'readonly', (store) => store.getAll()),
      ]);
      return keys.map((key, index) => ({ key: String(key), value: values[index] as unknown }));
    },
    async write(key, value) {
      await inStore(await database(), storeName, 'readwrite', (store) => store.put(value, key));
    },
    async remove(key) {
      await inStore(await database(), storeName, 'readwrite', (store) => store.delete(key));
    },
  };
}

export interface MemoryOutboxRecords extends OutboxRecords {
  values: Map<string, unknown>;
  /** When set, every write fails with it (a full device). */
  writeFailure: Error | undefined;
}

export function createMemoryOutboxRecords(): MemoryOutboxRecords {
  const double: MemoryOutboxRecords = {
    values: new Map(),
    writeFailure: undefined,
    readAll: () =>
      Promise.resolve(
        [...double.values].map(([key, value]) => ({ key, value: structuredClone(value) })),
      ),
    write: (key, value) => {
      if (double.writeFailure) return Promise.reject(double.writeFailure);
      double.values.set(key, structuredClone(value));
      return Promise.resolve();
    },
    remove: (key) => {
      double.values.delete(key);
      return Promise.resolve();
    },
  };
  return double;
}

export const outboxRecords = createAdapter<OutboxRecords>(createIndexedDbOutbox);
