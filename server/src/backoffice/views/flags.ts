// The reports citizens have flagged, most recently flagged first, with the reasons given.
import type { FlaggedReport } from '../../repositories/moderation_types.ts';
import { html } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import { es, fromSpanish, t, type MessageKey } from '../../i18n/translate.ts';
import { page, staffLocale } from './layout.ts';

/**
 * Turns the flagged reports into one table page, in the order they arrive, since nothing here
 * sorts them. The caller supplies reasonLabel, which gives the Spanish name of a reason code;
 * fromSpanish then takes that name to the member's language, and the count is added in brackets.
 * Two reasons with counts 2 and 1 therefore share one cell as 'first (2), second (1)'.
 */
export function flagsPage(
  staff: StaffContext,
  reports: FlaggedReport[],
  reasonLabel: (reason: string) => string,
): string {
  const locale = staffLocale(staff);
  const say = (key: MessageKey) => t(locale, key);
  // An empty list gets a card with a message in place of the table, so the column headings never
  // stand over nothing.
  const body = reports.length
    ? html`<div class="table-wrap">
        <table>
          <caption class="hint">
            ${say('staffFlags.caption')}
          </caption>
          <thead>
            <tr>
              <th scope="col">${say('staffFlags.report')}</th>
              <th scope="col">${say('staff.flags')}</th>
              <th scope="col">${say('staffFlags.reasons')}</th>
              <th scope="col">${say('staffFlags.last')}</th>
              <th scope="col">${say('page.status')}</th>
            </tr>
          </thead>
          <tbody>
            ${reports.map(
              (report) =>
                html`<tr>
                  <td>
                    <a href="/staff/reportes/${report.uuid}">${report.title}</a>
                    <span class="code">${report.trackingCode}</span>
                  </td>
                  <td>${report.flags}</td>
                  <td>
                    ${Object.entries(report.reasons)
                      .map(([reason, n]) => `${fromSpanish(locale, reasonLabel(reason))} (${n})`)
                      .join(', ')}
                  </td>
                  <td>${formatDateTime(report.lastFlagAt)}</td>
                  <td>${say(report.hidden ? 'staffFlags.hidden' : 'staffFlags.visible')}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`
    : html`<p class="card">${say('staffFlags.empty')}</p>`;
  // The tab title is always the Spanish text, while the heading uses the member's language. The
  // section value marks this page's link in the top bar.
  return page({
    title: es('staff.flags'),
    body: html`<h1>${say('staffFlags.heading')}</h1>
      ${body}`,
    staff,
    section: 'flags',
  });
}
