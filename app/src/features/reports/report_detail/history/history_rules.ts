// What the "Seguimiento" section says of each entry, and when it is shown at all.
import type { HistoryEntry, ReportHistory } from '../../../../models/history_entry';
import type { Report } from '../../../../models/report';
import { statusPresentation } from '../../../../presentation/report_status';
import { messagesOf } from '../../../../i18n/i18n';
import historyTexts from '../../../../i18n/es/history.json';

const t = messagesOf('history', historyTexts);

export const maxUpdateLength = 1000;
export const maxUpdatePhotos = 3;
export const maxReopenPhotos = 1;

/** The bold line over an entry's text: what happened, when it is not just something said. */
export function entryHeadline(entry: HistoryEntry): string | undefined {
  const to = statusPresentation(entry.toStatus ?? '').label;
  if (entry.kind === 'status_change') return t('statusHeadline', { status: to });
  if (entry.kind === 'reopen') return t('reopenHeadline', { status: to });
  return undefined;
}

/** The town hall's own entries are drawn apart from what citizens said. */
export const isFromTownHall = (entry: HistoryEntry): boolean => entry.author === 'town_hall';

/** The element id of an entry, which a notification opens the report at. */
export const historyElementId = (entryId: string): string => `seguimiento-${entryId}`;

/**
 * Shown only when the service gave a history with something in it or something to add: an
 * older service, a failed load or an empty thread leave the detail as it always was.
 */
export function shouldShowHistory(history: ReportHistory | undefined): history is ReportHistory {
  return (
    history !== undefined && (history.entries.length > 0 || history.canUpdate || history.canReopen)
  );
}

/** The author's "Sigue sin arreglar" moved the shared record back to `status`. */
export function applyReopen(report: Report, status: string): void {
  report.status = status;
}

/** The element id of the "Se ha arreglado?" card, which its notification opens at. */
export const fixQuestionEntry = 'fix_check';
