// @vitest-environment node
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { photoFiles, type PhotoFiles } from '../../platform/photos';
import type { ApiResponse } from '../api_response';
import { ApiService } from '../api_service';
import { failureCauses, transportCause } from './failure_cause';
import { requestDeadlines } from './http_transport';
import { expectConnectionError } from './test_support/connection_error';
import { frozen } from './test_support/scripted_server';
import { setUpWireTests } from './test_support/wire_harness';

/**
 * Checks how a request that got no proper answer is explained to the user. The first group feeds
 * platform errors straight to transportCause; the second runs whole ApiService calls into their
 * deadlines, once with a fake clock and a fetch that hangs, once in real time against a server
 * that freezes.
 */
const wire = setUpWireTests();

// Runs after failed tests too. A fake clock left behind would keep the short real deadline of the
// frozen service tests from ever passing.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Node's fetch says only "fetch failed" and puts the telling code on the error's cause, so the
 * code has to be nested the same way here.
 */
function nodeFetchError(code: string): TypeError {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
}

describe('the cause of a request that got no answer', () => {
  // Each row gives the error, what the device says about being online, and the expected cause. The
  // error wins where it is specific: ENETUNREACH means offline although the device claims to be
  // online. The bare "Failed to fetch" says nothing, so there the device's state decides.
  it.each([
    // Chromium and Android's WebView say only this much; the rest is the device's own state.
    ['Chromium, device online', new TypeError('Failed to fetch'), true, failureCauses.unreachable],
    ['Chromium, device offline', new TypeError('Failed to fetch'), false, failureCauses.offline],
    [
      'Chromium net error',
      new Error('net::ERR_INTERNET_DISCONNECTED'),
      true,
      failureCauses.offline,
    ],
    ['Node, refused', nodeFetchError('ECONNREFUSED'), true, failureCauses.unreachable],
    ['Node, unknown host', nodeFetchError('ENOTFOUND'), true, failureCauses.unreachable],
    ['Node, no route', nodeFetchError('ENETUNREACH'), true, failureCauses.offline],
    [
      'Node, connect timeout',
      nodeFetchError('UND_ERR_CONNECT_TIMEOUT'),
      true,
      failureCauses.timeout,
    ],
    [
      'Node, self-signed',
      nodeFetchError('DEPTH_ZERO_SELF_SIGNED_CERT'),
      true,
      failureCauses.certificate,
    ],
    [
      'Node, unknown issuer',
      nodeFetchError('UNABLE_TO_VERIFY_LEAF_SIGNATURE'),
      true,
      failureCauses.certificate,
    ],
    [
      'Node, wrong host name',
      nodeFetchError('ERR_TLS_CERT_ALTNAME_INVALID'),
      true,
      failureCauses.certificate,
    ],
    [
      'Android, certificate',
      new Error(
        'javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found',
      ),
      true,
      failureCauses.certificate,
    ],
    [
      'Android, slow service',
      new Error('java.net.SocketTimeoutException: timeout'),
      true,
      failureCauses.timeout,
    ],
    [
      'Android, unknown host',
      new Error('java.net.UnknownHostException: Unable to resolve host "vecindo.es"'),
      true,
      failureCauses.unreachable,
    ],
  ])('%s: "%s"', (_platform, error, online, cause) => {
    vi.stubGlobal('navigator', { onLine: online });
    expect(transportCause(error, false)).toBe(cause);
  });

  it('names our own deadline, whatever the platform said', () => {
    vi.stubGlobal('navigator', { onLine: false });
    // The second argument says that our own deadline ended the request. It outranks the offline
    // device, which would otherwise be blamed.
    expect(transportCause(new DOMException('aborted', 'AbortError'), true)).toBe(
      failureCauses.timeout,
    );
  });
});

describe('request deadlines', () => {
  /** A fetch that never answers and fails only when its signal is aborted, as browsers do. */
  function stubHangingFetch(): void {
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Abort is the only way out of this promise, so a call that settles can have done so
          // only through its signal.
          init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError')));
        }),
    );
  }

  // Moves the fake clock on and tells whether the call has settled by then. The call itself is not
  // awaited, because before its deadline that would hang the test.
  async function settleAfter<T>(call: Promise<T>, ms: number): Promise<T | 'pending'> {
    let settled: T | 'pending' = 'pending';
    void call.then((value) => (settled = value));
    // The async form also lets promise callbacks run, so an abort can travel through the layers of
    // the call before the result is read.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it.each<[string, () => Promise<ApiResponse<unknown>>, number]>([
    ['a JSON request', () => ApiService.exportMyData(), 15_000],
    [
      'a report upload',
      () => ApiService.createReport('Bache', undefined, 3, undefined, 1, 2, []),
      30_000,
    ],
  ])(
    '%s gives up at its deadline with "el servicio no responde"',
    async (_name, call, deadline) => {
      wire.storeToken('abc');
      // An object without members is enough, as the report is sent with an empty photo list.
      const restorePhotos = photoFiles.use({} as PhotoFiles);
      onTestFinished(restorePhotos);
      // The operations' modules are loaded on first use; loaded here, before the clock stops, so
      // the deadline counts from the request itself.
      await Promise.all([import('./report_upload'), import('./account_operations')]);
      // Only the timeouts are faked; other timers and the date stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      stubHangingFetch();
      const result = call();
      // For the 15,000 ms deadline the call must still be waiting at 14,999 ms, and the one
      // millisecond that follows must end it.
      expect(await settleAfter(result, deadline - 1)).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expectConnectionError(await result, failureCauses.timeout, /AbortError/);
    },
  );

  // The second case has its headers already, so it shows that the deadline covers reading the body
  // as well as waiting for the answer.
  it.each([['before-headers' as const], ['mid-body' as const]])(
    'a service frozen %s ends as a connection error',
    async (freeze) => {
      const saved = requestDeadlines.defaultMs;
      // Real time passes here, so the deadline is cut to 300 ms. It is shared by all requests,
      // hence the restore in finally even when the check fails.
      requestDeadlines.defaultMs = 300;
      try {
        wire.server.script(frozen(freeze));
        expectConnectionError(await ApiService.getProfile(), failureCauses.timeout);
      } finally {
        requestDeadlines.defaultMs = saved;
      }
    },
  );
});
