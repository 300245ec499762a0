// Signing in and out, registering, the push device token and the account's own data.
import { encodeJson, isJsonObject, type JsonObject } from '../../models/json';
import { field, wrongKind } from '../../models/json_fields';
import { User } from '../../models/user';
import {
  keysOf,
  type BodyOf,
  type WireAccountDeletion,
  type WireDeviceTokenBody,
  type WireLoginBody,
  type WireRegisterBody,
  type WireSession,
} from '../../models/wire/shapes';
import type { ApiResponse } from '../api_response';
import { dataObject } from './envelope';
import { sendJson } from './json_request';
import { technicalDescription } from './failure_cause';
import { applyRule, guarded } from './response_rule';
import { _loadToken, _saveToken, clearToken, hasTokenInMemory } from './token_store';
import { messagesOf } from '../../i18n/i18n';
import accountApiTexts from '../../i18n/es/account_api.json';

const t = messagesOf('account_api', accountApiTexts);

const session = keysOf<WireSession>();

/** Keeps the session's token and hands on the signed-in user; nothing is kept when either
 *  cannot be read. */
async function startSession(envelope: JsonObject): Promise<{ data: User }> {
  const data = dataObject(envelope);
  const token = field(data, session('token'));
  if (typeof token !== 'string') throw wrongKind('data.token', 'a text', token);
  const user = field(data, session('user'));
  if (!isJsonObject(user)) throw wrongKind('data.user', 'an object', user);
  const signedIn = User.fromJson(user);
  await _saveToken(token);
  return { data: signedIn };
}

export function login(email: string, password: string): Promise<ApiResponse<User>> {
  return guarded(async () => {
    const body = { email, password } satisfies BodyOf<WireLoginBody>;
    const answer = await sendJson('POST', '/auth/login', { body });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: startSession,
      defaultMessage: t('wrongCredentials'),
    });
  });
}

export function register(
  name: string,
  email: string,
  password: string,
  phone?: string,
): Promise<ApiResponse<User>> {
  return guarded(async () => {
    const body = {
      name,
      email,
      password,
      password_confirmation: password,
      phone: phone ?? null,
    } satisfies BodyOf<WireRegisterBody>;
    const answer = await sendJson('POST', '/auth/register', { body });
    return applyRule(answer, {
      expectedStatus: 201,
      onSuccess: startSession,
      defaultMessage: t('registerFailed'),
      withErrors: true,
    });
  });
}

/** Always succeeds: signing out locally must not depend on the service being reachable. */
export async function logout(): Promise<ApiResponse<void>> {
  try {
    await _loadToken();
    await sendJson('POST', '/auth/logout');
  } catch (error) {
    console.warn(`Logout request failed: ${technicalDescription(error)}`);
  }
  try {
    await clearToken();
  } catch (error) {
    // The token is already gone from memory; only the stored copy could not be removed.
    console.warn(`Error removing the stored token: ${String(error)}`);
  }
  return { success: true };
}

export function updateDeviceToken(token: string): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    if (!hasTokenInMemory()) return { success: false, message: t('notSignedIn') };
    const body = { device_token: token, platform: 'android' } satisfies BodyOf<WireDeviceTokenBody>;
    const answer = await sendJson('PUT', '/auth/device-token', { body });
    return applyRule(answer, { expectedStatus: 200, onSuccess: () => ({}) });
  });
}

export function removeDeviceToken(): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    // Without a session there is no registration to withdraw.
    if (!hasTokenInMemory()) return { success: true };
    const answer = await sendJson('DELETE', '/auth/device-token');
    return applyRule(answer, { expectedStatus: 200, onSuccess: () => ({}) });
  });
}

/** Everything the service holds about the signed-in citizen, as the JSON text to keep. */
export function exportMyData(): Promise<ApiResponse<string>> {
  return guarded(async () => {
    await _loadToken();
    const answer = await sendJson('GET', '/auth/export');
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: encodeJson(dataObject(envelope), 2) }),
      defaultMessage: t('exportFailed'),
    });
  });
}

/**
 * Deletes the signed-in citizen's account, the password asked again. The token dies with it on
 * the service; the caller signs out as usual to drop it here.
 */
export function deleteAccount(password: string): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    const body = { password } satisfies BodyOf<WireAccountDeletion>;
    const answer = await sendJson('DELETE', '/auth/account', { body });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: () => ({}),
      defaultMessage: t('deleteAccountFailed'),
    });
  });
}
