// The e-mail a town hall receives for a report: plain text and HTML in Spanish with everything
// needed to act on it without opening anything else, and the photos attached (or linked, when
// together they would make the message too heavy for common mailboxes).
import { escapeHtml } from '../web/html.ts';
import type { OutgoingReport } from './types.ts';

export interface PhotoFile {
  /** Path under the storage folder, as kept in report_images. */
  path: string;
  bytes: number;
  /** Absolute file to attach. */
  file: string;
}

export interface ReportEmail {
  subject: string;
  text: string;
  html: string;
  attachments: { filename: string; path: string; contentType: string }[];
}

export interface EmailLinks {
  siteBaseUrl: string;
  /** The report's page in the back office, when the town hall has members there. */
  backOfficeUrl: string | null;
}

const coordinate = (value: number) => value.toFixed(6);

export function mapLink(latitude: number, longitude: number): string {
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=18/${lat}/${lon}`;
}

const photoUrl = (siteBaseUrl: string, path: string) =>
  `${siteBaseUrl.replace(/\/$/, '')}/storage/${path}`;

export function publicPageUrl(siteBaseUrl: string, uuid: string): string {
  return `${siteBaseUrl.replace(/\/$/, '')}/r/${uuid}`;
}

/** Photos go attached while their total stays within `maxBytes`, else all as links. */
export function buildReportEmail(
  report: OutgoingReport,
  photos: readonly PhotoFile[],
  links: EmailLinks,
  maxBytes: number,
): ReportEmail {
  const total = photos.reduce((sum, photo) => sum + photo.bytes, 0);
  const attach = photos.length > 0 && total <= maxBytes;
  const photoLinks = attach ? [] : photos.map((photo) => photoUrl(links.siteBaseUrl, photo.path));
  const page = publicPageUrl(links.siteBaseUrl, report.uuid);
  const map = mapLink(report.latitude, report.longitude);
  const position = `${coordinate(report.latitude)}, ${coordinate(report.longitude)}`;

  const fields: [string, string][] = [
    ['Codigo de seguimiento', report.trackingCode],
    ['Categoria', report.categoryName],
    ['Titulo', report.title],
    ['Descripcion', report.description || '(sin descripcion)'],
    ...(report.answers ?? []).map((answer): [string, string] => [answer.label, answer.text]),
    ['Direccion', report.address ?? '(sin direccion)'],
    ['Coordenadas', position],
    ['Mapa', map],
    ['Pagina publica', page],
  ];
  if (links.backOfficeUrl) fields.push(['Gestion en Vecindo', links.backOfficeUrl]);

  const intro =
    `Un vecino ha comunicado una incidencia` +
    (report.municipalityName ? ` en ${report.municipalityName}` : '') +
    ' a traves de Vecindo.';
  const photoLine = attach
    ? `Fotos adjuntas: ${photos.length}.`
    : photos.length > 0
      ? 'Fotos (enlaces):'
      : 'Sin fotos.';
  const text = [
    intro,
    '',
    ...fields.map(([label, value]) => `${label}: ${value}`),
    '',
    photoLine,
    ...photoLinks,
    '',
    'Responda desde la gestion de Vecindo o conteste a este correo indicando el codigo de seguimiento.',
  ].join('\n');

  const link = (url: string) => `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
  const isLink = (label: string) =>
    ['Mapa', 'Pagina publica', 'Gestion en Vecindo'].includes(label);
  const rows = fields
    .map(
      ([label, value]) =>
        `<tr><th align="left" valign="top">${escapeHtml(label)}</th><td>` +
        (isLink(label) ? link(value) : escapeHtml(value).replace(/\n/g, '<br>')) +
        '</td></tr>',
    )
    .join('');
  const html =
    '<!doctype html><html lang="es"><body>' +
    `<p>${escapeHtml(intro)}</p><table cellpadding="4">${rows}</table>` +
    `<p>${escapeHtml(photoLine)}</p>` +
    (photoLinks.length > 0
      ? `<ul>${photoLinks.map((url) => `<li>${link(url)}</li>`).join('')}</ul>`
      : '') +
    '<p>Responda desde la gestion de Vecindo o conteste a este correo indicando el codigo de seguimiento.</p>' +
    '</body></html>';

  return {
    subject: `[${report.trackingCode}] ${report.categoryName}: ${report.title}`,
    text,
    html,
    attachments: attach
      ? photos.map((photo, index) => ({
          filename: `${report.trackingCode}-foto-${index + 1}.jpg`,
          path: photo.file,
          contentType: 'image/jpeg',
        }))
      : [],
  };
}
