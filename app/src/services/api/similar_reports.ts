// Open reports of one category close to where a new report is being filed, so the citizen can
// support an existing one instead of filing the same problem again.
import { formatReal, isJsonNumber, jsonNumberValue, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import type { ApiResponse } from '../api_response';
import { dataObjectList } from './envelope';
import { sendJson } from './json_request';
import { formatInteger, queryFor } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken } from './token_store';

export interface SimilarReport {
  report: Report;
  /** Metres from the position asked about. */
  distanceM: number;
}

/** Within this many metres a report counts as the same place. */
export const similarRadiusMetres = 250;
export const similarLimit = 5;

function similarReport(json: JsonObject): SimilarReport {
  const distance = json.distance_m;
  if (!isJsonNumber(distance)) throw new TypeError('distance_m is not a number');
  return { report: Report.fromJson(json), distanceM: jsonNumberValue(distance) };
}

export function getSimilarReports(
  categoryId: number,
  latitude: number,
  longitude: number,
): Promise<ApiResponse<SimilarReport[]>> {
  return guarded(async () => {
    // The token, when there is one, tells the service which reports the citizen supports.
    await _loadToken();
    const query = queryFor<'/api/v1/reports/nearby', 'get'>(
      ['category_id', formatInteger(categoryId)],
      ['latitude', formatReal(latitude)],
      ['longitude', formatReal(longitude)],
      ['radius', formatInteger(similarRadiusMetres)],
      ['limit', formatInteger(similarLimit)],
    );
    const answer = await sendJson('GET', '/reports/nearby', { query });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: dataObjectList(envelope).map(similarReport) }),
    });
  });
}
