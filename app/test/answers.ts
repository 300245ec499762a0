// What an ApiService operation hands a screen for a given answer of the service: the tests write
// the service's JSON, and the screen gets the records the operation reads from it, or the
// failure the operation gives when they cannot be read.
import { parseJson, type JsonObject, type JsonValue } from '../src/models/json';
import { failureCauses } from '../src/services/api/failure_cause';
import type { ApiResponse } from '../src/services/api_response';

export function answerWith<T>(
  read: (data: JsonValue) => T,
  data: string,
  meta?: string,
): ApiResponse<T | null> {
  const value = parseJson(data);
  try {
    return {
      success: true,
      data: value === null ? null : read(value),
      ...(meta ? { meta: parseJson(meta) as JsonObject } : {}),
    };
  } catch {
    return {
      success: false,
      message: `Error de conexion: ${failureCauses.badAnswer}`,
      unreadable: true,
    };
  }
}
