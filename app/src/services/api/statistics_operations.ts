// Public municipal statistics and the user's achievements. Payloads are passed on as sent; the
// screens read their keys.
import type { JsonObject, JsonValue } from '../../models/json';
import type { ApiResponse } from '../api_response';
import { dataValue, isSuccessful, optionalObject, readEnvelope } from './envelope';
import type { Query } from './http_transport';
import { sendJson } from './json_request';
import { formatInteger, pathSegment } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken, hasTokenInMemory } from './token_store';

/**
 * Sends the statistics and achievement requests and hands the envelope's data on without mapping
 * it to a model. Public reads use whatever token memory holds, whereas the achievement calls first
 * load the stored one and stop before sending if there is none. Failures become results: most
 * operations leave that to the guarded wrapper and the response rule, while the achievement check
 * does its own handling so that no message gets out.
 */
const asSent = (envelope: JsonObject): { data: JsonValue } => ({ data: dataValue(envelope) });

/** A public read: no token is loaded, one already in memory still goes along. */
function publicRead(path: string, query?: Query): Promise<ApiResponse<JsonValue>> {
  return guarded(async () => {
    const answer = await sendJson('GET', path, { query });
    return applyRule(answer, { expectedStatus: 200, onSuccess: asSent });
  });
}

export function getRankingFilters(): Promise<ApiResponse<JsonValue>> {
  return publicRead('/statistics/filters');
}

export function getPublicGlobalStats(): Promise<ApiResponse<JsonValue>> {
  return publicRead('/statistics/global');
}

export function getRanking(
  page: number,
  province?: string,
  region?: string,
): Promise<ApiResponse<JsonValue>> {
  // Built here and not through publicRead, because the result also needs the envelope's meta,
  // which asSent alone would drop.
  return guarded(async () => {
    const query: [string, string][] = [
      ['page', formatInteger(page)],
      ['per_page', '30'],
    ];
    // Only undefined leaves a filter out; an empty string is still added to the query. Region goes
    // before province, an order the tests compare literally.
    if (region !== undefined) query.push(['region', region]);
    if (province !== undefined) query.push(['province', province]);
    const answer = await sendJson('GET', '/statistics/ranking', { query });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ ...asSent(envelope), meta: optionalObject(envelope, 'meta') }),
    });
  });
}

export function getMunicipalityStats(slug: string): Promise<ApiResponse<JsonValue>> {
  // The path is built before publicRead is entered, so the outer guard also covers an error thrown
  // while encoding the slug.
  return guarded(() => publicRead(`/statistics/municipality/${pathSegment(slug)}`));
}

export function getAchievements(): Promise<ApiResponse<JsonValue>> {
  return guarded(async () => {
    await _loadToken();
    // Must follow the load, since this looks at memory only. An empty token still counts as held.
    if (!hasTokenInMemory()) return { success: false, message: 'No autenticado' };
    const answer = await sendJson('GET', '/achievements');
    return applyRule(answer, { expectedStatus: 200, onSuccess: asSent });
  });
}

/** Silent: its caller goes on to the achievements whatever happens here. */
export async function checkAchievements(): Promise<ApiResponse<JsonValue>> {
  try {
    await _loadToken();
    if (!hasTokenInMemory()) return { success: false };
    const answer = await sendJson('POST', '/achievements/check');
    const envelope = readEnvelope(answer);
    // Both conditions are needed: a 201 with a successful envelope is a failure here, and so is a
    // 200 whose envelope does not report success.
    if (answer.status !== 200 || !isSuccessful(envelope)) return { success: false };
    return { success: true, data: dataValue(envelope) };
  } catch {
    // A rejected store read lands here as well as a failed request, and the error is dropped.
    return { success: false };
  }
}
