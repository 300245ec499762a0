// The e-mail a town hall receives for a report: plain text and HTML, in the language the town
// hall chose (Spanish unless it chose another), with everything needed to act on it without
// opening anything else, and the photos attached (or linked, when together they would make the
// message too heavy for common mailboxes).
import { yesNoText } from '../bodies/answers.ts';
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

  // Each field's label (in the town hall's language; a question's as the town hall wrote it),
  // its value, and whether the value is an address to link.
  const field = (key: MessageKey, value: string, isLink = false): [string, string, boolean] => [
    say(key),
    value,
    isLink,
  ];
  const fields: [string, string, boolean][] = [
    field('mail.report.trackingCode', report.trackingCode),
    field('mail.report.category', report.categoryName),
    field('mail.report.title', report.title),
    field('mail.report.description', report.description || say('mail.report.noDescription')),
    ...(report.answers ?? []).map((answer): [string, string, boolean] => [
      answer.label,
      answer.yesNo === undefined ? answer.text : yesNoText(locale, answer.yesNo),
      false,
    ]),
    field('mail.report.address', report.address ?? say('mail.report.noAddress')),
    field('mail.report.coordinates', position),
    field('mail.report.map', map, true),
    field('mail.report.publicPage', page, true),
  ];
  if (links.backOfficeUrl) fields.push(field('mail.report.backOffice', links.backOfficeUrl, true));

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
    ...fields.map(([label, value]) => `${label}: ${value}`),
    '',
    photoLine,
    ...photoLinks,
    '',
    closing,
  ].join('\n');

  const link = (url: string) => `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
  const rows = fields
    .map(
      ([label, value, isLink]) =>
        `<tr><th align="left" valign="top">${escapeHtml(label)}</th><td>` +
        (isLink ? link(value) : escapeHtml(value).replace(/\n/g, '<br>')) +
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
