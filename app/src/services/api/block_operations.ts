// Blocks: a citizen keeps another citizen's content out of their own lists, blocking them from
// a report (its author) and unblocking them from Settings.
import type { CitizenBlock } from '../../models/citizen_block';
import { isJsonInteger } from '../../models/json';
import { field, textOr } from '../../models/json_fields';
import type { ApiResponse } from '../api_response';
import { dataObjectList, optionalObject } from './envelope';
import { sendJson } from './json_request';
import { pathSegment } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken, currentToken } from './token_store';

/**
 * Blocks a report's author, lists the blocks and lifts one. The three calls take the same path:
 * load the token, return this shared result without sending anything when there is none, then send
 * the request and let applyRule judge the answer.
 */
const signedOut = { success: false, message: 'Debes iniciar sesion' } as const;

export function blockReportAuthor(reportId: string): Promise<ApiResponse<void>> {
  return guarded(async () => {
    // Has to come before currentToken is asked, or a session that is still only in storage would
    // pass for signed out.
    await _loadToken();
    if (currentToken() === undefined) return signedOut;
    const answer = await sendJson('POST', '/blocks', { body: { report_id: reportId } });
    // Only 201 counts as blocked; another status ends in failure, with the default text when the
    // answer has no message.
    return applyRule(answer, {
      expectedStatus: 201,
      onSuccess: () => ({}),
      defaultMessage: 'No se pudo bloquear',
    });
  });
}

export function getBlocks(): Promise<ApiResponse<CitizenBlock[]>> {
  return guarded(async () => {
    await _loadToken();
    if (currentToken() === undefined) return signedOut;
    const answer = await sendJson('GET', '/blocks');
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({
        data: dataObjectList(envelope).map((json) => {
          // An id that is not a JSON integer becomes an empty text, so one odd entry does not fail
          // the whole list.
          const id = field(json, 'id');
          // The title is undefined when the block has no report, and empty when the report has no
          // title.
          const report = optionalObject(json, 'report');
          return {
            id: isJsonInteger(id) ? String(id.value) : '',
            reportTitle: report ? textOr(report, 'title', '') : undefined,
            createdAt: textOr(json, 'created_at', ''),
          };
        }),
      }),
      defaultMessage: 'Error al cargar los bloqueos',
    });
  });
}

/**
 * Takes the id of the block itself, as getBlocks lists it, not the report id used for blocking.
 */
export function unblock(blockId: string): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    if (currentToken() === undefined) return signedOut;
    const answer = await sendJson('DELETE', `/blocks/${pathSegment(blockId)}`);
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: () => ({}),
      defaultMessage: 'No se pudo desbloquear',
    });
  });
}
