// @vitest-environment node
// The web build's token store against a real (in-memory) IndexedDB and WebCrypto.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEncryptedStore } from './encrypted_store';
import { inStore, openDatabase } from './indexed_db';
import { createIndexedDbSealedBackend } from './indexed_db_sealed_backend';

const token = '42|a-bearer-token-of-the-service';

beforeEach(() => {
  // A new factory gives each test an empty database. Stubbing the global is enough because
  // openDatabase looks up indexedDB when it is called.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The store as one start of the app (or one tab) makes it. */
const storeOfOneStart = () => createEncryptedStore(createIndexedDbSealedBackend('vecindo_secure'));

/**
 * Reads past the encrypted store to the raw entries, keys first and then sealed values. The store
 * names must match the backend's, because whichever open comes first creates them.
 */
async function everythingStored(): Promise<unknown[]> {
  const database = await openDatabase('vecindo_secure', ['keys', 'values']);
  const stored = [
    ...(await inStore(database, 'keys', 'readonly', (store) => store.getAll())),
    ...(await inStore(database, 'values', 'readonly', (store) => store.getAll())),
  ];
  database.close();
  return stored;
}

describe('the sealed token store on IndexedDB', () => {
  it('reads the token back after a restart, with the key kept as a key object', async () => {
    await storeOfOneStart().write('auth_token', token);
    // This second store has no key in memory, so the read works only if the key came back from
    // IndexedDB.
    expect(await storeOfOneStart().read('auth_token')).toBe(token);

    const stored = await everythingStored();
    expect(stored.some((value) => value instanceof CryptoKey)).toBe(true);
  });

  it('writes nothing in clear', async () => {
    await storeOfOneStart().write('auth_token', token);
    const bytes = (await everythingStored()).flatMap((value) => {
      if (value instanceof CryptoKey) return [];
      const sealed = value as { iv: Uint8Array; ciphertext: ArrayBuffer };
      // The decoder replaces invalid bytes instead of throwing, and ASCII text would come through
      // as it is.
      return [new TextDecoder().decode(sealed.ciphertext), new TextDecoder().decode(sealed.iv)];
    });
    expect(bytes.join('')).not.toContain('bearer');
  });

  it('lets two tabs that start together read what the other wrote', async () => {
    const first = storeOfOneStart();
    const second = storeOfOneStart();
    // Each store has its own key promise, so both may generate a key. The add that comes second
    // fails with ConstraintError, and that backend takes the stored key instead, which leaves one
    // key for both.
    await Promise.all([first.write('a', 'from the first'), second.write('b', 'from the second')]);
    expect(await first.read('b')).toBe('from the second');
    expect(await second.read('a')).toBe('from the first');
    const keys = (await everythingStored()).filter((value) => value instanceof CryptoKey);
    expect(keys).toHaveLength(1);
  });

  it('forgets a removed token, and a value moved to another name does not open', async () => {
    const store = storeOfOneStart();
    await store.write('auth_token', token);
    await store.remove('auth_token');
    expect(await store.read('auth_token')).toBeNull();

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.write('auth_token', token);
    const database = await openDatabase('vecindo_secure', ['keys', 'values']);
    const sealed = await inStore(database, 'values', 'readonly', (s) => s.get('auth_token'));
    // The sealed value is copied unchanged, so only its name differs. Decryption authenticates the
    // name, so reading it as 'other' fails and drops that entry, while the original still opens.
    await inStore(database, 'values', 'readwrite', (s) => s.put(sealed, 'other'));
    database.close();
    expect(await storeOfOneStart().read('other')).toBeNull();
    expect(await storeOfOneStart().read('auth_token')).toBe(token);
  });
});
