// Builds the public report page from a stored report, with the page renderer's view.
import type { ReportView } from '../repositories/types.ts';
import { renderNotFoundPage, renderReportPage } from './report_page.ts';

/**
 * Keyed by the stored status; one without an entry here still gets a page, labelled "Desconocido".
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente',
  in_progress: 'En proceso',
  resolved: 'Resuelto',
  rejected: 'Rechazado',
};

/**
 * The base address must come without a trailing slash, since paths are joined by plain
 * concatenation: image path "a.jpg" becomes siteBaseUrl + "/storage/a.jpg". A null municipality is
 * passed on as a null name.
 */
export function reportPageHtml(report: ReportView, siteBaseUrl: string): string {
  return renderReportPage({
    title: report.title,
    description: report.description,
    status: report.status,
    statusLabel: STATUS_LABELS[report.status] ?? 'Desconocido',
    categoryName: report.category.name,
    createdAt: report.createdAt,
    photos: report.images.map((image) => `${siteBaseUrl}/storage/${image.path}`),
    municipalityName: report.municipality?.name ?? null,
    trackingCode: report.trackingCode,
    url: `${siteBaseUrl}/r/${report.uuid}`,
    siteBaseUrl,
  });
}

/**
 * Needs no report, so it also serves when the lookup finds none.
 */
export function notFoundPageHtml(siteBaseUrl: string): string {
  return renderNotFoundPage(siteBaseUrl);
}
