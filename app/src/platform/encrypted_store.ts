// The web build's protected store. Values are sealed with AES-GCM under a 256-bit key that
// WebCrypto generated as non-extractable: the key object can be kept in IndexedDB and used
// again, but its bytes can never be read by script, and nothing is ever written in clear.
import type { SecureStore } from './secure_store_types';

/** Where keys and sealed values rest; IndexedDB in the browser, a Map in tests. */
export interface SealedBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there; answers the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: string): Promise<SealedValue | undefined>;
  putValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createEncryptedStore(
  backend: SealedBackend,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  const theKey = () =>
    (key ??= (async () => {
      const stored = await backend.getKey();
      if (stored) return stored;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return backend.addKey(created);
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  // The entry's name is authenticated with it, so a sealed value moved to another name fails.
  const algorithm = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async read(name) {
      const sealed = await backend.getValue(name);
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          algorithm(name, sealed.iv),
          await theKey(),
          sealed.ciphertext,
        );
        return decoder.decode(plain);
      } catch (error) {
        // A value that no longer opens (key lost, data damaged) is as good as absent; dropping
        // it keeps the next start from failing the same way.
        console.warn(`Secure store: dropping unreadable value ${name}: ${String(error)}`);
        await backend.deleteValue(name);
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await subtle.encrypt(
        algorithm(name, iv),
        await theKey(),
        encoder.encode(value),
      );
      await backend.putValue(name, { iv, ciphertext });
    },
    remove: (name) => backend.deleteValue(name),
  };
}
