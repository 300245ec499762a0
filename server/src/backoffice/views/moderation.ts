// The moderation card of a report's page: hide or show it again, edit its texts, take a photo
// away (each with its reason), and, for admins, the citizen's own words before an edit.
import { PENDING_REVIEW } from '../../vocabulary/moderation.ts';
import type { ReportView } from '../../repositories/types.ts';
import type { ModerationState } from '../../repositories/moderation_types.ts';
import { html, type SafeHtml } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import { csrfInput } from './layout.ts';

export const MODERATION_DONE_TEXTS: Record<string, string> = {
  ocultado: 'Reporte oculto al publico. Se ha avisado al ciudadano',
  restaurado: 'Reporte visible de nuevo. Se ha avisado al ciudadano',
  editado: 'Texto editado. Se ha avisado al ciudadano',
  'foto-retirada': 'Foto retirada. Se ha avisado al ciudadano',
  'foto-tapada': 'Zonas tapadas en la foto. Se ha avisado al ciudadano',
  'foto-cambiada': 'Foto sustituida. Se ha avisado al ciudadano',
};

export interface ModerationCardData {
  staff: StaffContext;
  view: ReportView;
  state: ModerationState | undefined;
  flags: number;
}

function reasonField(id: string): SafeHtml {
  return html`<label for="${id}">Motivo</label>
    <input id="${id}" name="reason" maxlength="500" required />`;
}

function original(data: ModerationCardData): SafeHtml | string {
  const { state } = data;
  if (!state?.editedAt) return '';
  if (data.staff.member.role !== 'admin') {
    return html`<p class="hint">
      Texto editado por el ayuntamiento el ${formatDateTime(state.editedAt)}.
    </p>`;
  }
  return html`<p class="hint">
      Texto editado el ${formatDateTime(state.editedAt)}. Original del ciudadano:
    </p>
    <dl class="fields moderation-original">
      <dt>Titulo</dt>
      <dd>${state.originalTitle ?? ''}</dd>
      <dt>Descripcion</dt>
      <dd>${state.originalDescription || '-'}</dd>
    </dl>`;
}

export function moderationCard(data: ModerationCardData): SafeHtml {
  const { view, staff, state } = data;
  const base = `/staff/reportes/${view.uuid}`;
  const hidden = Boolean(state?.hiddenAt);
  const visibility = hidden
    ? html`<p class="notice error" role="status">
          Oculto al publico desde el ${formatDateTime(state!.hiddenAt!)}:
          ${state!.hiddenReason ?? ''}
        </p>
        <form method="post" action="${base}/restaurar" class="action-form">
          ${csrfInput(staff)} ${reasonField('restore-reason')}
          <div>
            <button type="submit">
              ${state!.hiddenReason === PENDING_REVIEW ? 'Aprobar' : 'Restaurar'}
            </button>
          </div>
        </form>`
    : html`<form method="post" action="${base}/ocultar" class="action-form">
        ${csrfInput(staff)} ${reasonField('hide-reason')}
        <div><button type="submit">Ocultar reporte</button></div>
      </form>`;
  const photoForm = view.images.length
    ? html`<form method="post" action="${base}/retirar-foto" class="action-form">
          ${csrfInput(staff)}
          <label for="photo-id">Foto</label>
          <select id="photo-id" name="image_id">
            ${view.images.map(
              (image, index) => html`<option value="${image.id}">Foto ${index + 1}</option>`,
            )}
          </select>
          ${reasonField('photo-reason')}
          <div><button type="submit">Retirar foto</button></div>
        </form>
        <form
          method="post"
          action="${base}/cambiar-foto"
          class="action-form"
          enctype="multipart/form-data"
        >
          ${csrfInput(staff)}
          <label for="replace-photo-id">Foto a sustituir</label>
          <select id="replace-photo-id" name="image_id">
            ${view.images.map(
              (image, index) => html`<option value="${image.id}">Foto ${index + 1}</option>`,
            )}
          </select>
          <label for="replace-photo-file">Foto nueva</label>
          <input
            id="replace-photo-file"
            type="file"
            name="images[0]"
            accept="image/jpeg,image/png,image/webp"
            required
          />
          ${reasonField('replace-reason')}
          <div><button type="submit">Sustituir foto</button></div>
        </form>`
    : '';
  const redaction = view.images.map(
    (image, index) =>
      html`<form method="post" action="${base}/tapar-foto" class="action-form">
        ${csrfInput(staff)}
        <input type="hidden" name="image_id" value="${image.id}" />
        <input type="hidden" name="areas" value="" data-redaction-areas />
        <p class="hint" id="redact-hint-${image.id}">
          Foto ${index + 1}: arrastra sobre ella (raton o dedo) para marcar caras o matriculas.
        </p>
        <div class="redaction" data-redaction aria-describedby="redact-hint-${image.id}">
          <img
            src="/storage/${image.path}"
            alt="Foto ${index + 1} para tapar zonas"
            draggable="false"
          />
        </div>
        ${reasonField(`redact-reason-${image.id}`)}
        <div>
          <button type="submit">Tapar zonas</button>
          <button type="button" data-redaction-clear>Borrar zonas</button>
        </div>
      </form>`,
  );
  return html`<section class="card" aria-labelledby="moderacion">
    <h2 id="moderacion">Moderacion</h2>
    ${data.flags > 0 ? html`<p class="hint">Denuncias de ciudadanos: ${data.flags}</p>` : ''}
    ${visibility} ${original(data)}
    <form method="post" action="${base}/editar" class="action-form">
      ${csrfInput(staff)}
      <label for="edit-title">Titulo</label>
      <input id="edit-title" name="title" maxlength="100" required value="${view.title}" />
      <label for="edit-description">Descripcion</label>
      <textarea id="edit-description" name="description" maxlength="500">
${view.description}</textarea>
      ${reasonField('edit-reason')}
      <div><button type="submit">Guardar texto</button></div>
    </form>
    ${photoForm} ${redaction}
  </section>`;
}
