// What staff do to a report from its page. Each action is one transaction holding the change,
// its audit entry and, for what citizens see, the author's notification; the push goes out
// only after the commit, exactly as the staff tool's changes do.
import {
  ReportChangeError,
  changeReportStatus,
  commentOnReport,
  maxNoteLength,
} from '../community/report_changes.ts';
import { BACK_OFFICE_STATUSES, labelChoice } from '../vocabulary/report_states.ts';
import { hasHiddenCharacters, hiddenCharactersMessage } from '../vocabulary/text_rules.ts';
import type { BackOfficeContext } from './context.ts';
import type { StaffContext } from './session.ts';
import type { QueueRow } from '../repositories/back_office_types.ts';

/** A refusal to show on the report's page, in Spanish. */
export class ActionRefused extends Error {}

/**
 * The length limit and the list of statuses are built from the same constants the checks below
 * use, so a message cannot drift from the rule it reports. A new text belongs here when an action
 * gains a new refusal.
 */
export const ACTION_TEXTS = {
  tooLong: `El texto no puede superar ${maxNoteLength} caracteres`,
  hidden: hiddenCharactersMessage('El texto'),
  emptyReply: 'Escribe la respuesta antes de enviarla',
  emptyNote: 'Escribe la nota antes de guardarla',
  reasonRequired: 'Indica el motivo del rechazo en la nota para el ciudadano',
  sameStatus: 'El reporte ya esta en ese estado',
  badStatus: `Elige ${labelChoice(BACK_OFFICE_STATUSES)}`,
  badColleague: 'Elige un companero activo que atienda el municipio de este reporte',
} as const;

/**
 * None of the actions compares the member with the report's municipality, so settling that is a
 * precondition for the caller. `report` is the row as the caller loaded it and may be older than
 * the database by the time an action runs.
 */
export interface ActionRequest {
  staff: StaffContext;
  report: QueueRow;
  address: string;
}

// The texts are checked here, with Spanish answers, before the shared change code sees them.
function checkedText(text: string, required: string | null): string {
  // Trimming comes first, so a text of spaces counts as empty and outer spaces do not use up the
  // limit. A text of exactly `maxNoteLength` passes. With `required` null an empty text is
  // accepted and comes back as an empty string.
  const trimmed = text.trim();
  if (required !== null && !trimmed) throw new ActionRefused(required);
  if (trimmed.length > maxNoteLength) throw new ActionRefused(ACTION_TEXTS.tooLong);
  if (hasHiddenCharacters(trimmed)) throw new ActionRefused(ACTION_TEXTS.hidden);
  return trimmed;
}

/**
 * Turns the shared code's `unchanged` error into the Spanish refusal and rethrows anything else as
 * it came, so real failures are not shown as a refusal. It returns `never`: both callers end their
 * catch block with it.
 */
function refusal(error: unknown): never {
  if (error instanceof ReportChangeError && error.code === 'unchanged') {
    throw new ActionRefused(ACTION_TEXTS.sameStatus);
  }
  throw error;
}

export async function changeStatus(
  bo: BackOfficeContext,
  request: ActionRequest,
  status: string,
  note: string,
): Promise<void> {
  const { staff, report } = request;
  // Checked before the shared code runs, so an unlisted status gets the Spanish list of choices.
  // The same list goes on as `allowed`, which keeps both checks in step.
  if (!BACK_OFFICE_STATUSES.some((candidate) => candidate === status)) {
    throw new ActionRefused(ACTION_TEXTS.badStatus);
  }
  // The note is required for `rejected` alone. With any other status an empty note passes and goes
  // on as an empty string.
  const cleanNote = checkedText(note, status === 'rejected' ? ACTION_TEXTS.reasonRequired : null);
  try {
    await changeReportStatus(bo.community, {
      reference: report.uuid,
      status,
      note: cleanNote,
      allowed: BACK_OFFICE_STATUSES,
      staffId: staff.member.id,
      // The audit entry is built from the event that was recorded, not from the form: its old
      // status, note and time match the report's history. `notification` is null in the details
      // when the change produced none.
      alsoRecord: async (result) => {
        await bo.store.audit.add({
          staffId: staff.member.id,
          action: 'status_change',
          reportId: report.id,
          trackingCode: report.trackingCode,
          details: {
            from: result.event.fromStatus,
            to: result.event.toStatus,
            note: result.event.note,
            notification: result.notification?.uuid ?? null,
          },
          address: request.address,
          at: result.event.createdAt,
        });
      },
    });
  } catch (error) {
    refusal(error);
  }
}

export async function reply(
  bo: BackOfficeContext,
  request: ActionRequest,
  text: string,
): Promise<void> {
  const { staff, report } = request;
  const cleanText = checkedText(text, ACTION_TEXTS.emptyReply);
  try {
    await commentOnReport(bo.community, {
      reference: report.uuid,
      text: cleanText,
      staffId: staff.member.id,
      // The entry takes text and time from the stored event, as in `changeStatus`, and links the
      // notification by its uuid when there is one.
      alsoRecord: async (result) => {
        await bo.store.audit.add({
          staffId: staff.member.id,
          action: 'reply',
          reportId: report.id,
          trackingCode: report.trackingCode,
          details: { text: result.event.note, notification: result.notification?.uuid ?? null },
          address: request.address,
          at: result.event.createdAt,
        });
      },
    });
  } catch (error) {
    refusal(error);
  }
}

export async function addInternalNote(
  bo: BackOfficeContext,
  request: ActionRequest,
  text: string,
): Promise<void> {
  const note = checkedText(text, ACTION_TEXTS.emptyNote);
  // One instant serves both the note and its audit entry, so the two can be matched by time. The
  // text was checked above, so a refused note opens no transaction.
  const at = bo.app.now().toISOString();
  await bo.app.repos.transaction(async () => {
    await bo.store.notes.add({
      reportId: request.report.id,
      staffId: request.staff.member.id,
      note,
      at,
    });
    await bo.store.audit.add({
      staffId: request.staff.member.id,
      action: 'note',
      reportId: request.report.id,
      trackingCode: request.report.trackingCode,
      details: { text: note },
      address: request.address,
      at,
    });
  });
}

/** `colleagueId` null takes the assignment away. */
export async function assign(
  bo: BackOfficeContext,
  request: ActionRequest,
  colleagueId: number | null,
): Promise<void> {
  const { report } = request;
  const at = bo.app.now().toISOString();
  await bo.app.repos.transaction(async () => {
    let name: string | null = null;
    // Null skips the lookup and leaves `name` null. An id must be among the colleagues the queue
    // offers for the report's municipality, since the form's value alone proves nothing. The throw
    // rejects the transaction callback before any write.
    if (colleagueId !== null) {
      const colleague = (await bo.store.queue.colleaguesFor(report.municipalityId)).find(
        (candidate) => candidate.id === colleagueId,
      );
      if (!colleague) throw new ActionRefused(ACTION_TEXTS.badColleague);
      name = colleague.name;
    }
    // Read again here because `request.report` may predate someone else's assignment. It must come
    // before `assign`, as the audit entry takes the former assignee from it.
    const current = await bo.store.queue.findRow(report.id);
    // Choosing the present assignee writes nothing and leaves no audit entry. With 7 assigned,
    // asking for 7 stops here, while null goes on and records `from_staff_id` 7 and `to_staff_id`
    // null.
    if (current?.assignedStaffId === colleagueId) return;
    await bo.store.queue.assign(report.id, colleagueId);
    await bo.store.audit.add({
      staffId: request.staff.member.id,
      action: 'assignment',
      reportId: report.id,
      trackingCode: report.trackingCode,
      details: {
        to_staff_id: colleagueId,
        to_name: name,
        from_staff_id: current?.assignedStaffId ?? null,
        from_name: current?.assignedName ?? null,
      },
      address: request.address,
      at,
    });
  });
}
