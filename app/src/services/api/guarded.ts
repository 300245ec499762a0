// The one way an exception inside an operation becomes an ApiResponse. Apart from the answer
// readers (./response_rule) so that the service's face can guard the loading of an operation's
// code without bringing those readers into the first screen's script.
import type { ApiResponse } from '../api_response';
import { causeOf, technicalDescription } from './failure_cause';
import { messagesOf } from '../../i18n/i18n';
import shellTexts from '../../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

/**
 * Runs an operation so that every exception becomes "Error de conexion: " and its cause in
 * Spanish; the technical description goes to the debug log.
 */
export async function guarded<T>(
  operation: () => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  try {
    return await operation();
  } catch (error) {
    return connectionFailure(error);
  }
}

export function connectionFailure<T>(error: unknown): ApiResponse<T> {
  console.debug(`Connection error: ${technicalDescription(error)}`);
  return { success: false, message: t('connectionError', { cause: causeOf(error) }) };
}
