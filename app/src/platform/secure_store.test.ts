import { createMemorySecureStore, secureStore, withSessionFallback } from './secure_store';

const kept = new Map<string, string>();

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
// Like every Capacitor plugin, a proxy that answers any property, "then" included.
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const methods: Record<string, unknown> = {
    getItem: (key: string) => Promise.resolve(kept.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void kept.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void kept.delete(key)),
  };
  const SecureStorage = new Proxy(methods, {
    get: (target, property) =>
      target[property as string] ??
      (() => {
        throw new Error(`"SecureStorage.${String(property)}()" is not implemented`);
      }),
  });
  return { SecureStorage };
});

describe('secureStore on Android', () => {
  it('keeps the token in the Keystore-backed plugin', async () => {
    const store = secureStore.current();
    await store.write('auth_token', 'abc');
    expect(kept.get('auth_token')).toBe('abc');
    await expect(store.read('auth_token')).resolves.toBe('abc');
    await store.remove('auth_token');
    await expect(store.read('auth_token')).resolves.toBeNull();
  });
});

describe('withSessionFallback', () => {
  it('keeps the session in memory once the protected store fails, never losing a write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = () => Promise.reject(new Error('InvalidStateError'));
    const store = withSessionFallback({ read: refused, write: refused, remove: refused });
    await store.write('auth_token', 'abc');
    await expect(store.read('auth_token')).resolves.toBe('abc');
    await store.remove('auth_token');
    await expect(store.read('auth_token')).resolves.toBeNull();
  });

  it('stays on the protected store while it works', async () => {
    const primary = createMemorySecureStore({ auth_token: 'kept' });
    const store = withSessionFallback(primary);
    await expect(store.read('auth_token')).resolves.toBe('kept');
    await store.write('auth_token', 'new');
    expect(primary.values.get('auth_token')).toBe('new');
  });
});
