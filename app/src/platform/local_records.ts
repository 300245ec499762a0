// The embedded record store on IndexedDB (the same code runs in the Android WebView, where the
// database lives in the app's private data). Each named store holds records of
// { typeId, body } where body is the record's bytes.
import { createAdapter } from './adapter';
import { inStore, isIndexedDbAvailable, openDatabase } from './indexed_db';

export interface StoredRecord {
  key: string;
  /** Undefined when what is stored has not the record shape at all. */
  typeId: number | undefined;
  body: Uint8Array | undefined;
}

export interface LocalRecords {
  /** Prepares the store engine; throws when the platform has none. */
  initialize(): Promise<void>;
  /** Opens (creating when needed) the named store and reads every record in it. */
  openStore(name: string): Promise<StoredRecord[]>;
}

const databaseName = 'vecindo_records';
// Every store the app knows, created together when the database is first made.
const knownStores = ['reports'];

function toRecord(key: IDBValidKey, value: unknown): StoredRecord {
  const shaped =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const typeId = shaped.typeId;
  const body = shaped.body;
  return {
    key: String(key),
    typeId: typeof typeId === 'number' ? typeId : undefined,
    body:
      body instanceof Uint8Array
        ? body
        : body instanceof ArrayBuffer
          ? new Uint8Array(body)
          : undefined,
  };
}

export function createIndexedDbRecords(): LocalRecords {
  let database: Promise<IDBDatabase> | undefined;
  return {
    async initialize() {
      if (!isIndexedDbAvailable()) throw new Error('IndexedDB is not available');
      database ??= openDatabase(databaseName, knownStores);
      await database;
    },
    async openStore(name) {
      if (!knownStores.includes(name)) throw new Error(`Unknown record store ${name}`);
      const db = await (database ??= openDatabase(databaseName, knownStores));
      const [keys, values] = await Promise.all([
        inStore(db, name, 'readonly', (store) => store.getAllKeys()),
        inStore(db, name, 'readonly', (store) => store.getAll()),
      ]);
      return keys.map((key, index) => toRecord(key, values[index]));
    },
  };
}

export const localRecords = createAdapter<LocalRecords>(createIndexedDbRecords);
