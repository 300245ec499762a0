// A failure as the user reads it ("Error de conexion: " and a Spanish cause) and, in the debug
// log, the technical description that says what really went wrong.
import { expect, vi, type MockInstance } from 'vitest';
import type { ApiResponse } from '../../api_response';

let debugLog: MockInstance<typeof console.debug> | undefined;

/** Captures the debug log from here on; call in beforeEach. */
export function captureDebugLog(): void {
  debugLog?.mockRestore();
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

export function expectConnectionError(
  result: ApiResponse<unknown>,
  cause: string,
  technical?: RegExp,
): void {
  expect(result.success).toBe(false);
  expect(result.message).toBe(`Error de conexion: ${cause}`);
  expect(result.data).toBeUndefined();
  if (technical !== undefined) {
    const lines = (debugLog?.mock.calls ?? []).map((call) => String(call[0]));
    expect(
      lines.some((line) => technical.test(line)),
      lines.join('\n'),
    ).toBe(true);
  }
}
