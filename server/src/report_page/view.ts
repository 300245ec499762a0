// Builds the public report page from a stored report, with the page renderer's view.
import type { ReportEventRecord } from '../repositories/community_types.ts';
import type { ReportView } from '../repositories/types.ts';
import { statusLabel } from '../vocabulary/report_states.ts';
import { renderNotFoundPage, renderReportPage, type PublicHistoryEntry } from './render.ts';

/**
 * The public part of a report's history. Report events hold only what citizens may read (state
 * changes with their note to the citizen, and public replies); staff's internal notes live
 * elsewhere and never reach this page.
 */
export function publicHistory(events: readonly ReportEventRecord[]): PublicHistoryEntry[] {
  return events.map((event) =>
    event.kind === 'comment'
      ? { at: event.createdAt, title: 'Respuesta del ayuntamiento', text: event.note }
      : {
          at: event.createdAt,
          title: `Estado: ${statusLabel(event.toStatus)}`,
          text: event.note,
        },
  );
}

export function reportPageHtml(
  report: ReportView,
  siteBaseUrl: string,
  events: readonly ReportEventRecord[] = [],
  tileUrlTemplate?: string,
  /** The service serves the web app: the page links to the report inside it. */
  withAppLink = false,
): string {
  return renderReportPage({
    history: publicHistory(events),
    title: report.title,
    description: report.description,
    status: report.status,
    statusLabel: statusLabel(report.status),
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

export function notFoundPageHtml(siteBaseUrl: string): string {
  return renderNotFoundPage(siteBaseUrl);
}
