// Builds the public report page from a stored report, with the page renderer's view.
import type { ReportEventRecord } from '../repositories/community_types.ts';
import type { ReportView } from '../repositories/types.ts';
import type { Locale } from '../i18n/locales.ts';
import { statusText } from '../i18n/status.ts';
import { t } from '../i18n/translate.ts';
import { renderNotFoundPage, renderReportPage, type PublicHistoryEntry } from './render.ts';

/**
 * The public part of a report's history. Report events hold only what citizens may read (state
 * changes with their note to the citizen, and public replies); staff's internal notes live
 * elsewhere and never reach this page.
 */
export function publicHistory(
  events: readonly ReportEventRecord[],
  locale: Locale = 'es',
): PublicHistoryEntry[] {
  return events.map((event) =>
    event.kind === 'comment'
      ? { at: event.createdAt, title: t(locale, 'page.townHallReply'), text: event.note }
      : {
          at: event.createdAt,
          title: t(locale, 'page.statusEntry', {
            status: statusText(locale, event.toStatus ?? ''),
          }),
          text: event.note,
        },
  );
}

/** Citizens' entries of a report's history (updates, reopenings) among the town hall's. */
export interface CitizenHistoryEntry {
  at: string;
  kind: 'update' | 'reopen';
  text: string | null;
  /** Absolute addresses. */
  photos: string[];
  /** Where a reopening sent the report. */
  toStatus: string | null;
}

function citizenEntry(entry: CitizenHistoryEntry, locale: Locale): PublicHistoryEntry {
  return {
    at: entry.at,
    title:
      entry.kind === 'reopen'
        ? t(locale, 'page.reopened', { status: statusText(locale, entry.toStatus ?? '') })
        : t(locale, 'page.neighbourUpdate'),
    text: entry.text,
    photos: entry.photos,
  };
}

export function reportPageHtml(
  report: ReportView,
  siteBaseUrl: string,
  events: readonly ReportEventRecord[] = [],
  tileUrlTemplate?: string,
  /** The service serves the web app: the page links to the report inside it. */
  withAppLink = false,
  deliveryLine: string | null = null,
  citizens: readonly CitizenHistoryEntry[] = [],
  locale: Locale = 'es',
): string {
  const history = [
    ...publicHistory(events, locale),
    ...citizens.map((entry) => citizenEntry(entry, locale)),
  ].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  return renderReportPage({
    locale,
    deliveryLine,
    history,
    title: report.title,
    description: report.description,
    status: report.status,
    statusLabel: statusText(locale, report.status),
    categoryName: report.category.name,
    createdAt: report.createdAt,
    photos: report.images.map((image) => `${siteBaseUrl}/storage/${image.path}`),
    municipalityName: report.municipality?.name ?? null,
    trackingCode: report.trackingCode,
    ...(tileUrlTemplate === undefined
      ? {}
      : {
          place: {
            latitude: report.latitude,
            longitude: report.longitude,
            address: report.address,
            tileUrlTemplate,
          },
        }),
    url: `${siteBaseUrl}/r/${report.uuid}`,
    ...(withAppLink ? { appUrl: `${siteBaseUrl}/informe/${report.uuid}` } : {}),
    siteBaseUrl,
  });
}

export function notFoundPageHtml(siteBaseUrl: string, locale: Locale = 'es'): string {
  return renderNotFoundPage(siteBaseUrl, locale);
}
