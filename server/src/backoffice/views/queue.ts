// The queue: counts per status as tabs, the filter form, the table of reports and the pages.
import { html, type SafeHtml } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import { filterQuery, type ParsedFilter } from '../queue_filter.ts';
import type { StaffContext } from '../session.ts';
import { SEARCH_LIMIT, type QueueRow } from '../../repositories/back_office_types.ts';
import { pager, select, statusBadge, type Option } from './common.ts';
import { REPORT_STATES, REPORT_STATUSES } from '../../vocabulary/report_states.ts';
import { notice, page } from './layout.ts';

export interface FilterChoices {
  categories: Option[];
  municipalities: Option[];
}

export function filterForm(action: string, parsed: ParsedFilter, choices: FilterChoices): SafeHtml {
  const v = parsed.values;
  return html`<form
    method="get"
    action="${action}"
    class="card filters"
    role="search"
    aria-label="Filtros"
  >
    <div class="wide">
      <label for="q">Buscar</label
      ><input
        id="q"
        name="q"
        type="search"
        maxlength="100"
        value="${v.q}"
        placeholder="Titulo, descripcion, direccion o codigo"
      />
    </div>
    <div>
      ${select(
        'estado',
        'Estado',
        REPORT_STATUSES.map((status) => ({ value: status, label: REPORT_STATES[status].plural })),
        v.estado,
        'Todos',
      )}
    </div>
    <div>${select('categoria', 'Categoria', choices.categories, v.categoria, 'Todas')}</div>
    <div>${select('municipio', 'Municipio', choices.municipalities, v.municipio, 'Todos')}</div>
    <div>
      <label for="desde">Desde</label
      ><input id="desde" name="desde" type="date" value="${v.desde}" />
    </div>
    <div>
      <label for="hasta">Hasta</label
      ><input id="hasta" name="hasta" type="date" value="${v.hasta}" />
    </div>
    <div class="actions-row">
      <button type="submit" class="primary">Filtrar</button><a href="${action}">Limpiar</a>
    </div>
  </form>`;
}

function tabs(parsed: ParsedFilter, counts: Record<string, number>): SafeHtml {
  const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
  const tab = (status: string, label: string, count: number) => {
    const href = `/staff/${filterQuery(parsed.values, { estado: status })}`;
    return parsed.values.estado === status
      ? html`<li><a href="${href}" aria-current="page">${label} (${count})</a></li>`
      : html`<li><a href="${href}">${label} (${count})</a></li>`;
  };
  return html`<ul class="tabs" aria-label="Reportes por estado">
    ${tab('', 'Todos', total)}${REPORT_STATUSES.map((status) =>
      tab(status, REPORT_STATES[status].plural, counts[status] ?? 0),
    )}
  </ul>`;
}

function table(rows: QueueRow[]): SafeHtml {
  if (rows.length === 0) {
    return html`<p class="card">No hay reportes con estos filtros.</p>`;
  }
  // Each cell names its column too (data-label): under 700 px the rows are drawn as cards.
  return html`<div class="table-wrap">
    <table class="queue-table">
      <caption class="hint">
        Reportes, los mas recientes primero
      </caption>
      <thead>
        <tr>
          <th scope="col">Codigo</th>
          <th scope="col">Titulo</th>
          <th scope="col">Categoria</th>
          <th scope="col">Municipio</th>
          <th scope="col">Estado</th>
          <th scope="col">Apoyos</th>
          <th scope="col">Asignado a</th>
          <th scope="col">Fecha</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>
              <td class="code" data-label="Codigo">${row.trackingCode}</td>
              <td data-label="Titulo">
                <a href="/staff/reportes/${row.uuid}">${row.title}</a>${conversationMarks(row)}
              </td>
              <td data-label="Categoria">${row.categoryName}</td>
              <td data-label="Municipio">${row.municipalityName ?? 'Sin municipio'}</td>
              <td data-label="Estado">${statusBadge(row.status)}</td>
              <td class="num" data-label="Apoyos">${row.votesCount}</td>
              <td data-label="Asignado a">${row.assignedName ?? '-'}</td>
              <td data-label="Fecha">${formatDateTime(row.createdAt)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function conversationMarks(row: QueueRow): SafeHtml | string {
  const marks = [
    ...(row.reopened ? [html`<span class="mark mark--reopened">Reabierto</span>`] : []),
    ...(row.newContributions > 0
      ? [
          html`<span class="mark mark--news"
            >${
              row.newContributions === 1
                ? '1 nueva aportacion'
                : `${row.newContributions} nuevas aportaciones`
            }</span
          >`,
        ]
      : []),
  ];
  return marks.length ? html` ${marks}` : '';
}

export function queuePage(options: {
  staff: StaffContext;
  parsed: ParsedFilter;
  choices: FilterChoices;
  counts: Record<string, number>;
  rows: QueueRow[];
  total: number;
  /** The search matched more reports than one search reads. */
  capped?: boolean;
  page: number;
  lastPage: number;
}): string {
  const { parsed } = options;
  const capped = options.capped
    ? notice(
        'ok',
        `La busqueda encuentra mas de ${SEARCH_LIMIT} reportes: se muestran los ` +
          `${SEARCH_LIMIT} mas recientes. Anade palabras o filtros para acotarla.`,
      )
    : html``;
  const query = filterQuery(parsed.values);
  const body = html`<h1>Cola de reportes</h1>
    ${parsed.problems.map((problem) => notice('error', problem))} ${capped}
    ${tabs(parsed, options.counts)} ${filterForm('/staff/', parsed, options.choices)}
    <div class="actions-row">
      <p><strong>${options.total}</strong> ${options.total === 1 ? 'reporte' : 'reportes'}</p>
      <a href="/staff/mapa${query}">Ver en el mapa</a>
      <a href="/staff/exportar.csv${query}" download>Exportar CSV</a>
    </div>
    ${table(options.rows)}
    ${pager(options.page, options.lastPage, (n) => `/staff/${filterQuery(parsed.values, { pagina: String(n) })}`)}`;
  return page({ title: 'Cola de reportes', body, staff: options.staff, section: 'queue' });
}
