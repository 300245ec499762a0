// The public page behind a shared report link: readable in any browser and rich enough for link
// previews in messaging apps. Every value comes from a citizen or from the database, so each one
// is escaped where it lands, and addresses are kept only when they are plain http(s) URLs.
import {
  REPORT_STATES,
  REPORT_STATUSES,
  isReportStatus,
  type StatusTone,
} from '../vocabulary/report_states.ts';
import { readerDate } from '../i18n/dates.ts';
import { LANGUAGE_NAMES, LOCALES, type Locale } from '../i18n/locales.ts';
import { t, type MessageArgs, type MessageKey } from '../i18n/translate.ts';
import { escapeHtml } from '../web/html.ts';
import { staticMapHtml, staticMapLayout, staticMapStyles } from './static_map.ts';

export interface ReportPageView {
  title: string;
  description: string;
  statusLabel: string;
  /** Raw status ("pending", "in_progress", "resolved", ...), used only to colour the badge. */
  status?: string;
  categoryName: string;
  /** ISO 8601 instant. */
  createdAt: string;
  /** Absolute photo addresses, first one used as the preview image. */
  photos: string[];
  municipalityName?: string | null;
  trackingCode: string;
  /** Whether it reached the town hall ("Enviado al Ayuntamiento de X el 5/1/2027", ...). */
  deliveryLine?: string | null;
  /** What the town hall did and said, oldest first: state changes and public replies. */
  history?: PublicHistoryEntry[];
  /** Where the report is: its address, or else its coordinates, and a small map of the place. */
  place?: ReportPlace;
  /** Canonical absolute address of this page. */
  url: string;
  /** The report inside the web app, when the service serves the app ("Ver en Vecindo"). */
  appUrl?: string;
  siteBaseUrl: string;
  /** The reader's language (Spanish when not given). */
  locale?: Locale;
}

export interface ReportPlace {
  latitude: number;
  longitude: number;
  address: string | null;
  /** Raster tiles of the map ({z}/{x}/{y}, optionally {s}). */
  tileUrlTemplate: string;
}

export interface PublicHistoryEntry {
  /** ISO 8601 instant. */
  at: string;
  /** "Estado: En proceso", "Respuesta del ayuntamiento". */
  title: string;
  text: string | null;
  /** Absolute photo addresses a citizen added with this entry. */
  photos?: string[];
}

const SITE_NAME = 'Vecindo';
const ACCENT = '#2E7D32';

const toneColours: Record<StatusTone, string> = {
  waiting: '#E65100',
  working: '#1565C0',
  done: ACCENT,
  declined: '#616161',
};

/** The badge's colour: the state's tone, found by its label when the view has no state. */
function badgeColour(view: ReportPageView): string {
  const status = isReportStatus(view.status)
    ? view.status
    : REPORT_STATUSES.find((candidate) => REPORT_STATES[candidate].label === view.statusLabel);
  return status ? toneColours[REPORT_STATES[status].tone] : '#757575';
}

/** A text of the catalogue, escaped, with `html` arguments put in as they are (links). */
function htmlText(
  locale: Locale,
  key: MessageKey,
  args: MessageArgs = {},
  html: Record<string, string> = {},
): string {
  const marks: Record<string, string> = {};
  for (const name of Object.keys(html)) marks[name] = `\u0000${name}\u0000`;
  let text = escapeHtml(t(locale, key, { ...args, ...marks }));
  for (const [name, value] of Object.entries(html))
    text = text.split(marks[name] ?? '').join(value);
  return text;
}

/** Links to this page in each other language. */
export function languageSwitch(locale: Locale, pageUrl: string | undefined): string {
  const links = LOCALES.filter((other) => other !== locale).map((other) => {
    const href = pageUrl ? `${pageUrl.split('?')[0] ?? ''}?lang=${other}` : `?lang=${other}`;
    return `<a href="${escapeHtml(href)}" hreflang="${other}" lang="${other}">${escapeHtml(LANGUAGE_NAMES[other])}</a>`;
  });
  return `<nav class="languages" aria-label="${escapeHtml(t(locale, 'page.language'))}">${links.join(' · ')}</nav>`;
}

function historyPhotos(photos: readonly string[] | undefined, locale: Locale): string {
  const safe = (photos ?? []).map(safeHttpUrl).filter((url) => url !== undefined);
  if (safe.length === 0) return '';
  return `<div class="photos">${safe
    .map(
      (url) =>
        `<img src="${escapeHtml(url)}" alt="${htmlText(locale, 'page.neighbourPhotoAlt')}" loading="lazy">`,
    )
    .join('')}</div>`;
}

/** The address itself when it is an absolute http(s) URL, otherwise undefined. */
export function safeHttpUrl(value: string | undefined | null): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Day/month/year of an instant in Spain, without leading zeros (3/7/2024). */
export function formatSpanishDate(iso: string): string {
  return readerDate('es', iso);
}

function shorten(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 3).trimEnd()}...`;
}

const styles = `
*{box-sizing:border-box}
body{margin:0;font-family:Roboto,"Segoe UI",Helvetica,Arial,sans-serif;background:#F1F5F1;color:#1B1B1B;line-height:1.5}
header{background:${ACCENT};color:#fff;padding:14px 20px;font-size:20px;font-weight:700;letter-spacing:.3px}
header a{color:#fff;text-decoration:none}
main{max-width:720px;margin:0 auto;padding:20px 16px 40px}
.card{background:#fff;border-radius:16px;box-shadow:0 1px 3px rgba(0,0,0,.12);overflow:hidden}
.body{padding:20px}
h1{font-size:24px;line-height:1.25;margin:8px 0 12px;overflow-wrap:anywhere}
.badges{display:flex;flex-wrap:wrap;gap:8px}
.badge{display:inline-block;border-radius:999px;padding:4px 12px;font-size:13px;font-weight:700;color:#fff}
.category{background:rgba(46,125,50,.12);color:${ACCENT}}
.description{white-space:pre-line;overflow-wrap:anywhere;margin:0 0 16px}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 16px;margin:0;font-size:15px}
dt{color:#5F6368}
dd{margin:0;overflow-wrap:anywhere}
.reference{margin:0 0 16px;color:#5F6368;font-size:15px}
.open-app{display:inline-block;margin:0 0 16px;padding:10px 20px;border-radius:20px;background:${ACCENT};color:#FFFFFF;font-weight:500;text-decoration:none}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-weight:700;color:${ACCENT};user-select:all;-webkit-user-select:all}
.photos{display:grid;gap:4px}
.photos img{display:block;width:100%;max-height:480px;object-fit:cover;background:#E0E0E0}
.history{margin-top:20px;border-top:1px solid #E0E0E0;padding-top:12px}
.history h2{font-size:18px;margin:0 0 8px}
.history ol{list-style:none;margin:0;padding:0}
.history li{border-left:3px solid ${ACCENT};padding:2px 0 10px 12px}
.history time{color:#5F6368;font-size:14px}
.history p{margin:2px 0 0;white-space:pre-line;overflow-wrap:anywhere}
.history .photos{display:flex;gap:6px;margin-top:6px}
.history .photos img{width:96px;height:72px;object-fit:cover;border-radius:6px}
footer{text-align:center;color:#5F6368;font-size:13px;margin-top:24px}
footer a{color:${ACCENT}}
.languages{margin-top:8px}
.place{margin-top:16px}
.place h2{font-size:18px;margin:0 0 8px}
.place p{margin:0;color:#5F6368;overflow-wrap:anywhere}
`
  .trim()
  .replace(/\n/g, '')
  .concat(staticMapStyles);

function page(options: { title: string; head: string; body: string; locale: Locale }): string {
  return `<!DOCTYPE html>
<html lang="${options.locale}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self' https: http:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'">
<title>${escapeHtml(options.title)}</title>
${options.head}<style>${styles}</style>
</head>
<body>
${options.body}
</body>
</html>
`;
}

function brand(siteBaseUrl: string | undefined): string {
  return siteBaseUrl
    ? `<header><a href="${escapeHtml(siteBaseUrl)}">${SITE_NAME}</a></header>`
    : `<header>${SITE_NAME}</header>`;
}

function meta(attribute: 'property' | 'name', key: string, value: string): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(value)}">\n`;
}

export function renderReportPage(view: ReportPageView): string {
  const locale = view.locale ?? 'es';
  const siteBaseUrl = safeHttpUrl(view.siteBaseUrl);
  const pageUrl = safeHttpUrl(view.url);
  const photos = view.photos
    .map((photo) => safeHttpUrl(photo))
    .filter((photo) => photo !== undefined);
  const date = readerDate(locale, view.createdAt);
  const summary =
    shorten(view.description, 200) || t(locale, 'page.reportSummary', { site: SITE_NAME });
  const colour = badgeColour(view);
  const municipality = view.municipalityName?.trim();

  let head = '';
  head += meta('name', 'description', summary);
  head += meta('property', 'og:type', 'article');
  head += meta('property', 'og:site_name', SITE_NAME);
  head += meta('property', 'og:title', view.title);
  head += meta('property', 'og:description', summary);
  if (pageUrl) {
    head += meta('property', 'og:url', pageUrl);
    head += `<link rel="canonical" href="${escapeHtml(pageUrl)}">\n`;
  }
  if (photos[0]) head += meta('property', 'og:image', photos[0]);
  head += meta('name', 'twitter:card', photos[0] ? 'summary_large_image' : 'summary');
  head += meta('name', 'twitter:title', view.title);
  head += meta('name', 'twitter:description', summary);
  if (photos[0]) head += meta('name', 'twitter:image', photos[0]);

  const gallery = photos.length
    ? `<div class="photos">${photos
        .map(
          (photo, index) =>
            `<img src="${escapeHtml(photo)}" alt="${htmlText(locale, 'page.photoAlt', { number: String(index + 1) })}" loading="${index === 0 ? 'eager' : 'lazy'}">`,
        )
        .join('')}</div>`
    : '';

  const rows: [MessageKey, string][] = [
    ['page.status', view.statusLabel],
    ['page.category', view.categoryName],
  ];
  if (date) rows.push(['page.date', date]);
  if (municipality) rows.push(['page.townHall', municipality]);
  if (view.deliveryLine) rows.push(['page.delivery', view.deliveryLine]);
  const details = rows
    .map(([label, value]) => `<dt>${htmlText(locale, label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');

  const history = view.history?.length
    ? `<section class="history"><h2>${htmlText(locale, 'page.followUp')}</h2><ol>${view.history
        .map(
          (entry) =>
            `<li><time datetime="${escapeHtml(entry.at)}">${escapeHtml(readerDate(locale, entry.at))}</time> <strong>${escapeHtml(entry.title)}</strong>${
              entry.text ? `<p>${escapeHtml(entry.text)}</p>` : ''
            }${historyPhotos(entry.photos, locale)}</li>`,
        )
        .join('')}</ol></section>`
    : '';

  const appUrl = safeHttpUrl(view.appUrl);
  const openApp = appUrl
    ? `<p><a class="open-app" href="${escapeHtml(appUrl)}">${htmlText(locale, 'page.openInApp', { site: SITE_NAME })}</a></p>\n` +
      // Flags are one per account: the report inside the app offers it to a signed-in citizen.
      `<p><a class="flag-content" href="${escapeHtml(appUrl)}">${htmlText(locale, 'page.flagContent')}</a></p>\n`
    : '';
  const place = view.place ? placeSection(view.place, locale) : '';

  const description = view.description.trim()
    ? `<p class="description">${escapeHtml(view.description.trim())}</p>`
    : '';

  const body = `${brand(siteBaseUrl)}
<main>
<article class="card">
${gallery}
<div class="body">
<div class="badges"><span class="badge" style="background:${colour}">${escapeHtml(view.statusLabel)}</span><span class="badge category">${escapeHtml(view.categoryName)}</span></div>
<h1>${escapeHtml(view.title)}</h1>
<p class="reference">${htmlText(locale, 'page.trackingCode')} <span class="code">${escapeHtml(view.trackingCode)}</span></p>
${openApp}${description}
<dl>${details}</dl>
${place}
${history}
</div>
</article>
<footer>${htmlText(locale, 'page.footer', {}, { site: siteBaseUrl ? `<a href="${escapeHtml(siteBaseUrl)}">${SITE_NAME}</a>` : SITE_NAME })}${siteBaseUrl ? `<br><a href="${escapeHtml(siteBaseUrl.replace(/\/$/, ''))}/cuenta/eliminar${locale === 'es' ? '' : `?lang=${locale}`}">${htmlText(locale, 'page.deleteAccount')}</a>` : ''}${languageSwitch(locale, pageUrl)}</footer>
</main>`;

  return page({ title: `${view.title} - ${SITE_NAME}`, head, body, locale });
}

/** The address when the report has one, else its coordinates; the map either way. */
function placeSection(place: ReportPlace, locale: Locale): string {
  const address = place.address?.trim();
  const where = address || `${place.latitude.toFixed(5)}, ${place.longitude.toFixed(5)}`;
  const map = staticMapHtml(
    staticMapLayout(place.latitude, place.longitude, place.tileUrlTemplate),
    t(locale, 'page.mapOf', { place: where }),
    escapeHtml,
  );
  return `<section class="place"><h2>${htmlText(locale, 'page.location')}</h2>${map}<p>${escapeHtml(where)}</p></section>`;
}

export function renderNotFoundPage(siteBaseUrl?: string, locale: Locale = 'es'): string {
  const site = safeHttpUrl(siteBaseUrl);
  const body = `${brand(site)}
<main>
<article class="card"><div class="body">
<h1>${htmlText(locale, 'page.notFoundTitle')}</h1>
<p>${htmlText(locale, 'page.notFoundText')}</p>
</div></article>
</main>`;
  return page({
    title: `${t(locale, 'page.notFoundTitle')} - ${SITE_NAME}`,
    head: '<meta name="robots" content="noindex">\n',
    body,
    locale,
  });
}
