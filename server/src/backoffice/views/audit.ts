// The audit log for admins: every staff action, newest first, filterable by member and dates.
import { html, type SafeHtml } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import type { AuditEntry, StaffMember } from '../../repositories/back_office_types.ts';
import { pager, select } from './common.ts';
import type { Locale } from '../../i18n/locales.ts';
import { statusText } from '../../i18n/status.ts';
import { es, fromSpanish, t, type MessageKey } from '../../i18n/translate.ts';
import { notice, page, staffLocale } from './layout.ts';

/**
 * Builds the audit page as one HTML string. auditPage draws the problems, a GET form with the
 * filters, the total, the table made by rows and the pager; rows asks actionLabel for the name of
 * an entry and detailsOf for its detail cell, which depends on the action. The filters travel in
 * the address: the form sends them as fields and auditQuery writes the same names into the page
 * links, so AuditValues and the input names have to agree. An action missing from this table still
 * shows, under its own code.
 */
const ACTION_KEYS: Record<string, MessageKey> = {
  sign_in: 'staffAudit.action.sign_in',
  sign_in_failed: 'staffAudit.action.sign_in_failed',
  sign_out: 'staffAudit.action.sign_out',
  status_change: 'staffAudit.action.status_change',
  reply: 'staffReport.publicReply',
  note: 'staffReport.internalNote',
  assignment: 'staffAudit.action.assignment',
  export: 'staffAudit.action.export',
  route_added: 'staffAudit.action.route_added',
  route_removed: 'staffAudit.action.route_removed',
  route_tested: 'staffAudit.action.route_tested',
  route_retried: 'staffAudit.action.route_retried',
  hide: 'staffAudit.action.hide',
  restore: 'staffAudit.action.restore',
  edit: 'staffAudit.action.edit',
  photo_removal: 'staffAudit.action.photo_removal',
  photo_redaction: 'staffAudit.action.photo_redaction',
  photo_replacement: 'staffAudit.action.photo_replacement',
};

/** An action's name in the log; an action this build does not know by its own code. */
export function actionLabel(locale: Locale, action: string): string {
  const key = ACTION_KEYS[action];
  return key ? t(locale, key) : action;
}

/**
 * The limit includes the dots: a text of 121 characters keeps its first 117 and gains three dots,
 * 120 in all, while one of exactly 120 stays whole. Spaces left at the cut are trimmed, so the
 * result can be shorter than max.
 */
const shorten = (text: string, max = 120) =>
  text.length <= max ? text : `${text.slice(0, max - 3).trimEnd()}...`;

function detailsOf(entry: AuditEntry, locale: Locale): string {
  const d = entry.details;
  // Details are loosely typed, so a missing key or a value that is not a string becomes '', which
  // the cases below can test as false and shorten accepts.
  const textOf = (key: string) => (typeof d[key] === 'string' ? d[key] : '');
  switch (entry.action) {
    // The note follows a colon only when there is one. Only the note is shortened, so the whole
    // cell can run past 120 characters.
    case 'status_change':
      return `${t(locale, 'staffAudit.statusChange', {
        from: statusText(locale, textOf('from')),
        to: statusText(locale, textOf('to')),
      })}${textOf('note') ? `: ${shorten(textOf('note'))}` : ''}`;
    case 'reply':
    case 'note':
      return shorten(textOf('text'));
    case 'assignment':
      return textOf('to_name')
        ? t(locale, 'staffAudit.assignedTo', { name: textOf('to_name') })
        : t(locale, 'staffReport.nobody');
    case 'export': {
      // A missing or non-numeric row count is shown as 0.
      const count = typeof d.rows === 'number' ? d.rows : 0;
      // Spanish has always printed the count bare, without a thousands separator.
      return t(locale, 'staffAudit.rows', { rows: locale === 'es' ? String(count) : count });
    }
    case 'route_added':
    case 'route_removed':
    case 'route_tested':
    case 'route_retried':
      return shorten(textOf('route'));
    // Only the reason 'disabled' selects the account text; any other, or none, reads as a wrong
    // password.
    case 'sign_in_failed':
      return t(
        locale,
        textOf('reason') === 'disabled' ? 'staffAudit.accountDisabled' : 'staffAudit.wrongPassword',
      );
    // Hide, restore, edit and the photo actions end here too, as do codes without a case of their
    // own; an entry with no reason gets an empty cell.
    default:
      return shorten(textOf('reason'));
  }
}

/**
 * '' means the filter is not set. The property names become query parameters in auditQuery, so
 * renaming one changes the links.
 */
export interface AuditValues {
  miembro: string;
  desde: string;
  hasta: string;
}

/**
 * Unset filters and page 1 are left out: miembro '4' with no dates gives '?miembro=4' for page 1
 * and '?miembro=4&pagina=2' for page 2. With nothing to send it returns '', so the result can be
 * put straight after a path.
 */
export function auditQuery(values: AuditValues, pageNumber?: number): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value) params.set(key, value);
  if (pageNumber && pageNumber > 1) params.set('pagina', String(pageNumber));
  const text = params.toString();
  return text ? `?${text}` : '';
}

function rows(entries: AuditEntry[], locale: Locale): SafeHtml {
  const say = (key: MessageKey) => t(locale, key);
  if (entries.length === 0) return html`<p class="card">${say('staffAudit.empty')}</p>`;
  // An entry with a report uuid links to that report; without one the tracking code is plain text,
  // or a dash when that is missing too.
  return html`<div class="table-wrap">
    <table>
      <caption class="hint">
        ${say('staffAudit.caption')}
      </caption>
      <thead>
        <tr>
          <th scope="col">${say('page.date')}</th>
          <th scope="col">${say('staffAudit.member')}</th>
          <th scope="col">${say('staffAudit.action')}</th>
          <th scope="col">${say('staffFlags.report')}</th>
          <th scope="col">${say('staffAudit.detail')}</th>
          <th scope="col">${say('staffAudit.ipAddress')}</th>
        </tr>
      </thead>
      <tbody>
        ${entries.map(
          (entry) =>
            html`<tr>
              <td>${formatDateTime(entry.createdAt)}</td>
              <td>${entry.staffName ?? '-'}</td>
              <td>${actionLabel(locale, entry.action)}</td>
              <td class="code">
                ${
                  entry.reportUuid
                    ? html`<a href="/staff/reportes/${entry.reportUuid}"
                        >${entry.trackingCode ?? ''}</a
                      >`
                    : (entry.trackingCode ?? '-')
                }
              </td>
              <td>${detailsOf(entry, locale)}</td>
              <td class="code">${entry.address ?? '-'}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

export function auditPage(options: {
  staff: StaffContext;
  members: StaffMember[];
  values: AuditValues;
  problems: string[];
  entries: AuditEntry[];
  total: number;
  page: number;
  lastPage: number;
}): string {
  const { values } = options;
  const locale = staffLocale(options.staff);
  const say = (key: MessageKey) => t(locale, key);
  const actions = t(locale, 'staffAudit.count', { count: options.total });
  // Member ids become strings because select compares them with values.miembro by ===. The form
  // has no pagina field, so filtering again drops the page number, while the pager links keep the
  // filters.
  const body = html`<h1>${say('staffAudit.title')}</h1>
    ${options.problems.map((problem) => notice('error', fromSpanish(locale, problem)))}
    <form
      method="get"
      action="/staff/auditoria"
      class="card filters"
      aria-label="${say('staffAudit.filters')}"
    >
      <div class="wide">
        ${select(
          'miembro',
          say('staffAudit.member'),
          options.members.map((member) => ({
            value: String(member.id),
            label: `${member.name} (${member.email})`,
          })),
          values.miembro,
          say('staffQueue.allMasculine'),
        )}
      </div>
      <div>
        <label for="desde">${say('staffQueue.from')}</label
        ><input id="desde" name="desde" type="date" value="${values.desde}" />
      </div>
      <div>
        <label for="hasta">${say('staffQueue.to')}</label
        ><input id="hasta" name="hasta" type="date" value="${values.hasta}" />
      </div>
      <div class="actions-row">
        <button type="submit" class="primary">${say('staffQueue.filter')}</button
        ><a href="/staff/auditoria">${say('staffQueue.clear')}</a>
      </div>
    </form>
    <p><strong>${options.total}</strong> ${actions}</p>
    ${rows(options.entries, locale)}
    ${pager(options.page, options.lastPage, (n) => `/staff/auditoria${auditQuery(values, n)}`, locale)}`;
  // The document title stays in Spanish; the heading in the body follows the member's language.
  return page({ title: es('staffAudit.title'), body, staff: options.staff, section: 'audit' });
}
