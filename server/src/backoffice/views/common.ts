// Small pieces shared by the back office pages.
import type { Locale } from '../../i18n/locales.ts';
import { statusText } from '../../i18n/status.ts';
import { t } from '../../i18n/translate.ts';
import type { ReportStatus } from '../../vocabulary/report_states.ts';
import { html, type SafeHtml } from '../../web/html.ts';

/**
 * Builds fragments that the page views place inside their own markup; nothing here keeps state,
 * and what varies comes in as arguments. The badge uses the raw status in its class name and the
 * translated one as its text, so a new status also needs a style for that class.
 */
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

/**
 * The id doubles as the field name. Omitting emptyLabel leaves out the empty choice; a selected
 * value that matches no option marks none.
 */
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

/**
 * The caller's link function builds the addresses, so filters survive paging. On page 1 of 3 only
 * link(2) is called; a single page draws nothing.
 */
export function pager(
  page: number,
  lastPage: number,
  link: (page: number) => string,
  locale: Locale = 'es',
): SafeHtml {
  if (lastPage <= 1) return html``;
  const say = (key: Parameters<typeof t>[1]) => t(locale, key);
  const of = t(locale, 'staffQueue.pageOf', { page: String(page), last: String(lastPage) });
  return html`<nav class="pager" aria-label="${say('staffQueue.pages')}">
    ${page > 1 ? html`<a href="${link(page - 1)}" rel="prev">${say('staffQueue.previous')}</a>` : ''}
    <span>${of}</span>
    ${page < lastPage ? html`<a href="${link(page + 1)}" rel="next">${say('staffQueue.next')}</a>` : ''}
  </nav>`;
}
