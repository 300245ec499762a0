// One report as staff see it: photos, map, the citizen-facing fields, its whole history
// (public and internal, with who and when) and the forms of every action.
import { answerText } from '../../bodies/answers.ts';
import type { ReportAnswer } from '../../repositories/body_types.ts';
import type { ReportUpdateRecord } from '../../repositories/report_updates.ts';
import type { ReportView } from '../../repositories/types.ts';
import { html, type SafeHtml } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import type {
  AuditEntry,
  HistoryEvent,
  InternalNote,
  QueueRow,
} from '../../repositories/back_office_types.ts';
import { statusBadge } from './common.ts';
import { deliveryLine } from '../../delivery/report_delivery.ts';
import type { ReportDelivery } from '../../delivery/types.ts';
import {
  BACK_OFFICE_STATUSES,
  REPORT_STATES,
  type ReportStatus,
} from '../../vocabulary/report_states.ts';
import { csrfInput, notice, page, staffLocale } from './layout.ts';
import type { Locale } from '../../i18n/locales.ts';
import { statusText } from '../../i18n/status.ts';
import { es, fromSpanish, t, type MessageArgs, type MessageKey } from '../../i18n/translate.ts';
import { MAP_ASSETS } from './map.ts';
import { MODERATION_DONE_TEXTS, moderationCard, type ModerationCardData } from './moderation.ts';

/**
 * Keyed by the code that arrives as `done`, not by form path: assigning posts to /asignar but
 * reports back as asignacion. The texts are built in Spanish once at load, before a member's
 * locale is known, so reportPage passes them through fromSpanish.
 */
export const DONE_TEXTS: Record<string, string> = {
  estado: es('staffReport.doneStatus'),
  respuesta: es('staffReport.doneReply'),
  nota: es('staffReport.doneNote'),
  asignacion: es('staffReport.doneAssignment'),
};

/**
 * A translator with its locale already fixed, so the helpers below can take one argument instead
 * of a locale plus t.
 */
type Say = (key: MessageKey, args?: MessageArgs) => string;

function sayer(locale: Locale): Say {
  return (key, args) => t(locale, key, args);
}

/**
 * Everything the page shows, loaded beforehand: the functions below are synchronous and read
 * nothing themselves. Optional fields may be left out, and the page then drops that part or treats
 * it as empty.
 */
export interface ReportPageData {
  /** Answers to the category's questions, as asked when it was filed. */
  answers?: readonly ReportAnswer[];
  /** The body that took it, when it is not the town hall. */
  bodyName?: string | null;
  staff: StaffContext;
  view: ReportView;
  /**
   * Used here only for the assignment: assignedName in the details and assignedStaffId to
   * preselect the colleague. The report's own fields come from view.
   */
  row: QueueRow;
  /**
   * Status changes and public replies, with staffName null when no member is named. Each one shown
   * is marked as not internal.
   */
  events: HistoryEvent[];
  /** Citizens' updates and reopenings. */
  updates?: ReportUpdateRecord[];
  notes: InternalNote[];
  /**
   * The name assigned to is read from details.to_name; without it the entry reads as an
   * unassignment.
   */
  assignments: AuditEntry[];
  /**
   * The options of the assignment form. The current assignee is preselected only if present in
   * this list.
   */
  colleagues: { id: number; name: string }[];
  moderation: ModerationCardData;
  /**
   * Joined directly with /r/ and the uuid, so it has to come without a trailing slash.
   */
  siteBaseUrl: string;
  tileUrlTemplate: string;
  /** Where the report went; null outside every municipality. */
  delivery: ReportDelivery | null;
  /**
   * A code looked up in DONE_TEXTS and then in MODERATION_DONE_TEXTS; an unknown code gives no
   * text.
   */
  done?: string | undefined;
  /**
   * A Spanish message, translated to the member's language when the page is built.
   */
  error?: string | null;
  /** What the member had typed when an action was refused, to keep it in its form. */
  typed?: { form: string; text: string };
}

/**
 * One line of the history, whatever its source. The at field is compared as plain text when
 * sorting, so every source has to write its times in the same sortable format.
 */
interface Entry {
  at: string;
  internal: boolean;
  markup: SafeHtml;
}

/**
 * A null or missing name means no member is recorded, and the entry is credited to the staff tool
 * instead.
 */
const by = (say: Say, name: string | null | undefined) => name ?? say('staffReport.staffTool');

/**
 * Turns a citizen's update or reopening into a public history entry. Photos follow the text in
 * both cases and are numbered from 1 in their alt text, since the index starts at 0.
 */
function citizenEntry(update: ReportUpdateRecord, say: Say, locale: Locale): Entry {
  const photos = update.photos.length
    ? html`<div class="photos">
        ${update.photos.map(
          (path, index) =>
            html`<a href="/storage/${path}"
              ><img
                src="/storage/${path}"
                alt="${say('staffReport.neighbourPhoto', { number: String(index + 1) })}"
                loading="lazy"
            /></a>`,
        )}
      </div>`
    : '';
  // A reopening may come without a note and then shows no paragraph; every other kind is drawn as
  // a plain update, with an empty paragraph when the note is null. A missing target status becomes
  // an empty string before statusText.
  return {
    at: update.createdAt,
    internal: false,
    markup:
      update.kind === 'reopen'
        ? html`<strong
              >${say('staffReport.reopened', {
                status: statusText(locale, update.toStatus ?? ''),
              })}</strong
            >${update.note ? html`<p>${update.note}</p>` : ''}${photos}`
        : html`<strong>${say('staffReport.neighbourUpdate')}</strong>
            <p>${update.note ?? ''}</p>
            ${photos}`,
  };
}

/**
 * Merges five sources into one timeline: the filing itself, citizens' updates, public events,
 * internal notes and assignments. Each is pushed as an Entry with its own markup, and only the
 * final sort puts them in time order.
 */
function historyEntries(data: ReportPageData, locale: Locale): Entry[] {
  const say = sayer(locale);
  // The filing has no event of its own here, so it is built from the report's creation time and
  // labelled with the pending status, whatever the status is now.
  const entries: Entry[] = [
    {
      at: data.view.createdAt,
      internal: false,
      markup: html`<strong>${say('staffReport.received')}</strong> (${statusText(
          locale,
          'pending',
        )})`,
    },
  ];
  const updates = data.updates ?? [];
  // A reopening's state change is told by the citizen's entry written with it.
  const reopenedAt = new Set(updates.filter((u) => u.kind === 'reopen').map((u) => u.createdAt));
  for (const update of updates) entries.push(citizenEntry(update, say, locale));
  for (const event of data.events) {
    // All three conditions matter. If a citizen reopens at 10:00:00, the status change without a
    // staff name at exactly 10:00:00 is skipped; one made by a member at that instant stays, and
    // so does an unnamed one a second later. The match is on the exact text of the time, so a
    // reopening and its event must be stored with the same value.
    if (
      event.kind === 'status_change' &&
      event.staffName === null &&
      reopenedAt.has(event.createdAt)
    ) {
      continue;
    }
    // Only the kind comment is drawn as a reply; any other kind falls to the status change
    // wording, where null statuses become empty strings and the note is shown only if there is
    // one.
    entries.push({
      at: event.createdAt,
      internal: false,
      markup:
        event.kind === 'comment'
          ? html`<strong>${say('staffReport.publicReply')}</strong> ${say('staffReport.from')}
              ${by(say, event.staffName)}
              <p>${event.note}</p>`
          : html`<strong
                >${say('staffReport.statusChange', {
                  from: statusText(locale, event.fromStatus ?? ''),
                  to: statusText(locale, event.toStatus ?? ''),
                })}</strong
              >
              ${say('staffReport.by')}
              ${by(say, event.staffName)}${
                event.note
                  ? html`<p>${say('staffReport.noteForCitizen', { note: event.note })}</p>`
                  : ''
              }`,
    });
  }
  // Marked internal, which gives the list item its internal class and sets it apart from what the
  // citizen can read.
  for (const note of data.notes) {
    entries.push({
      at: note.createdAt,
      internal: true,
      markup: html`<strong>${say('staffReport.internalNote')}</strong> ${say('staffReport.from')}
        ${note.staffName}
        <p>${note.note}</p>`,
    });
  }
  for (const entry of data.assignments) {
    // The audit details are loosely typed, so the name is used only when it really is a string.
    // Anything else becomes null, which the markup below words as unassigned, as it does an empty
    // name.
    const to = typeof entry.details.to_name === 'string' ? entry.details.to_name : null;
    entries.push({
      at: entry.createdAt,
      internal: true,
      markup: html`<strong
          >${to ? say('staffReport.assignedTo', { name: to }) : say('staffReport.unassigned')}</strong
        >
        ${say('staffReport.by')} ${by(say, entry.staffName)}`,
    });
  }
  // Oldest first. Equal times return 0 and the sort is stable, so ties keep the order of the
  // pushes above: received, citizens' updates, events, notes, assignments.
  return entries.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/**
 * Gives a refused text back to the one form it was typed in. With typed.form set to nota, the
 * note's textarea is refilled while the status and reply forms get an empty string.
 */
function typedFor(data: ReportPageData, form: string): string {
  return data.typed?.form === form ? data.typed.text : '';
}

/**
 * Builds four separate forms, each with its own CSRF field because each is posted alone. In the
 * reply and note textareas the text starts at the margin of the next line: HTML drops the first
 * newline after the opening tag, but any indentation would end up in the member's text.
 */
function actions(data: ReportPageData, locale: Locale): SafeHtml {
  const { view, staff } = data;
  const say = sayer(locale);
  const base = `/staff/reportes/${view.uuid}`;
  // Each button submits the shared form with its own status as the value, so a single note field
  // serves every status and only the button pressed is sent.
  const statusButton = (status: ReportStatus) => {
    const { tone } = REPORT_STATES[status];
    const label = statusText(locale, status);
    const extra = tone === 'declined' ? 'danger' : 'primary';
    // The button of the current status is shown disabled, which keeps the row complete and marks
    // where the report stands without letting it be chosen again.
    return view.status === status
      ? html`<button type="submit" name="status" value="${status}" class="${extra}" disabled>
          ${label}
        </button>`
      : html`<button type="submit" name="status" value="${status}" class="${extra}">
          ${label}
        </button>`;
  };
  // Laid out by hand: the formatter would pull the buttons onto the line of their <div>.
  // prettier-ignore
  return html`<section class="card" aria-labelledby="acciones">
    <h2 id="acciones">${say('staffReport.actions')}</h2>
    <form method="post" action="${base}/estado" class="action-form">
      ${csrfInput(staff)}
      <label for="status-note">${say('staffReport.statusNote')}</label>
      <textarea id="status-note" name="note" maxlength="1000">${typedFor(data, 'estado')}</textarea>
      <div class="status-buttons">
        ${BACK_OFFICE_STATUSES.map(statusButton)}
      </div>
    </form>
    <form method="post" action="${base}/respuesta" class="action-form">
      ${csrfInput(staff)}
      <label for="reply-text">${say('staffReport.publicReply')}</label>
      <textarea id="reply-text" name="text" maxlength="1000" required aria-describedby="reply-hint">
${typedFor(data, 'respuesta')}</textarea>
      <p id="reply-hint" class="hint">
        ${say('staffReport.replyHint')}
      </p>
      <div><button type="submit">${say('staffReport.sendReply')}</button></div>
    </form>
    <form method="post" action="${base}/nota" class="action-form">
      ${csrfInput(staff)}
      <label for="note-text">${say('staffReport.internalNote')}</label>
      <textarea id="note-text" name="text" maxlength="1000" required aria-describedby="note-hint">
${typedFor(data, 'nota')}</textarea>
      <p id="note-hint" class="hint">${say('staffReport.noteHint')}</p>
      <div><button type="submit">${say('staffReport.saveNote')}</button></div>
    </form>
    <form method="post" action="${base}/asignar" class="action-form">
      ${csrfInput(staff)}
      <label for="assignee">${say('staffReport.assignTo')}</label>
      <select id="assignee" name="staff_id">
        <option value="">${say('staffReport.nobody')}</option>
        ${data.colleagues.map((colleague) =>
          colleague.id === data.row.assignedStaffId
            ? html`<option value="${colleague.id}" selected>${colleague.name}</option>`
            : html`<option value="${colleague.id}">${colleague.name}</option>`,
        )}
      </select>
      <div><button type="submit">${say('staffReport.assign')}</button></div>
    </form>
  </section>`;
}

/**
 * Builds the whole page for one report. The member's locale is settled first, because the labels,
 * badge, history, action forms and notices are all worded with it.
 */
export function reportPage(data: ReportPageData): string {
  const { view, row } = data;
  const locale = staffLocale(data.staff);
  const say = sayer(locale);
  // This page's own texts win over the moderation ones if a code were in both. No code gives null
  // and an unknown one undefined; both skip translation below.
  const done = data.done ? (DONE_TEXTS[data.done] ?? MODERATION_DONE_TEXTS[data.done]) : null;
  const publicUrl = `${data.siteBaseUrl}/r/${view.uuid}`;
  // Each thumbnail links to the same stored file at full size. A report without images gets a hint
  // in place of an empty block.
  const photos = view.images.length
    ? html`<div class="photos">
        ${view.images.map(
          (image, index) =>
            html`<a href="/storage/${image.path}"
              ><img
                src="/storage/${image.path}"
                alt="${say('staffReport.reportPhoto', { number: String(index + 1) })}"
                loading="lazy"
            /></a>`,
        )}
      </div>`
    : html`<p class="hint">${say('staffReport.noPhotos')}</p>`;
  // Coordinates are rounded to six decimals for reading, so 40.4167754 shows as 40.416775, while
  // the map's data attributes carry the unrounded values. A description of nothing but spaces
  // counts as missing and shows the hint.
  const body = html`<p><a href="/staff/">${say('staff.backToQueue')}</a></p>
    <h1>${view.title}</h1>
    <p class="actions-row">
      ${statusBadge(view.status, locale)} <span class="code">${view.trackingCode}</span>
    </p>
    ${data.delivery ? html`<p class="hint" data-delivery="${data.delivery.state}">${deliveryLine(data.delivery, locale)}</p>` : ''}
    ${notice('ok', done && fromSpanish(locale, done))}${notice('error', data.error && fromSpanish(locale, data.error))}
    <div class="report-grid">
      <div>
        <section class="card" aria-labelledby="datos">
          <h2 id="datos">${say('staffReport.details')}</h2>
          ${photos}
          ${view.description.trim() ? html`<p class="description">${view.description.trim()}</p>` : html`<p class="hint">${say('staffReport.noDescription')}</p>`}
          <dl class="fields">
            <dt>${say('staffReport.category')}</dt>
            <dd>${view.category.name}</dd>
            ${(data.answers ?? []).map(
              (answer) =>
                html`<dt>${answer.label}</dt>
                  <dd>${answerText(answer, locale)}</dd>`,
            )}
            ${
              data.bodyName
                ? html`<dt>${say('staffReport.body')}</dt>
                    <dd>${data.bodyName}</dd>`
                : ''
            }
            <dt>${say('staffReport.municipality')}</dt>
            <dd>${view.municipality?.name ?? say('staffReport.noMunicipality')}</dd>
            <dt>${say('staffReport.address')}</dt>
            <dd>${view.address ?? '-'}</dd>
            <dt>${say('staffReport.coordinates')}</dt>
            <dd>${view.latitude.toFixed(6)}, ${view.longitude.toFixed(6)}</dd>
            <dt>${say('staffReport.supports')}</dt>
            <dd>${view.votesCount}</dd>
            <dt>${say('staffReport.receivedAt')}</dt>
            <dd>${formatDateTime(view.createdAt)}</dd>
            <dt>${say('staffReport.updatedAt')}</dt>
            <dd>${formatDateTime(view.updatedAt)}</dd>
            <dt>${say('staffReport.assignedToLabel')}</dt>
            <dd>${row.assignedName ?? say('staffReport.nobody')}</dd>
            <dt>${say('staffReport.publicPage')}</dt>
            <dd><a href="${publicUrl}">${publicUrl}</a></dd>
          </dl>
        </section>
        <section class="card" aria-labelledby="ubicacion">
          <h2 id="ubicacion">${say('staffReport.location')}</h2>
          <div
            class="map"
            data-map="report"
            data-lat="${view.latitude}"
            data-lon="${view.longitude}"
            data-status="${view.status}"
            data-tiles="${data.tileUrlTemplate}"
            data-attribution="© OpenStreetMap"
            role="region"
            aria-label="${say('staffReport.mapLabel')}"
          ></div>
        </section>
        <section class="card" aria-labelledby="historial">
          <h2 id="historial">${say('staffReport.history')}</h2>
          <ol class="history">
            ${historyEntries(data, locale).map(
              (entry) =>
                html`<li class="${entry.internal ? 'internal' : ''}">
                  <span class="when">${formatDateTime(entry.at)}</span> ${entry.markup}
                </li>`,
            )}
          </ol>
        </section>
      </div>
      <div>${actions(data, locale)} ${moderationCard(data.moderation)}</div>
    </div>`;
  // The scripts key must come after the MAP_ASSETS spread: it replaces the spread's list with the
  // same scripts plus the redaction one. Placed before, it would be overwritten and redaction.js
  // would not load.
  return page({
    title: view.title,
    body,
    staff: data.staff,
    section: 'report',
    ...MAP_ASSETS,
    scripts: [...MAP_ASSETS.scripts, '/staff/assets/redaction.js'],
  });
}
