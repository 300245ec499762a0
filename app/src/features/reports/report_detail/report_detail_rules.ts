// What the report detail shows and does with its record: the category's display name, the
// creation date, the shared text, and how a successful vote changes the record.
import { config } from '../../../config';
import type { DateTime } from '../../../models/date_time';
import { isJsonInteger, isJsonObject, type JsonValue } from '../../../models/json';
import type { Report } from '../../../models/report';

export interface ReportCategory {
  slug: string;
  name: string;
}

export const defaultReportCategories: readonly ReportCategory[] = [
  { slug: 'baches', name: 'Baches y pavimento' },
  { slug: 'iluminacion', name: 'Iluminacion' },
  { slug: 'basura', name: 'Basura y limpieza' },
  { slug: 'mobiliario', name: 'Mobiliario urbano' },
  { slug: 'vegetacion', name: 'Vegetacion y jardines' },
  { slug: 'senalizacion', name: 'Senalizacion' },
  { slug: 'agua', name: 'Agua y alcantarillado' },
  { slug: 'vandalismo', name: 'Vandalismo' },
  { slug: 'otros', name: 'Otros' },
];

const otherCategory: ReportCategory = { slug: 'otro', name: 'Otro' };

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

/**
 * Applies a successful vote to the shared record, so the screen that opened the detail sees it:
 * the service's new count when it sent one, otherwise one more.
 */
export function applyVote(report: Report, data: JsonValue | undefined): void {
  const count = isJsonObject(data) ? data.votes_count : undefined;
  report.votesCount = isJsonInteger(count) ? BigInt(count.value) : report.votesCount + 1n;
  report.hasVoted = true;
}
