// Small pieces shared by the back office pages.
import type { Locale } from '../../i18n/locales.ts';
import { statusText } from '../../i18n/status.ts';
import type { ReportStatus } from '../../vocabulary/report_states.ts';
import { html, type SafeHtml } from '../../web/html.ts';

export function statusBadge(status: ReportStatus, locale: Locale = 'es'): SafeHtml {
  // Broken inside its tags, as the pages around it are, so that the pages keep their bytes.
  // prettier-ignore
  return html`<span class="badge status-${status}"
    >${statusText(locale, status)}</span
  >`;
}

export interface Option {
  value: string;
  label: string;
}

export function select(
  id: string,
  label: string,
  options: readonly Option[],
  selected: string,
  emptyLabel?: string,
): SafeHtml {
  return html`<label for="${id}">${label}</label>
    <select id="${id}" name="${id}">
      ${emptyLabel === undefined ? '' : html`<option value="">${emptyLabel}</option>`}${options.map(
        (option) =>
          option.value === selected
            ? html`<option value="${option.value}" selected>${option.label}</option>`
            : html`<option value="${option.value}">${option.label}</option>`,
      )}
    </select>`;
}

export function pager(page: number, lastPage: number, link: (page: number) => string): SafeHtml {
  if (lastPage <= 1) return html``;
  return html`<nav class="pager" aria-label="Paginas">
    ${page > 1 ? html`<a href="${link(page - 1)}" rel="prev">Anterior</a>` : ''}
    <span>Pagina ${page} de ${lastPage}</span>
    ${page < lastPage ? html`<a href="${link(page + 1)}" rel="next">Siguiente</a>` : ''}
  </nav>`;
}
