// The map of the filtered queue. The markers come from the list under the map (one item per
// report, with its position in data attributes), which also serves without JavaScript.
import { html } from '../../web/html.ts';
import { filterQuery, type ParsedFilter } from '../queue_filter.ts';
import type { StaffContext } from '../session.ts';
import type { QueueRow } from '../../repositories/back_office_types.ts';
import { statusLabel } from '../../vocabulary/report_states.ts';
import { notice, page } from './layout.ts';
import { filterForm, type FilterChoices } from './queue.ts';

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
  const located = rows.filter(
    (row) => Number.isFinite(row.latitude) && Number.isFinite(row.longitude),
  );
  const body = html`<h1>Mapa de reportes</h1>
    ${parsed.problems.map((problem) => notice('error', problem))}
    ${filterForm('/staff/mapa', parsed, options.choices)}
    <div class="actions-row">
      <p>
        <strong>${rows.length}</strong> ${rows.length === 1 ? 'reporte' : 'reportes'} en el mapa
      </p>
      <a href="/staff/${filterQuery(parsed.values)}">Ver la lista</a>
    </div>
    ${options.truncated ? notice('error', `Solo se muestran los ${rows.length} reportes mas recientes. Filtra para ver el resto.`) : ''}
    <div
      id="mapa"
      class="map large"
      data-map="reports"
      data-tiles="${options.tileUrlTemplate}"
      data-attribution="© OpenStreetMap"
      role="region"
      aria-label="Mapa de los reportes filtrados"
    ></div>
    <h2>Reportes del mapa</h2>
    <ol class="map-list" id="map-reports">
      ${located.map(
        (row) =>
          html`<li
            data-lat="${row.latitude}"
            data-lon="${row.longitude}"
            data-status="${row.status}"
          >
            <a href="/staff/reportes/${row.uuid}">${row.title}</a>
            <span class="code">${row.trackingCode}</span> (${statusLabel(row.status)})
          </li>`,
      )}
    </ol>`;
  return page({
    title: 'Mapa de reportes',
    body,
    staff: options.staff,
    section: 'map',
    ...MAP_ASSETS,
  });
}
