// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/secure_store';
import { secureStore } from '../../platform/secure_store';
import { ApiService } from '../api_service';
import { json } from './test_support/scripted_server';
import { setUpWireTests } from './test_support/wire_harness';
import { _headers, _loadToken, _saveToken } from './token_store';

/**
 * Checks how the token moves between the protected store, memory and the request headers. Tests
 * put a token into the store alone, or save it to both places, and then look at the headers built
 * or at the request the scripted server received. Two tests swap in a store of their own to
 * control when a read finishes or to make it fail, and put the previous store back in a finally
 * block.
 */
const wire = setUpWireTests();

describe('the token store', () => {
  it('loads the stored token once and then keeps the one in memory', async () => {
    wire.storeToken('stored');
    expect(ApiService.hasTokenInMemory()).toBe(false);
    expect(await ApiService.checkAuthenticated()).toBe(true);
    // Changing the store behind the loaded token shows that the second load returns early: the
    // header still says "stored".
    wire.store.values.set('auth_token', 'changed later');
    await _loadToken();
    expect(_headers().Authorization).toBe('Bearer stored');
  });

  // Presence is tested against undefined and null, not by truthiness, so '' counts as a token.
  it('counts an empty stored token as signed in', async () => {
    wire.storeToken('');
    expect(await ApiService.checkAuthenticated()).toBe(true);
  });

  it('is signed out after clearToken, in memory and in the store', async () => {
    await _saveToken('abc');
    expect(wire.store.values.get('auth_token')).toBe('abc');
    await ApiService.clearToken();
    expect(await ApiService.checkAuthenticated()).toBe(false);
    expect(wire.store.values.has('auth_token')).toBe(false);
    // Exact equality also proves that no Authorization key is left behind.
    expect(_headers()).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });

  it('does not bring back a token that was cleared while the store was being read', async () => {
    let finishRead: (value: string) => void = () => undefined;
    const slowStore: SecureStore = {
      // The read stays pending until the test calls finishRead, which makes the overlap with
      // clearToken repeatable.
      read: () => new Promise((resolve) => (finishRead = resolve)),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const restore = secureStore.use(slowStore);
    try {
      const loading = _loadToken();
      // The clear raises the generation while the read is pending. When 'old session' arrives, the
      // generation no longer matches the one noted at the start, so the value is discarded.
      await ApiService.clearToken();
      finishRead('old session');
      await loading;
      expect(ApiService.hasTokenInMemory()).toBe(false);
    } finally {
      restore();
    }
  });

  it('answers false, without throwing, when the store cannot be read', async () => {
    const restore = secureStore.use({
      // The rejection is caught inside checkAuthenticated, which then finds no token in memory.
      read: () => Promise.reject(new Error('key invalidated')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    try {
      expect(await ApiService.checkAuthenticated()).toBe(false);
    } finally {
      restore();
    }
  });

  it('is not read by operations that do not load it: a stored token is not sent by them', async () => {
    wire.storeToken('stored');
    wire.server.script(json(200, { success: true, data: [] }));
    await ApiService.getCategories();
    expect(wire.server.requests[0]?.headers.authorization).toBeUndefined();
    expect(ApiService.hasTokenInMemory()).toBe(false);
  });

  it('goes along with public operations once an earlier operation loaded it', async () => {
    wire.storeToken('stored');
    // Called for its side effect: it loads the stored token into memory, from where the category
    // request picks it up.
    await ApiService.checkAuthenticated();
    wire.server.script(json(200, { success: true, data: [] }));
    await ApiService.getCategories();
    expect(wire.server.requests[0]?.headers.authorization).toBe('Bearer stored');
  });
});
