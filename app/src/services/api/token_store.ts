// The bearer token: held in memory for the run, kept across runs in the platform's protected store.
import { secureStore } from '../../platform/secure_store';

const storageKey = 'auth_token';

let token: string | undefined;
// Bumped by every save and clear, so a store read that finishes after one of them cannot bring
// back a token that was replaced or dropped while the read was under way.
let generation = 0;

export function currentToken(): string | undefined {
  return token;
}

export function hasTokenInMemory(): boolean {
  return token !== undefined;
}

/** Reads the stored token into memory unless one is held already. */
export async function _loadToken(): Promise<void> {
  if (token !== undefined) return;
  const started = generation;
  const stored = await secureStore.current().read(storageKey);
  if (stored !== null && token === undefined && generation === started) token = stored;
}

export async function _saveToken(value: string): Promise<void> {
  token = value;
  generation += 1;
  await secureStore.current().write(storageKey, value);
}

export async function clearToken(): Promise<void> {
  token = undefined;
  generation += 1;
  await secureStore.current().remove(storageKey);
}

/** Whether a token is held (any text, also an empty one); the service is not asked. */
export async function checkAuthenticated(): Promise<boolean> {
  try {
    await _loadToken();
  } catch (error) {
    // An unreadable store holds no usable token: the user signs in again instead of being stuck.
    console.warn(`Error reading the stored token: ${String(error)}`);
  }
  return token !== undefined;
}

/** The headers of a JSON request, built anew for each request. */
export function _headers(): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}
