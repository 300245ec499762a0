// The queue: counts per status as tabs, the filter form, the table of reports and the pages.
import { html, type SafeHtml } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import { filterQuery, type ParsedFilter } from '../queue_filter.ts';
import type { StaffContext } from '../session.ts';
import { SEARCH_LIMIT, type QueueRow } from '../../repositories/back_office_types.ts';
import { pager, select, statusBadge, type Option } from './common.ts';
import { REPORT_STATUSES, type ReportStatus } from '../../vocabulary/report_states.ts';
import type { Locale } from '../../i18n/locales.ts';
import { es, fromSpanish, t, type MessageKey } from '../../i18n/translate.ts';
import { notice, page, staffLocale } from './layout.ts';

/**
 * Builds the queue page and the filter form it shares with the map. queuePage starts from one
 * parsed filter and uses it for the tabs, the form, the map and export links and the pager, so
 * that moving between them keeps the same selection. The rows, counts and page numbers arrive
 * ready; nothing here filters or sorts. The choices in this type fill the category and
 * municipality lists, and their values are compared as strings with the filter's.
 */
export interface FilterChoices {
  categories: Option[];
  municipalities: Option[];
}

/** A state's name for a group of reports ("Pendientes"), as the tabs and the filter show it. */
const PLURAL_KEYS: Record<ReportStatus, MessageKey> = {
  pending: 'staffQueue.plural.pending',
  in_progress: 'staffQueue.plural.in_progress',
  resolved: 'staffQueue.plural.resolved',
  rejected: 'staffQueue.plural.rejected',
};

/**
 * The key table is typed by ReportStatus, so a new status does not compile until it has a plural
 * here.
 */
export function statusPlural(locale: Locale, status: ReportStatus): string {
  return t(locale, PLURAL_KEYS[status]);
}

/**
 * The action serves twice: as the target of the form and, with no query, as the link that clears
 * the filters. That is how the same form returns to the queue or to the map. The input names are
 * the address parameters, so renaming one breaks existing links.
 */
export function filterForm(
  action: string,
  parsed: ParsedFilter,
  choices: FilterChoices,
  locale: Locale = 'es',
): SafeHtml {
  const v = parsed.values;
  const say = (key: MessageKey) => t(locale, key);
  const all = say('staffQueue.allMasculine');
  // Spanish inflects the word for 'all', hence the feminine label here and the masculine one for
  // municipality and status.
  const category = select(
    'categoria',
    say('staffReport.category'),
    choices.categories,
    v.categoria,
    say('staffQueue.allFeminine'),
  );
  const municipality = select(
    'municipio',
    say('staffReport.municipality'),
    choices.municipalities,
    v.municipio,
    all,
  );
  return html`<form
    method="get"
    action="${action}"
    class="card filters"
    role="search"
    aria-label="${say('staffQueue.filters')}"
  >
    <div class="wide">
      <label for="q">${say('staffQueue.search')}</label
      ><input
        id="q"
        name="q"
        type="search"
        maxlength="100"
        value="${v.q}"
        placeholder="${say('staffQueue.searchPlaceholder')}"
      />
    </div>
    <div>
      ${select(
        'estado',
        say('page.status'),
        REPORT_STATUSES.map((status) => ({ value: status, label: statusPlural(locale, status) })),
        v.estado,
        say('staffQueue.allMasculine'),
      )}
    </div>
    <div>${category}</div>
    <div>${municipality}</div>
    <div>
      <label for="desde">${say('staffQueue.from')}</label
      ><input id="desde" name="desde" type="date" value="${v.desde}" />
    </div>
    <div>
      <label for="hasta">${say('staffQueue.to')}</label
      ><input id="hasta" name="hasta" type="date" value="${v.hasta}" />
    </div>
    <div class="actions-row">
      <button type="submit" class="primary">${say('staffQueue.filter')}</button
      ><a href="${action}">${say('staffQueue.clear')}</a>
    </div>
  </form>`;
}

/**
 * The first tab's number is the sum of all counts, and a status without a count shows 0: with
 * pending 3 and resolved 2 the tabs read 5, 3 and 2, and 0 for the others.
 */
function tabs(parsed: ParsedFilter, counts: Record<string, number>, locale: Locale): SafeHtml {
  const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
  // A tab replaces only estado and keeps the other filters. The empty status stands for all
  // reports, so that tab is the current one when no status is chosen.
  const tab = (status: string, label: string, count: number) => {
    const href = `/staff/${filterQuery(parsed.values, { estado: status })}`;
    return parsed.values.estado === status
      ? html`<li><a href="${href}" aria-current="page">${label} (${count})</a></li>`
      : html`<li><a href="${href}">${label} (${count})</a></li>`;
  };
  return html`<ul class="tabs" aria-label="${t(locale, 'staffQueue.byStatus')}">
    ${tab('', t(locale, 'staffQueue.allMasculine'), total)}${REPORT_STATUSES.map((status) =>
      tab(status, statusPlural(locale, status), counts[status] ?? 0),
    )}
  </ul>`;
}

function table(rows: QueueRow[], locale: Locale): SafeHtml {
  const say = (key: MessageKey) => t(locale, key);
  if (rows.length === 0) {
    return html`<p class="card">${say('staffQueue.empty')}</p>`;
  }
  // Each label is used twice, in the heading and in the data-label of every cell, so it is looked
  // up once here and the two cannot differ.
  const col = {
    code: say('staffQueue.code'),
    title: say('staffQueue.reportTitle'),
    category: say('staffReport.category'),
    place: say('staffReport.municipality'),
    status: say('page.status'),
    supports: say('staffReport.supports'),
    assigned: say('staffReport.assignedToLabel'),
    date: say('page.date'),
  };
  // A report with no municipality gets this text, while one with nobody assigned gets a dash.
  const noPlace = say('staffReport.noMunicipality');
  // Each cell names its column too (data-label): under 700 px the rows are drawn as cards.
  return html`<div class="table-wrap">
    <table class="queue-table">
      <caption class="hint">
        ${say('staffQueue.caption')}
      </caption>
      <thead>
        <tr>
          <th scope="col">${col.code}</th>
          <th scope="col">${col.title}</th>
          <th scope="col">${col.category}</th>
          <th scope="col">${col.place}</th>
          <th scope="col">${col.status}</th>
          <th scope="col">${col.supports}</th>
          <th scope="col">${col.assigned}</th>
          <th scope="col">${col.date}</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>
              <td class="code" data-label="${col.code}">${row.trackingCode}</td>
              <td data-label="${col.title}">
                <a href="/staff/reportes/${row.uuid}">${row.title}</a
                >${conversationMarks(row, locale)}
              </td>
              <td data-label="${col.category}">${row.categoryName}</td>
              <td data-label="${col.place}">${row.municipalityName ?? noPlace}</td>
              <td data-label="${col.status}">${statusBadge(row.status, locale)}</td>
              <td class="num" data-label="${col.supports}">${row.votesCount}</td>
              <td data-label="${col.assigned}">${row.assignedName ?? '-'}</td>
              <td data-label="${col.date}">${formatDateTime(row.createdAt)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * Collects the marks that follow a report's title: one if it was reopened, one with the number of
 * new contributions if that is above 0. Both can appear, always in this order.
 */
function conversationMarks(row: QueueRow, locale: Locale): SafeHtml | string {
  const marks = [
    ...(row.reopened
      ? [html`<span class="mark mark--reopened">${t(locale, 'staffQueue.reopened')}</span>`]
      : []),
    ...(row.newContributions > 0
      ? [
          html`<span class="mark mark--news"
            >${t(locale, 'staffQueue.newContributions', { count: row.newContributions })}</span
          >`,
        ]
      : []),
  ];
  // The leading space separates the marks from the title link, which the table closes right
  // against them; without marks there is no stray space.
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
  const locale = staffLocale(options.staff);
  // A capped search is news rather than an error, so it uses the 'ok' box and states SEARCH_LIMIT.
  const capped = options.capped
    ? notice('ok', t(locale, 'staffQueue.capped', { limit: String(SEARCH_LIMIT) }))
    : html``;
  // Shared by the map link and the CSV export, so both cover the reports of the current filter and
  // not just the page on screen.
  const query = filterQuery(parsed.values);
  const reports = t(locale, 'staffQueue.count', { count: options.total });
  // The problems come first, above the tabs, and the rest of the page is drawn even when there are
  // some. The pager overrides only pagina, so the filters stay in its links.
  const body = html`<h1>${t(locale, 'staffQueue.title')}</h1>
    ${parsed.problems.map((problem) => notice('error', fromSpanish(locale, problem)))} ${capped}
    ${tabs(parsed, options.counts, locale)}
    ${filterForm('/staff/', parsed, options.choices, locale)}
    <div class="actions-row">
      <p><strong>${options.total}</strong> ${reports}</p>
      <a href="/staff/mapa${query}">${t(locale, 'staffQueue.seeOnMap')}</a>
      <a href="/staff/exportar.csv${query}" download>${t(locale, 'staffQueue.exportCsv')}</a>
    </div>
    ${table(options.rows, locale)}
    ${pager(options.page, options.lastPage, (n) => `/staff/${filterQuery(parsed.values, { pagina: String(n) })}`, locale)}`;
  // As on the other pages, the document title is Spanish whatever the member's language.
  return page({ title: es('staffQueue.title'), body, staff: options.staff, section: 'queue' });
}
