// What the report detail shows and does with its record: the category's name, the
// creation date, the shared text, and how a successful vote changes the record.
import { config } from '../../../config';
import type { DateTime } from '../../../models/date_time';
import { shortDateText, timeOfDayText } from '../../../i18n/formats';
import type { Report } from '../../../models/report';
import type { VoteResult } from '../../../services/rules/vote_result';
import { messagesOf } from '../../../i18n/i18n';
import detailTexts from '../../../i18n/es/detail.json';

const t = messagesOf('detail', detailTexts);

/** The category's name as the service sent it; "Otro" when it sent only the category's id. */
export function _getCategoryName(report: Pick<Report, 'categoryName'>): string {
  const name = report.categoryName;
  return name === undefined || name.trim() === '' ? t('otherCategory') : name;
}

/** "5/3/2024 a las 09:07", in the device's time zone. */
export function formatDetailDate(date: DateTime): string {
  return t('dateAt', { date: shortDateText(date), time: timeOfDayText(date) });
}

export function shareTextOf(report: Pick<Report, 'id' | 'title'>): string {
  return `${report.title} - Vecindo\n${config.siteBaseUrl}/r/${report.id}`;
}

/** The address, or the coordinates with five decimals when there is none. */
export function detailPlace(report: Pick<Report, 'address' | 'latitude' | 'longitude'>): string {
  const address = report.address;
  if (address != null && address.trim() !== '') return address;
  return `${report.latitude.toFixed(5)}, ${report.longitude.toFixed(5)}`;
}

/**
 * Applies a successful vote to the shared record, so the screen that opened the detail sees it:
 * the service's new count when it sent one, otherwise one more.
 */
export function applyVote(report: Report, result: VoteResult | undefined): void {
  report.votesCount = result?.votesCount ?? report.votesCount + 1n;
  report.hasVoted = true;
}
