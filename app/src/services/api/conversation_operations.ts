// A report's conversation: its history, a citizen's update and the author's reopening.
import {
  historyEntryFromJson,
  reportHistoryFromJson,
  type HistoryEntry,
  type ReportHistory,
} from '../../models/history_entry';
import { booleanOr, textOr } from '../../models/json_fields';
import type { ApiResponse } from '../api_response';
import { dataObject, dataObjectList, optionalObject } from './envelope';
import { endpoint, requestDeadlines, send } from './http_transport';
import { sendJson } from './json_request';
import { multipartForm } from './report_upload';
import { pathSegment } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken, currentToken } from './token_store';
import { messagesOf } from '../../i18n/i18n';
import apiTexts from '../../i18n/es/api.json';

/**
 * Requests here run inside guarded, so a failure while loading the token, sending or reading the
 * answer comes back as a failed ApiResponse instead of a rejected promise. The token is loaded
 * before anything else, because the signed-in checks and the request headers take it from memory.
 * The answer then goes through applyRule with the expected status and a reader that turns the
 * envelope into data. The two operations that carry images share one multipart helper, and the
 * others send JSON.
 */
const t = messagesOf('api', apiTexts);

/** The first 100 entries, oldest first: a report's history is a short thread. */
export function getReportHistory(id: string): Promise<ApiResponse<ReportHistory>> {
  return guarded(async () => {
    await _loadToken();
    // No signed-in check comes first, so the history is requested with or without a session.
    const answer = await sendJson('GET', `/reports/${pathSegment(id)}/history`, {
      query: [['per_page', '100']],
    });
    return applyRule(answer, {
      expectedStatus: 200,
      // One element of "data" that is not an object fails the whole history, while a "meta" that
      // is absent or null only leaves the second argument undefined.
      onSuccess: (envelope) => ({
        data: reportHistoryFromJson(dataObjectList(envelope), optionalObject(envelope, 'meta')),
      }),
    });
  });
}

async function postContribution(
  path: string,
  fields: [string, string][],
  images: readonly string[],
  defaultMessage: string,
): Promise<ApiResponse<HistoryEntry>> {
  return guarded(async () => {
    await _loadToken();
    const token = currentToken();
    // This check stands before the form is built, so a signed-out caller gets the message without
    // the images being processed.
    if (token === undefined) return { success: false, message: t('notSignedIn') };
    const form = await multipartForm(fields, images);
    // This calls send directly because sendJson would encode the body as JSON. The content type
    // has to come from the form, since a multipart header names the boundary used inside that same
    // body. The last argument replaces the default 15 seconds with 30, and that time also covers
    // reading the answer.
    const answer = await send(
      'POST',
      endpoint(path),
      {
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
        'Content-Type': form.contentType,
      },
      form.body,
      requestDeadlines.uploadMs,
    );
    return applyRule<HistoryEntry>(answer, {
      expectedStatus: 201,
      onSuccess: (envelope) => ({ data: historyEntryFromJson(dataObject(envelope)) }),
      defaultMessage,
      withErrors: true,
    });
  });
}

export function addReportUpdate(
  id: string,
  text: string,
  images: readonly string[],
): Promise<ApiResponse<HistoryEntry>> {
  return postContribution(
    `/reports/${pathSegment(id)}/updates`,
    [['text', text]],
    images,
    t('contributionFailed'),
  );
}

export function reopenReport(
  id: string,
  note: string,
  images: readonly string[],
): Promise<ApiResponse<HistoryEntry>> {
  // A note of spaces alone sends no "note" field at all, while any other note goes out untrimmed:
  // "  " gives an empty list and " ok " gives [['note', ' ok ']].
  return postContribution(
    `/reports/${pathSegment(id)}/reopen`,
    note.trim() === '' ? [] : [['note', note]],
    images,
    t('reopenFailed'),
  );
}

/** The author's answer to "Se ha arreglado?"; `data` is the report's state after it. */
export function answerFixCheck(id: string, fixed: boolean): Promise<ApiResponse<string>> {
  return guarded(async () => {
    await _loadToken();
    if (currentToken() === undefined) return { success: false, message: t('notSignedIn') };
    const answer = await sendJson('POST', `/reports/${pathSegment(id)}/fix-check`, {
      body: { fixed },
    });
    return applyRule(answer, {
      expectedStatus: 200,
      // When "data" is not an object, dataObject throws and the caller gets a connection error.
      onSuccess: (envelope) => ({ data: textOr(dataObject(envelope), 'status', '') }),
      defaultMessage: t('answerFailed'),
    });
  });
}

/** Whether the signed-in citizen gets notice e-mails; `data` is the setting as the service keeps it. */
export function getEmailNotices(): Promise<ApiResponse<boolean>> {
  return guarded(async () => {
    await _loadToken();
    if (currentToken() === undefined) return { success: false, message: t('notSignedIn') };
    const answer = await sendJson('GET', '/auth/email-notices');
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: booleanOr(dataObject(envelope), 'enabled', false) }),
    });
  });
}

export function setEmailNotices(enabled: boolean): Promise<ApiResponse<boolean>> {
  return guarded(async () => {
    await _loadToken();
    if (currentToken() === undefined) return { success: false, message: t('notSignedIn') };
    const answer = await sendJson('PUT', '/auth/email-notices', { body: { enabled } });
    return applyRule(answer, {
      expectedStatus: 200,
      // The fallback is the value just sent, whereas getEmailNotices falls back to false.
      onSuccess: (envelope) => ({ data: booleanOr(dataObject(envelope), 'enabled', enabled) }),
      defaultMessage: t('saveFailed'),
    });
  });
}
