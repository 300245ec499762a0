// Keeps the web store's AES key and sealed values in IndexedDB. Structured cloning keeps a
// non-extractable CryptoKey usable across reloads without exposing its bytes.
import type { SealedBackend, SealedValue } from './encrypted_store';
import { inStore, openDatabase } from './indexed_db';

const keys = 'keys';
const values = 'values';
const keyName = 'main';

export function createIndexedDbSealedBackend(databaseName = 'vecindo_secure'): SealedBackend {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => (opened ??= openDatabase(databaseName, [keys, values]));

  return {
    async getKey() {
      const found: unknown = await inStore(await database(), keys, 'readonly', (store) =>
        store.get(keyName),
      );
      return found instanceof CryptoKey ? found : undefined;
    },
    async addKey(key) {
      const db = await database();
      try {
        await inStore(db, keys, 'readwrite', (store) => store.add(key, keyName));
        return key;
      } catch (error) {
        // Another tab stored its key first: use that one, so both tabs read each other's values.
        if (!(error instanceof DOMException) || error.name !== 'ConstraintError') throw error;
        const stored: unknown = await inStore(db, keys, 'readonly', (store) => store.get(keyName));
        if (stored instanceof CryptoKey) return stored;
        throw error;
      }
    },
    async getValue(name) {
      const found = (await inStore(await database(), values, 'readonly', (store) =>
        store.get(name),
      )) as SealedValue | undefined;
      return found && found.iv instanceof Uint8Array && found.ciphertext instanceof ArrayBuffer
        ? found
        : undefined;
    },
    async putValue(name, value) {
      await inStore(await database(), values, 'readwrite', (store) => store.put(value, name));
    },
    async deleteValue(name) {
      await inStore(await database(), values, 'readwrite', (store) => store.delete(name));
    },
  };
}
