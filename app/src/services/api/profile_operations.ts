// The signed-in citizen's profile, read and changed. Not needed to sign in, so it is loaded on
// first use and stays out of the first screen's scripts.
import type { JsonObject } from '../../models/json';
import { readProfile, type Profile } from '../../models/profile';
import type { ApiResponse } from '../api_response';
import { dataObject } from './envelope';
import { sendJson } from './json_request';
import { applyRule, guarded } from './response_rule';
import { _loadToken } from './token_store';

/** The profile the service answers with, read into the account and its alert settings. */
const profileOf = (envelope: JsonObject) => ({ data: readProfile(dataObject(envelope)) });

export function getProfile(): Promise<ApiResponse<Profile>> {
  return guarded(async () => {
    await _loadToken();
    const answer = await sendJson('GET', '/auth/profile');
    return applyRule(answer, { expectedStatus: 200, onSuccess: profileOf });
  });
}

export function updateProfile(fields: JsonObject): Promise<ApiResponse<Profile>> {
  return guarded(async () => {
    await _loadToken();
    const answer = await sendJson('PUT', '/auth/profile', { body: fields });
    return applyRule(answer, { expectedStatus: 200, onSuccess: profileOf });
  });
}
