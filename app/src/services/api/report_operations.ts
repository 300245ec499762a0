// Listing, reading, voting and deleting reports, and the two lists the report form needs.
import { formatReal, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import type { ApiResponse } from '../api_response';
import { readVote, type VoteResult } from '../rules/vote_result';
import {
  categoryChoice,
  readNearby,
  type CategoryChoice,
  type NearbyResult,
} from '../rules/report_form_choices';
import {
  dataObject,
  dataObjectList,
  dataObjectOrNull,
  dataValue,
  optionalObject,
} from './envelope';
import { sendJson } from './json_request';
import { formatInteger, pathSegment, queryFor } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken, hasTokenInMemory } from './token_store';

/**
 * Each operation runs inside guarded, builds its path, query or body, sends it with sendJson and
 * lets applyRule turn the answer into an ApiResponse, with onSuccess reading the envelope into
 * records. The report operations await _loadToken before sending, and those that need a session
 * then stop with a message and send nothing when no token is in memory. Categories and nearby
 * municipalities do not load the token. Both list operations share reportPage, where an exception
 * on one item makes the whole page an unreadable failure.
 */
function reportPage(envelope: JsonObject): { data: Report[]; meta: JsonObject | undefined } {
  return {
    data: dataObjectList(envelope).map((json) => Report.fromJson(json)),
    meta: optionalObject(envelope, 'meta'),
  };
}

/**
 * Asks for page 1 with 100 entries and goes no further; meta is handed on, so a caller can see the
 * paging data. Having no token does not stop the request.
 */
export function getReports(): Promise<ApiResponse<Report[]>> {
  return guarded(async () => {
    await _loadToken();
    const query = queryFor<'/api/v1/reports', 'get'>(['page', '1'], ['per_page', '100']);
    const answer = await sendJson('GET', '/reports', { query });
    return applyRule(answer, { expectedStatus: 200, onSuccess: reportPage });
  });
}

export function getMyReports(status?: string, perPage = 20): Promise<ApiResponse<Report[]>> {
  return guarded(async () => {
    await _loadToken();
    if (!hasTokenInMemory()) return { success: false, message: 'Debes iniciar sesion' };
    // A fractional perPage throws in formatInteger before anything is sent. An undefined status
    // drops out of the query, while an empty text would still be sent as a parameter.
    const query = queryFor<'/api/v1/reports/my', 'get'>(
      ['page', '1'],
      ['per_page', formatInteger(perPage)],
      ['status', status],
    );
    const answer = await sendJson('GET', '/reports/my', { query });
    // With expiresSession a 401 also clears the stored token and answers with the session-expired
    // text instead of the service's message.
    return applyRule(answer, { expectedStatus: 200, onSuccess: reportPage, expiresSession: true });
  });
}

export function getReport(id: string): Promise<ApiResponse<Report>> {
  return guarded(async () => {
    await _loadToken();
    // pathSegment keeps the id inside one segment: "a/b" goes out as a%2Fb, and "." or ".." throws
    // before the request.
    const answer = await sendJson('GET', `/reports/${pathSegment(id)}`);
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: Report.fromJson(dataObject(envelope)) }),
    });
  });
}

export function voteReport(id: string): Promise<ApiResponse<VoteResult>> {
  return guarded(async () => {
    await _loadToken();
    if (!hasTokenInMemory()) return { success: false, message: 'Debes iniciar sesion para votar' };
    const answer = await sendJson('POST', `/reports/${pathSegment(id)}/vote`);
    // The vote must answer 200 although it is a POST; a 201 would be treated as a failure.
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: readVote(dataValue(envelope)) }),
    });
  });
}

export function deleteReport(id: string): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    // There is no token check here, so without a session the request still goes out and the
    // service's answer decides the result.
    const answer = await sendJson('DELETE', `/reports/${pathSegment(id)}`);
    // The empty object adds no data, so a success is just { success: true }.
    return applyRule(answer, { expectedStatus: 200, onSuccess: () => ({}) });
  });
}

/** Where the form is: the municipality chosen and the position (each may be unknown). */
export interface CategoryPlace {
  municipalityId?: number | undefined;
  latitude?: number | undefined;
  longitude?: number | undefined;
}

/** Without a place, the default set; with one, the categories that apply there. */
export function getCategories(place?: CategoryPlace): Promise<ApiResponse<CategoryChoice[]>> {
  return guarded(async () => {
    // The coordinates count only as a pair: latitude 40.4 without a longitude sends neither. The
    // test is against undefined, so 0 is a valid coordinate.
    const hasPoint = place?.latitude !== undefined && place.longitude !== undefined;
    const query = queryFor<'/api/v1/categories', 'get'>(
      ['latitude', hasPoint ? formatReal(place.latitude!) : undefined],
      ['longitude', hasPoint ? formatReal(place.longitude!) : undefined],
      [
        'municipality_id',
        place?.municipalityId === undefined ? undefined : formatInteger(place.municipalityId),
      ],
    );
    // With no place, or one with nothing usable, queryFor returns an empty list and the request is
    // sent without a query option.
    const answer = await sendJson('GET', '/categories', query.length > 0 ? { query } : {});
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: dataObjectList(envelope).map(categoryChoice) }),
    });
  });
}

/** null when the service sends no "data". */
export function getNearbyMunicipalities(
  latitude: number,
  longitude: number,
): Promise<ApiResponse<NearbyResult | null>> {
  return guarded(async () => {
    const query = queryFor<'/api/v1/municipalities/nearby', 'get'>(
      ['latitude', formatReal(latitude)],
      ['longitude', formatReal(longitude)],
      ['radius', '50.0'],
      ['limit', '10'],
    );
    const answer = await sendJson('GET', '/municipalities/nearby', { query });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => {
        const data = dataObjectOrNull(envelope);
        // applyRule strips undefined entries but keeps null, so the caller gets success with data
        // null, distinct from a failure.
        return { data: data === null ? null : readNearby(data) };
      },
    });
  });
}

/** "Denunciar contenido": one flag per account and report, with a reason and an optional comment. */
export function flagReport(
  id: string,
  reason: string,
  comment: string | undefined,
): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    if (!hasTokenInMemory()) return { success: false, message: 'Debes iniciar sesion' };
    const body: JsonObject = { reason };
    // The key is added only when there is a comment; an empty text still counts as one.
    if (comment !== undefined) body.comment = comment;
    const answer = await sendJson('POST', `/reports/${pathSegment(id)}/flags`, { body });
    // Success is 201 here, so a 200 would be reported as a failure.
    return applyRule(answer, { expectedStatus: 201, onSuccess: () => ({}) });
  });
}
