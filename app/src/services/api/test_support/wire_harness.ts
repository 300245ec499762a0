// Shared set-up of the wire tests: a scripted service as the API base address, an empty in-memory
// protected store, no token in memory and a captured debug log before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { config } from '../../../config';
import { createMemorySecureStore, secureStore } from '../../../platform/secure_store';
import { clearToken } from '../token_store';
import { captureDebugLog } from './connection_error';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

export interface WireHarness {
  server: ScriptedServer;
  store: ReturnType<typeof createMemorySecureStore>;
  /** Puts a token into the protected store only, as a previous run would have left it. */
  storeToken(token: string): void;
}

export function setUpWireTests(): WireHarness {
  const harness = {} as WireHarness;
  let restoreStore: () => void = () => undefined;
  const originalBaseUrl = config.apiBaseUrl;
  beforeAll(async () => {
    harness.server = await startScriptedServer();
  });
  afterAll(async () => {
    restoreStore();
    config.apiBaseUrl = originalBaseUrl;
    await harness.server.close();
  });
  beforeEach(async () => {
    captureDebugLog();
    config.apiBaseUrl = harness.server.baseUrl;
    harness.server.reset();
    restoreStore();
    harness.store = createMemorySecureStore();
    restoreStore = secureStore.use(harness.store);
    await clearToken();
    harness.storeToken = (token) => harness.store.values.set('auth_token', token);
  });
  return harness;
}
