// The moderation card of a report's page: hide or show it again, edit its texts, take a photo
// away (each with its reason), and, for admins, the citizen's own words before an edit.
import { PENDING_REVIEW } from '../../vocabulary/moderation.ts';
import type { ReportView } from '../../repositories/types.ts';
import type { ModerationState } from '../../repositories/moderation_types.ts';
import { html, type SafeHtml } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import type { Locale } from '../../i18n/locales.ts';
import { es, fromSpanish, t, type MessageArgs, type MessageKey } from '../../i18n/translate.ts';
import { csrfInput, staffLocale } from './layout.ts';

/**
 * Draws the moderation forms of one report. moderationCard works out whether the report is hidden,
 * picks the matching form, adds those for photos and texts, and calls original for what stood
 * before an edit. Each form posts to its own path under the report's address with the session
 * token and a reason, so the forms work independently of one another. The texts in this table are
 * resolved to Spanish once, when the module loads, and so do not follow the member's language by
 * themselves.
 */
export const MODERATION_DONE_TEXTS: Record<string, string> = {
  ocultado: es('staffModeration.doneHidden'),
  restaurado: es('staffModeration.doneRestored'),
  editado: es('staffModeration.doneEdited'),
  'foto-retirada': es('staffModeration.donePhotoRemoved'),
  'foto-tapada': es('staffModeration.donePhotoCovered'),
  'foto-cambiada': es('staffModeration.donePhotoReplaced'),
};

/**
 * An undefined state counts as neither hidden nor edited, so such a report gets the form to hide
 * it.
 */
export interface ModerationCardData {
  staff: StaffContext;
  view: ReportView;
  state: ModerationState | undefined;
  flags: number;
}

type Say = (key: MessageKey, args?: MessageArgs) => string;

/**
 * Binds the locale once, so the helpers below need only a key and its arguments.
 */
function sayer(locale: Locale): Say {
  return (key, args) => t(locale, key, args);
}

/**
 * Several of these fields share the page, so each needs its own id for its label, while the name
 * stays 'reason' in every form. The browser refuses an empty reason or one over 500 characters.
 */
function reasonField(id: string, say: Say): SafeHtml {
  return html`<label for="${id}">${say('staffModeration.reason')}</label>
    <input id="${id}" name="reason" maxlength="500" required />`;
}

/**
 * Nothing is drawn for a report never edited. Other roles learn only the date of the edit; admins
 * also get the earlier title and description, with a dash for an empty description.
 */
function original(data: ModerationCardData, say: Say): SafeHtml | string {
  const { state } = data;
  if (!state?.editedAt) return '';
  if (data.staff.member.role !== 'admin') {
    return html`<p class="hint">
      ${say('staffModeration.editedByTownHall', { date: formatDateTime(state.editedAt) })}
    </p>`;
  }
  return html`<p class="hint">
      ${say('staffModeration.editedOn', { date: formatDateTime(state.editedAt) })}
    </p>
    <dl class="fields moderation-original">
      <dt>${say('staffQueue.reportTitle')}</dt>
      <dd>${state.originalTitle ?? ''}</dd>
      <dt>${say('mail.report.description')}</dt>
      <dd>${state.originalDescription || '-'}</dd>
    </dl>`;
}

export function moderationCard(data: ModerationCardData): SafeHtml {
  const { view, staff, state } = data;
  const base = `/staff/reportes/${view.uuid}`;
  // Once this is true, state and hiddenAt both exist, which is what the state! assertions in the
  // hidden branch below rely on.
  const hidden = Boolean(state?.hiddenAt);
  const locale = staffLocale(staff);
  const say = sayer(locale);
  const reasonField_ = (id: string) => reasonField(id, say);
  // Photos are numbered from 1 for people, while the forms send the image id.
  const photoName = (index: number) =>
    say('staffModeration.photoNumber', { number: String(index + 1) });
  // Approving and restoring are the same request to /restaurar; only the button's word changes,
  // when the stored reason equals PENDING_REVIEW. A missing hidden reason prints as nothing after
  // the date.
  const visibility = hidden
    ? html`<p class="notice error" role="status">
          ${say('staffModeration.hiddenSince', { date: formatDateTime(state!.hiddenAt!) })}
          ${fromSpanish(locale, state!.hiddenReason ?? '')}
        </p>
        <form method="post" action="${base}/restaurar" class="action-form">
          ${csrfInput(staff)} ${reasonField_('restore-reason')}
          <div>
            <button type="submit">
              ${say(
                state!.hiddenReason === PENDING_REVIEW
                  ? 'staffModeration.approve'
                  : 'staffModeration.restore',
              )}
            </button>
          </div>
        </form>`
    : html`<form method="post" action="${base}/ocultar" class="action-form">
        ${csrfInput(staff)} ${reasonField_('hide-reason')}
        <div><button type="submit">${say('staffModeration.hide')}</button></div>
      </form>`;
  // Removing and replacing each have a photo list of their own, with different ids so that each
  // label finds its control. The replacement form needs multipart encoding, as otherwise only the
  // file's name would be sent. A report without photos gets neither form.
  const photoForm = view.images.length
    ? html`<form method="post" action="${base}/retirar-foto" class="action-form">
          ${csrfInput(staff)}
          <label for="photo-id">${say('staffModeration.photo')}</label>
          <select id="photo-id" name="image_id">
            ${view.images.map(
              (image, index) => html`<option value="${image.id}">${photoName(index)}</option>`,
            )}
          </select>
          ${reasonField_('photo-reason')}
          <div><button type="submit">${say('staffModeration.removePhoto')}</button></div>
        </form>
        <form
          method="post"
          action="${base}/cambiar-foto"
          class="action-form"
          enctype="multipart/form-data"
        >
          ${csrfInput(staff)}
          <label for="replace-photo-id">${say('staffModeration.photoToReplace')}</label>
          <select id="replace-photo-id" name="image_id">
            ${view.images.map(
              (image, index) => html`<option value="${image.id}">${photoName(index)}</option>`,
            )}
          </select>
          <label for="replace-photo-file">${say('staffModeration.newPhoto')}</label>
          <input
            id="replace-photo-file"
            type="file"
            name="images[0]"
            accept="image/jpeg,image/png,image/webp"
            required
          />
          ${reasonField_('replace-reason')}
          <div><button type="submit">${say('staffModeration.replacePhoto')}</button></div>
        </form>`
    : '';
  // One form per photo, with the image id in the element ids to keep them unique. The areas field
  // and the data-redaction attributes are hooks for a script. The clear button has type button so
  // that it does not submit the form, and draggable is off so the browser does not start dragging
  // the image itself.
  const redaction = view.images.map(
    (image, index) =>
      html`<form method="post" action="${base}/tapar-foto" class="action-form">
        ${csrfInput(staff)}
        <input type="hidden" name="image_id" value="${image.id}" />
        <input type="hidden" name="areas" value="" data-redaction-areas />
        <p class="hint" id="redact-hint-${image.id}">
          ${say('staffModeration.redactHint', { number: String(index + 1) })}
        </p>
        <div class="redaction" data-redaction aria-describedby="redact-hint-${image.id}">
          <img
            src="/storage/${image.path}"
            alt="${say('staffModeration.redactAlt', { number: String(index + 1) })}"
            draggable="false"
          />
        </div>
        ${reasonField_(`redact-reason-${image.id}`)}
        <div>
          <button type="submit">${say('staffModeration.cover')}</button>
          <button type="button" data-redaction-clear>${say('staffModeration.clearAreas')}</button>
        </div>
      </form>`,
  );
  // The line break right after the textarea's opening tag is deliberate: HTML drops the first one
  // there, so a description that begins with a blank line keeps it when saved again.
  return html`<section class="card" aria-labelledby="moderacion">
    <h2 id="moderacion">${say('staffModeration.heading')}</h2>
    ${data.flags > 0 ? html`<p class="hint">${say('staffModeration.citizenFlags', { count: String(data.flags) })}</p>` : ''}
    ${visibility} ${original(data, say)}
    <form method="post" action="${base}/editar" class="action-form">
      ${csrfInput(staff)}
      <label for="edit-title">${say('staffQueue.reportTitle')}</label>
      <input id="edit-title" name="title" maxlength="100" required value="${view.title}" />
      <label for="edit-description">${say('mail.report.description')}</label>
      <textarea id="edit-description" name="description" maxlength="500">
${view.description}</textarea>
      ${reasonField_('edit-reason')}
      <div><button type="submit">${say('staffModeration.saveText')}</button></div>
    </form>
    ${photoForm} ${redaction}
  </section>`;
}
