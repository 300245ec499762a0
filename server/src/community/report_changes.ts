// Changes the municipality's staff make to a report: moving it between states and commenting.
// Each one is recorded in the report's history and tells its author, in the app and by push.

import type {
  NotificationRecord,
  ReportEventRecord,
  WorkflowReport,
} from '../repositories/community_types.ts';
import { mailNotices } from '../conversation/email_notices.ts';
import { eventEntryId } from '../conversation/history.ts';
import { deliverNotifications, recordNotification } from './notifier.ts';
import { STAFF_TOOL_STATUSES, type ReportStatus } from '../vocabulary/report_states.ts';
import { commentText, statusChangeText } from './notification_texts.ts';
import { currentTime, type CommunityDeps } from './ports.ts';

/**
 * Measured on the trimmed text by string length, so exactly 1000 passes and 1001 is refused.
 */
export const maxNoteLength = 1000;

export type ChangeErrorCode = 'not_found' | 'unchanged' | 'invalid';

/**
 * A refusal the caller can tell apart by code without parsing the message. Thrown inside the
 * transaction callback, it also makes the change fail as a whole.
 */
export class ReportChangeError extends Error {
  readonly code: ChangeErrorCode;

  constructor(code: ChangeErrorCode, message: string) {
    super(message);
    this.name = 'ReportChangeError';
    this.code = code;
  }
}

/**
 * notification is null when the report has no author left to tell; the change and its history
 * event stand all the same.
 */
export interface ChangeResult {
  report: WorkflowReport;
  event: ReportEventRecord;
  notification: NotificationRecord | null;
}

/**
 * Blank input becomes null when the note is optional and an 'invalid' error when it is required,
 * so callers never store whitespace as a note.
 */
function cleanNote(note: string | null | undefined, required: boolean): string | null {
  const trimmed = note?.trim() ?? '';
  if (trimmed.length === 0) {
    if (required) throw new ReportChangeError('invalid', 'The comment text is empty');
    return null;
  }
  if (trimmed.length > maxNoteLength) {
    throw new ReportChangeError('invalid', `Text is longer than ${maxNoteLength} characters`);
  }
  return trimmed;
}

/**
 * Both callers run this inside their transaction and before their first write, so an unknown
 * reference leaves nothing behind.
 */
async function findReport(deps: CommunityDeps, reference: string): Promise<WorkflowReport> {
  const report = await deps.repos.reportWorkflow.find(reference.trim());
  if (!report) throw new ReportChangeError('not_found', `No report matches "${reference}"`);
  return report;
}

/** Who made a change, and what else must be written in the same transaction (an audit entry). */
export interface ChangeOptions {
  actor?: string;
  /** The back office member who made the change; null for the staff tool. */
  staffId?: number | null;
  /** Runs inside the change's transaction, after it; throwing undoes the whole change. */
  alsoRecord?: (result: ChangeResult) => Promise<void>;
}

export async function changeReportStatus(
  deps: CommunityDeps,
  input: {
    reference: string;
    status: string;
    note?: string | null;
    /** The states allowed here; the staff tool's by default. */
    allowed?: readonly ReportStatus[];
  } & ChangeOptions,
): Promise<ChangeResult> {
  const allowed = input.allowed ?? STAFF_TOOL_STATUSES;
  // Looking the input up in the allowed list both checks it and narrows the plain string to
  // ReportStatus. The match is exact, with no trimming or case folding.
  const status = allowed.find((candidate) => candidate === input.status);
  if (!status) {
    throw new ReportChangeError(
      'invalid',
      `Unknown status "${input.status}"; use one of ${allowed.join(', ')}`,
    );
  }
  const note = cleanNote(input.note, false);
  // cleanNote has already turned a whitespace-only note into null, so that counts as no reason as
  // well.
  if (status === 'rejected' && note === null) {
    throw new ReportChangeError('invalid', 'A rejection needs a reason');
  }
  // One timestamp serves the status, the history event and the notification, so all three agree on
  // when the change happened.
  const at = currentTime(deps).toISOString();

  const result = await deps.repos.transaction(async () => {
    // The current state is read inside the transaction because the 'unchanged' check and the
    // event's fromStatus both depend on it.
    const before = await findReport(deps, input.reference);
    if (before.status === status) {
      throw new ReportChangeError(
        'unchanged',
        `Report ${before.trackingCode} is already ${status}`,
      );
    }
    await deps.repos.reportWorkflow.setStatus(before.id, status, at);
    const event = await deps.repos.reportEvents.addStatusChange({
      reportId: before.id,
      fromStatus: before.status,
      toStatus: status,
      note,
      actor: input.actor ?? 'staff',
      staffId: input.staffId ?? null,
      at,
    });
    // No dedupeKey is passed, unlike in the periodic jobs: a report may return to a state it had
    // before, and each such move is news to its author. The event must be stored first, since
    // history_entry is derived from it.
    const notification = await recordNotification(deps, {
      userId: before.userId,
      reportId: before.id,
      type: status === 'resolved' ? 'resolution' : 'status_update',
      ...statusChangeText(before.title, status, note),
      trackingCode: before.trackingCode,
      data: {
        report_uuid: before.uuid,
        previous_status: before.status,
        status,
        note,
        history_entry: eventEntryId(event),
      },
      createdAt: at,
    });
    // The record in before was read ahead of setStatus, so the report is fetched again for
    // alsoRecord and the caller to see its new state.
    const report = (await deps.repos.reportWorkflow.findById(before.id)) ?? before;
    const changed = { report, event, notification };
    // Awaited before the callback returns, so that a rejection here still undoes the status, event
    // and notification.
    await input.alsoRecord?.(changed);
    return changed;
  });

  // Push and mail wait for the transaction to finish, so nobody hears of a change that was rolled
  // back.
  if (result.notification) {
    await deliverNotifications(deps, [result.notification]);
    await mailNotices(deps, [result.notification]);
  }
  return result;
}

/**
 * Follows the same path as changeReportStatus, but leaves the report's state alone; the report is
 * therefore returned as first read, without a second fetch.
 */
export async function commentOnReport(
  deps: CommunityDeps,
  input: { reference: string; text: string } & ChangeOptions,
): Promise<ChangeResult> {
  // With required set, cleanNote throws on blank text instead of returning null, so the fallback
  // only satisfies the type checker.
  const text = cleanNote(input.text, true) ?? '';
  const at = currentTime(deps).toISOString();

  const result = await deps.repos.transaction(async () => {
    const report = await findReport(deps, input.reference);
    const event = await deps.repos.reportEvents.addComment({
      reportId: report.id,
      note: text,
      actor: input.actor ?? 'staff',
      staffId: input.staffId ?? null,
      at,
    });
    // The full trimmed comment travels in data as well as in the message, next to the id of the
    // history entry it belongs to.
    const notification = await recordNotification(deps, {
      userId: report.userId,
      reportId: report.id,
      type: 'comment_added',
      ...commentText(report.title, text),
      trackingCode: report.trackingCode,
      data: { report_uuid: report.uuid, comment: text, history_entry: eventEntryId(event) },
      createdAt: at,
    });
    const changed = { report, event, notification };
    await input.alsoRecord?.(changed);
    return changed;
  });

  if (result.notification) {
    await deliverNotifications(deps, [result.notification]);
    await mailNotices(deps, [result.notification]);
  }
  return result;
}
