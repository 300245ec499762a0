// What the report detail shows and does with its record: the category's display name, the
// creation date, the shared text, and how a successful vote changes the record.
import { config } from '../../config';
import type { DateTime } from '../../models/date_time';
import { isJsonInteger, isJsonObject, type JsonValue } from '../../models/json';
import type { Report } from '../../models/report';
import { keysOf, type WireVote } from '../../models/wire/shapes';

export interface ReportCategory {
  slug: string;
  name: string;
  icon: string;
}

export const defaultReportCategories: readonly ReportCategory[] = [
  { slug: 'baches', name: 'Baches y pavimento', icon: 'road' },
  { slug: 'iluminacion', name: 'Iluminacion', icon: 'lightbulb' },
  { slug: 'basura', name: 'Basura y limpieza', icon: 'delete' },
  { slug: 'mobiliario', name: 'Mobiliario urbano', icon: 'chair' },
  { slug: 'vegetacion', name: 'Vegetacion y jardines', icon: 'park' },
  { slug: 'senalizacion', name: 'Senalizacion', icon: 'signpost' },
  { slug: 'agua', name: 'Agua y alcantarillado', icon: 'water_drop' },
  { slug: 'vandalismo', name: 'Vandalismo', icon: 'warning' },
  { slug: 'otros', name: 'Otros', icon: 'more_horiz' },
];

const otherCategory: ReportCategory = { slug: 'otro', name: 'Otro', icon: 'other' };

export function _getCategoryName(slug: string): string {
  return (defaultReportCategories.find((category) => category.slug === slug) ?? otherCategory).name;
}

/** "5/3/2024 a las 09:07", in the device's time zone. */
export function formatDetailDate(date: DateTime): string {
  const local = date.toLocal();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${local.day}/${local.month}/${local.year} a las ${two(local.hour)}:${two(local.minute)}`;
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

export interface VoteResult {
  /** The report's support count after the vote, when the service sent one as an integer. */
  votesCount: bigint | undefined;
}

const vote = keysOf<WireVote>();

/** What a successful vote answers; never throws. */
export function readVote(data: JsonValue): VoteResult {
  const count = isJsonObject(data) ? data[vote('votes_count')] : undefined;
  return { votesCount: isJsonInteger(count) ? BigInt(count.value) : undefined };
}

/**
 * Applies a successful vote to the shared record, so the screen that opened the detail sees it:
 * the service's new count when it sent one, otherwise one more.
 */
export function applyVote(report: Report, result: VoteResult | undefined): void {
  report.votesCount = result?.votesCount ?? report.votesCount + 1n;
  report.hasVoted = true;
}
