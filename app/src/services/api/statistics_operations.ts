// Public municipal statistics and the user's achievements, each answer read into the records its
// screen shows. A "data" the service leaves out or sends as null is handed on as null.
import {
  readAchievementsData,
  readNewlyUnlocked,
  type AchievementItem,
  type AchievementsSummary,
} from '../../models/achievements';
import type { JsonObject, JsonValue } from '../../models/json';
import type { ApiResponse } from '../api_response';
import { readMunicipalityStats, type MunicipalityStats } from '../rules/municipality_rules';
import {
  readGlobalFigures,
  readRankingFilters,
  readRankingRows,
  type GlobalFigures,
  type RankingFilters,
  type RankingRow,
} from '../rules/ranking_rules';
import { dataValue, isSuccessful, optionalObject, readEnvelope } from './envelope';
import { sendJson } from './json_request';
import { formatInteger, pathSegment, queryFor } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken, hasTokenInMemory } from './token_store';
import { messagesOf } from '../../i18n/i18n';
import apiTexts from '../../i18n/es/api.json';

/**
 * Texts of this module's own failure messages; here only getAchievements takes one from it.
 */
const t = messagesOf('api', apiTexts);

/** The answer's "data" read with `read`, or null when it carries none. */
function readData<T>(read: (data: JsonValue) => T) {
  // The outer call fixes the reader and the inner one takes the envelope. That lets publicRead and
  // getAchievements hand the result to applyRule as onSuccess, while getRanking calls it directly
  // and adds to what it returns.
  return (envelope: JsonObject): { data: T | null } => {
    const data = dataValue(envelope);
    // A null stops here, so a reader passed to readData is never called with null.
    return { data: data === null ? null : read(data) };
  };
}

/** A public read: no token is loaded, one already in memory still goes along. */
function publicRead<T>(path: string, read: (data: JsonValue) => T): Promise<ApiResponse<T | null>> {
  return guarded(async () => {
    const answer = await sendJson('GET', path);
    return applyRule(answer, { expectedStatus: 200, onSuccess: readData(read) });
  });
}

export function getRankingFilters(): Promise<ApiResponse<RankingFilters | null>> {
  return publicRead('/statistics/filters', readRankingFilters);
}

export function getPublicGlobalStats(): Promise<ApiResponse<GlobalFigures | null>> {
  return publicRead('/statistics/global', readGlobalFigures);
}

export function getRanking(
  page: number,
  province?: string,
  region?: string,
): Promise<ApiResponse<RankingRow[] | null>> {
  return guarded(async () => {
    // Region and province are tied to their values by name, so the pair order may differ from the
    // parameter order. The page size is fixed: a call for page 2 asks for page 2 with 30 rows per
    // page.
    const query = queryFor<'/api/v1/statistics/ranking', 'get'>(
      ['page', formatInteger(page)],
      ['per_page', '30'],
      ['region', region],
      ['province', province],
    );
    const answer = await sendJson('GET', '/statistics/ranking', { query });
    return applyRule(answer, {
      expectedStatus: 200,
      // Sets meta beside data in the same result, so an answer whose data is null still hands on
      // its meta.
      onSuccess: (envelope) => ({
        ...readData(readRankingRows)(envelope),
        meta: optionalObject(envelope, 'meta'),
      }),
    });
  });
}

export function getMunicipalityStats(slug: string): Promise<ApiResponse<MunicipalityStats | null>> {
  // The slug is encoded while publicRead's arguments are being built, before its own guard starts.
  // The outer guard covers a throw at that point.
  return guarded(() =>
    publicRead(`/statistics/municipality/${pathSegment(slug)}`, readMunicipalityStats),
  );
}

export function getAchievements(): Promise<ApiResponse<AchievementsSummary | null>> {
  return guarded(async () => {
    // Must come before the check below, which looks only at memory: after a restart the token may
    // still be in the protected store alone.
    await _loadToken();
    // Without a token the call ends here and no request is sent. An empty stored token still
    // counts as held.
    if (!hasTokenInMemory()) return { success: false, message: t('notSignedIn') };
    const answer = await sendJson('GET', '/achievements');
    return applyRule(answer, { expectedStatus: 200, onSuccess: readData(readAchievementsData) });
  });
}

/** Silent: its caller goes on to the achievements whatever happens here. */
export async function checkAchievements(): Promise<ApiResponse<AchievementItem[]>> {
  // The try also covers the token load, which rejects when the store read does. Every failure
  // below ends as a bare success: false, without the message getAchievements gives.
  try {
    await _loadToken();
    if (!hasTokenInMemory()) return { success: false };
    const answer = await sendJson('POST', '/achievements/check');
    const envelope = readEnvelope(answer);
    // Both conditions must hold: a 200 whose envelope does not report success is still a failure.
    if (answer.status !== 200 || !isSuccessful(envelope)) return { success: false };
    // Unlike the readData path, a null is passed to the reader here; if the reader throws, the
    // catch turns that into a failure.
    return { success: true, data: readNewlyUnlocked(dataValue(envelope)) };
  } catch {
    return { success: false };
  }
}
