// The one way an answer becomes an ApiResponse, shared by every operation.
import type { JsonObject } from '../../models/json';
import type { ApiResponse } from '../api_response';
import { envelopeMessage, isSuccessful, optionalObject, readEnvelope } from './envelope';
import { connectionFailure } from './guarded';
import type { HttpAnswer } from './http_transport';
import { clearToken } from './token_store';
import { messagesOf } from '../../i18n/i18n';
import shellTexts from '../../i18n/es/shell.json';

// Every operation guards itself with it; it lives apart (see ./guarded).
export { guarded } from './guarded';

const t = messagesOf('shell', shellTexts);

export interface ResponseRule<T> {
  /** 200, or 201 for the operations that create something. */
  expectedStatus: 200 | 201;
  /**
   * What a successful answer carries, read into the operation's records; throwing here reports
   * a connection error marked `unreadable`.
   */
  onSuccess: (
    envelope: JsonObject,
  ) => Promise<Pick<ApiResponse<T>, 'data' | 'meta'>> | Pick<ApiResponse<T>, 'data' | 'meta'>;
  /** Used when the envelope carries no message. */
  defaultMessage?: string;
  /** Pass the envelope's validation "errors" on. */
  withErrors?: boolean;
  /** A 401 means the stored session is no longer valid: drop it. */
  expiresSession?: boolean;
}

export async function applyRule<T>(
  answer: HttpAnswer,
  rule: ResponseRule<T>,
): Promise<ApiResponse<T>> {
  // Parsed before the status is looked at: a body that is not JSON is a failure whatever the code.
  const envelope = readEnvelope(answer);
  if (answer.status === rule.expectedStatus && isSuccessful(envelope)) {
    try {
      return { success: true, ...withoutUndefined(await rule.onSuccess(envelope)) };
    } catch (error) {
      return { ...connectionFailure<T>(error), unreadable: true };
    }
  }
  if (rule.expiresSession && answer.status === 401) {
    await clearToken();
    return { success: false, message: t('sessionExpired') };
  }
  const failure: ApiResponse<T> = { success: false };
  const message = envelopeMessage(envelope) ?? rule.defaultMessage;
  if (message !== undefined) failure.message = message;
  if (rule.withErrors) {
    const errors = optionalObject(envelope, 'errors');
    if (errors !== undefined) failure.errors = errors;
  }
  return failure;
}

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as T;
}
