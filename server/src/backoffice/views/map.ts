// The map of the filtered queue. The markers come from the list under the map (one item per
// report, with its position in data attributes), which also serves without JavaScript.
import { html } from '../../web/html.ts';
import { filterQuery, type ParsedFilter } from '../queue_filter.ts';
import type { StaffContext } from '../session.ts';
import type { QueueRow } from '../../repositories/back_office_types.ts';
import { statusText } from '../../i18n/status.ts';
import { es, fromSpanish, t } from '../../i18n/translate.ts';
import { notice, page, staffLocale } from './layout.ts';
import { filterForm, type FilterChoices } from './queue.ts';

/**
 * Draws the queue's filter form, a container for the map and the list of located reports, and
 * passes these assets to page. The filters are those of the queue, so the link back to the list
 * carries parsed.values over. The order of the scripts matters: deferred scripts run in document
 * order, so leaflet.js has run before staff.js starts.
 */
export const MAP_ASSETS = {
  styles: ['/staff/assets/leaflet/leaflet.css'],
  scripts: ['/staff/assets/leaflet/leaflet.js', '/staff/assets/staff.js'],
};

export function mapPage(options: {
  staff: StaffContext;
  parsed: ParsedFilter;
  choices: FilterChoices;
  rows: QueueRow[];
  truncated: boolean;
  tileUrlTemplate: string;
}): string {
  const { parsed, rows } = options;
  const locale = staffLocale(options.staff);
  const onMap = t(locale, 'staffMap.onMap', { count: rows.length });
  const truncated = t(locale, 'staffMap.truncated', { count: String(rows.length) });
  // Number.isFinite does not convert its argument, so a null coordinate fails here, where the
  // global isFinite would take it as 0. Only rows with both numbers reach the data attributes; a
  // report at latitude 0 stays.
  const located = rows.filter(
    (row) => Number.isFinite(row.latitude) && Number.isFinite(row.longitude),
  );
  // The tile address and the attribution travel as data attributes too, so the page needs no
  // inline script. The warning about a cut list appears only when the caller sets truncated.
  const body = html`<h1>${t(locale, 'staffMap.title')}</h1>
    ${parsed.problems.map((problem) => notice('error', fromSpanish(locale, problem)))}
    ${filterForm('/staff/mapa', parsed, options.choices, locale)}
    <div class="actions-row">
      <p><strong>${rows.length}</strong> ${onMap}</p>
      <a href="/staff/${filterQuery(parsed.values)}">${t(locale, 'staffMap.seeList')}</a>
    </div>
    ${options.truncated ? notice('error', truncated) : ''}
    <div
      id="mapa"
      class="map large"
      data-map="reports"
      data-tiles="${options.tileUrlTemplate}"
      data-attribution="© OpenStreetMap"
      role="region"
      aria-label="${t(locale, 'staffMap.mapLabel')}"
    ></div>
    <h2>${t(locale, 'staffMap.listHeading')}</h2>
    <ol class="map-list" id="map-reports">
      ${located.map(
        (row) =>
          html`<li
            data-lat="${row.latitude}"
            data-lon="${row.longitude}"
            data-status="${row.status}"
          >
            <a href="/staff/reportes/${row.uuid}">${row.title}</a>
            <span class="code">${row.trackingCode}</span> (${statusText(locale, row.status)})
          </li>`,
      )}
    </ol>`;
  // Spreading MAP_ASSETS fills both styles and scripts of the page options.
  return page({
    title: es('staffMap.title'),
    body,
    staff: options.staff,
    section: 'map',
    ...MAP_ASSETS,
  });
}
