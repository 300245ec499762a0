/*
 * Runs the encrypted store against a Map-backed backend and Node's WebCrypto. Each test writes
 * through a store and then either reads back or looks straight into the backend's map, which is
 * how it can check or tamper with what is at rest. Building a second store over the same backend
 * stands for a restart, since the key then has to come from the backend.
 */
import { webcrypto } from 'node:crypto';
import { createEncryptedStore, type SealedBackend, type SealedValue } from './encrypted_store';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const token = '42|wTq8Lr2bXyZ-secret-token';

function memoryBackend() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  const backend: SealedBackend & {
    values: Map<string, SealedValue>;
    key(): CryptoKey | undefined;
  } = {
    values,
    key: () => key,
    getKey: () => Promise.resolve(key),
    // Keeps the first key and answers with it, as the backend contract asks; a later caller gets
    // the stored key instead of its own.
    addKey: (created) => Promise.resolve((key ??= created)),
    getValue: (name) => Promise.resolve(values.get(name)),
    putValue: (name, value) => {
      values.set(name, value);
      return Promise.resolve();
    },
    deleteValue: (name) => {
      values.delete(name);
      return Promise.resolve();
    },
  };
  return backend;
}

/**
 * Latin-1 turns each byte into one character, so any ASCII text left in clear would show up
 * unchanged.
 */
function restingBytes(value: SealedValue | undefined): string {
  return value ? Buffer.from(value.ciphertext).toString('latin1') : '';
}

describe('createEncryptedStore', () => {
  it('gives back what was written, also to a new store over the same data', async () => {
    const backend = memoryBackend();
    await createEncryptedStore(backend, subtle).write('auth_token', token);
    await expect(createEncryptedStore(backend, subtle).read('auth_token')).resolves.toBe(token);
    await expect(createEncryptedStore(backend, subtle).read('other')).resolves.toBeNull();
  });

  it('keeps neither the value nor the key in readable form', async () => {
    const backend = memoryBackend();
    await createEncryptedStore(backend, subtle).write('auth_token', token);
    expect(restingBytes(backend.values.get('auth_token'))).not.toContain('secret-token');
    const key = backend.key();
    expect(key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const backend = memoryBackend();
    const store = createEncryptedStore(backend, subtle);
    await store.write('auth_token', token);
    // Each write puts a new object in the map, so this one still holds the earlier nonce after the
    // second write.
    const first = backend.values.get('auth_token');
    await store.write('auth_token', token);
    const second = backend.values.get('auth_token');
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
  });

  it.each([
    [
      'damaged ciphertext',
      (value: SealedValue): SealedValue => {
        const bytes = new Uint8Array(value.ciphertext.slice(0));
        // XOR with 0xff flips all eight bits, so the byte changes whatever it was: 0x3a becomes
        // 0xc5. The bytes are a copy, which leaves the entry under 'elsewhere' intact.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        return { iv: value.iv, ciphertext: bytes.buffer };
      },
    ],
    ['a sealed value moved from another name', (value: SealedValue) => value],
  ])('reads %s as absent and drops it', async (_, damage) => {
    const backend = memoryBackend();
    const store = createEncryptedStore(backend, subtle);
    await store.write('elsewhere', token);
    backend.values.set('auth_token', damage(backend.values.get('elsewhere')!));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(store.read('auth_token')).resolves.toBeNull();
    expect(backend.values.has('auth_token')).toBe(false);
  });

  it('makes one key when the first writes overlap', async () => {
    const backend = memoryBackend();
    const store = createEncryptedStore(backend, subtle);
    // Both writes ask for the key before one is stored, so they share the store's pending key
    // promise.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    await expect(store.read('a')).resolves.toBe('1');
    await expect(store.read('b')).resolves.toBe('2');
  });

  it('removes a value', async () => {
    const store = createEncryptedStore(memoryBackend(), subtle);
    await store.write('auth_token', token);
    await store.remove('auth_token');
    await expect(store.read('auth_token')).resolves.toBeNull();
  });
});
