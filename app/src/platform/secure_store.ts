// The protected key-value store that keeps the bearer token. On Android it is the Keystore-backed
// secure storage plugin; in the browser, AES-GCM with a non-extractable WebCrypto key, both in
// IndexedDB. A browser without IndexedDB or WebCrypto keeps the token for the session only,
// never in clear storage.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { createAdapter } from './adapter';
import { createEncryptedStore } from './encrypted_store';
import { isIndexedDbAvailable } from './indexed_db';
import { createIndexedDbSealedBackend } from './indexed_db_sealed_backend';
import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

/** An in-memory store, the double used by tests. */
export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (key) => Promise.resolve(values.get(key) ?? null),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

function createNativeSecureStore(): SecureStore {
  // A Capacitor plugin answers every property, "then" included, so no promise may resolve to the
  // plugin itself: it is held in an object and handed to the caller's function.
  const loading = import('@aparajita/capacitor-secure-storage').then((module) => ({
    plugin: module.SecureStorage,
  }));
  const withStorage = async <T>(call: (plugin: SecureStoragePlugin) => Promise<T>) =>
    call((await loading).plugin);
  return {
    read: (key) => withStorage((plugin) => plugin.getItem(key)),
    write: (key, value) => withStorage((plugin) => plugin.setItem(key, value)),
    remove: (key) => withStorage((plugin) => plugin.removeItem(key)),
  };
}

/**
 * Uses `primary` until it fails once, then keeps values in memory for the rest of the session:
 * some browsers refuse IndexedDB (private windows), and a session that cannot be remembered
 * is better than a sign-in that cannot complete.
 */
export function withSessionFallback(primary: SecureStore): SecureStore {
  const memory = createMemorySecureStore();
  let current: SecureStore = primary;
  const run = async <T>(operation: (store: SecureStore) => Promise<T>): Promise<T> => {
    if (current === memory) return operation(memory);
    try {
      return await operation(current);
    } catch (error) {
      console.warn(`Secure store unavailable, keeping the session in memory: ${String(error)}`);
      current = memory;
      return operation(memory);
    }
  };
  return {
    read: (key) => run((store) => store.read(key)),
    write: (key, value) => run((store) => store.write(key, value)),
    remove: (key) => run((store) => store.remove(key)),
  };
}

function createPlatformSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return createNativeSecureStore();
  if (isIndexedDbAvailable() && typeof crypto !== 'undefined' && crypto.subtle) {
    return withSessionFallback(createEncryptedStore(createIndexedDbSealedBackend()));
  }
  console.warn('Secure store: no IndexedDB or WebCrypto here; the session is not remembered');
  return createMemorySecureStore();
}

export const secureStore = createAdapter<SecureStore>(createPlatformSecureStore);
