// The user's in-app notifications.
import { readNotificationPage, type AppNotification } from '../../models/app_notification';
import { isJsonInteger } from '../../models/json';
import { field, wrongKind } from '../../models/json_fields';
import { keysOf, type WireUnreadCount } from '../../models/wire/shapes';
import type { ApiResponse } from '../api_response';
import { dataObject, dataObjectList, isSuccessful, optionalObject, readEnvelope } from './envelope';
import { sendJson } from './json_request';
import { formatInteger, pathSegment, queryFor } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken, hasTokenInMemory } from './token_store';
import { messagesOf } from '../../i18n/i18n';
import apiTexts from '../../i18n/es/api.json';

/**
 * Each operation loads the token, sends a JSON request and turns the answer into an ApiResponse.
 * The page and the two marking operations leave the judgement of the answer to applyRule and turn
 * exceptions into connection errors through guarded. The unread count reads the envelope itself,
 * because its result must keep a number even on failure.
 */
const t = messagesOf('api', apiTexts);

const unread = keysOf<WireUnreadCount>();

/** A page of notifications; one that cannot be read is left out, the others are shown. */
export function getNotifications(page: number): Promise<ApiResponse<AppNotification[]>> {
  return guarded(async () => {
    await _loadToken();
    // The check has to follow the load, since a token kept from earlier may so far exist only in
    // the store.
    if (!hasTokenInMemory()) return { success: false, message: t('notSignedIn') };
    const query = queryFor<'/api/v1/notifications', 'get'>(
      ['page', formatInteger(page)],
      ['per_page', '20'],
    );
    const answer = await sendJson('GET', '/notifications', { query });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({
        data: readNotificationPage(dataObjectList(envelope)),
        meta: optionalObject(envelope, 'meta'),
      }),
      expiresSession: true,
    });
  });
}

/** Always carries a count, 0 on any failure, and never a message: the badge shows it unchecked. */
export async function getUnreadNotificationCount(): Promise<ApiResponse<number>> {
  // guarded would not do here: its failure carries a message and no data, while this caller needs
  // a count.
  try {
    await _loadToken();
    if (!hasTokenInMemory()) return { success: false, data: 0 };
    const answer = await sendJson('GET', '/notifications/unread-count');
    const envelope = readEnvelope(answer);
    // A 401 leaves through this exit like any other refusal, so the session is kept.
    if (answer.status !== 200 || !isSuccessful(envelope)) return { success: false, data: 0 };
    const count = field(dataObject(envelope), unread('unread_count'));
    if (count === undefined || count === null) return { success: true, data: 0 };
    // A value such as 2.5 or '2' throws into the catch below and ends as a failure with 0.
    if (!isJsonInteger(count)) throw wrongKind('unread_count', 'an integer', count);
    return { success: true, data: Number(count.value) };
  } catch {
    return { success: false, data: 0 };
  }
}

export function markNotificationAsRead(id: string): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    const answer = await sendJson('POST', `/notifications/${pathSegment(id)}/read`);
    // The empty object gives a success without data. No session check precedes the request, so a
    // refusal comes from the service.
    return applyRule(answer, { expectedStatus: 200, onSuccess: () => ({}) });
  });
}

export function markAllNotificationsAsRead(): Promise<ApiResponse<void>> {
  return guarded(async () => {
    await _loadToken();
    const answer = await sendJson('POST', '/notifications/mark-all-read');
    return applyRule(answer, { expectedStatus: 200, onSuccess: () => ({}) });
  });
}
