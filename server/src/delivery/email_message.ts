// The e-mail a town hall receives for a report: plain text and HTML, in the language the town
// hall chose (Spanish unless it chose another), with everything needed to act on it without
// opening anything else, and the photos attached (or linked, when together they would make the
// message too heavy for common mailboxes).
import { isLocale } from '../i18n/locales.ts';
import { t, type MessageKey } from '../i18n/translate.ts';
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
  const locale = isLocale(report.mailLocale) ? report.mailLocale : 'es';
  const say = (key: MessageKey, args?: Record<string, string>) => t(locale, key, args);

  const fields: [MessageKey, string][] = [
    ['mail.report.trackingCode', report.trackingCode],
    ['mail.report.category', report.categoryName],
    ['mail.report.title', report.title],
    ['mail.report.description', report.description || say('mail.report.noDescription')],
    ['mail.report.address', report.address ?? say('mail.report.noAddress')],
    ['mail.report.coordinates', position],
    ['mail.report.map', map],
    ['mail.report.publicPage', page],
  ];
  if (links.backOfficeUrl) fields.push(['mail.report.backOffice', links.backOfficeUrl]);

  const intro = report.municipalityName
    ? say('mail.report.introIn', { municipality: report.municipalityName })
    : say('mail.report.intro');
  const photoLine = attach
    ? say('mail.report.photosAttached', { count: String(photos.length) })
    : photos.length > 0
      ? say('mail.report.photoLinks')
      : say('mail.report.noPhotos');
  const closing = say('mail.report.howToAnswer');
  const text = [
    intro,
    '',
    ...fields.map(([label, value]) => `${say(label)}: ${value}`),
    '',
    photoLine,
    ...photoLinks,
    '',
    closing,
  ].join('\n');

  const link = (url: string) => `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
  const isLink = (label: MessageKey) =>
    label === 'mail.report.map' ||
    label === 'mail.report.publicPage' ||
    label === 'mail.report.backOffice';
  const rows = fields
    .map(
      ([label, value]) =>
        `<tr><th align="left" valign="top">${escapeHtml(say(label))}</th><td>` +
        (isLink(label) ? link(value) : escapeHtml(value).replace(/\n/g, '<br>')) +
        '</td></tr>',
    )
    .join('');
  const html =
    `<!doctype html><html lang="${locale}"><body>` +
    `<p>${escapeHtml(intro)}</p><table cellpadding="4">${rows}</table>` +
    `<p>${escapeHtml(photoLine)}</p>` +
    (photoLinks.length > 0
      ? `<ul>${photoLinks.map((url) => `<li>${link(url)}</li>`).join('')}</ul>`
      : '') +
    `<p>${escapeHtml(closing)}</p>` +
    '</body></html>';

  return {
    subject: `[${report.trackingCode}] ${report.categoryName}: ${report.title}`,
    text,
    html,
    attachments: attach
      ? photos.map((photo, index) => ({
          filename: say('mail.report.photoFile', {
            code: report.trackingCode,
            number: String(index + 1),
          }),
          path: photo.file,
          contentType: 'image/jpeg',
        }))
      : [],
  };
}
