// Builds the public report page from a stored report.
import type { ReportView } from '../repositories/types.ts';

const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente',
  in_progress: 'En proceso',
  resolved: 'Resuelto',
  rejected: 'Rechazado',
};

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function renderReportPage(report: ReportView, siteBaseUrl: string): string {
  const title = escapeHtml(report.title);
  const status = escapeHtml(STATUS_LABELS[report.status] ?? 'Desconocido');
  const photos = report.images
    .map((image) => `<img src="${escapeHtml(`${siteBaseUrl}/storage/${image.path}`)}" alt="">`)
    .join('');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${title} - Vecindo</title>
<meta property="og:title" content="${title}"></head><body><h1>${title}</h1>
<p>${status} - ${escapeHtml(report.category.name)} - ${escapeHtml(report.municipality?.name ?? '')}</p>
<p>${escapeHtml(report.description)}</p>${photos}</body></html>`;
}

export function renderNotFoundPage(_siteBaseUrl: string): string {
  return '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Reporte no encontrado - Vecindo</title></head><body><h1>Reporte no encontrado</h1></body></html>';
}
