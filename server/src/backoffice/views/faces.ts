// The photos the automatic check found faces in (a report's own or a citizen's update's), most
// recently checked first: blurred on the boxes, or with their report held hidden until a member
// reviews it (from the report's page, where the drawing tool covers what the detector missed
// and "Restaurar" shows it again).
import type { FlaggedPhoto } from '../../repositories/photo_face_checks.ts';
import { html } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import { es, t, type MessageKey } from '../../i18n/translate.ts';
import { page, staffLocale } from './layout.ts';

const stateLabels = { blurred: 'staffFaces.blurred', held: 'staffFaces.held' } as const;

export function facesPage(staff: StaffContext, photos: FlaggedPhoto[]): string {
  const locale = staffLocale(staff);
  const say = (key: MessageKey) => t(locale, key);
  const body = photos.length
    ? html`<div class="table-wrap">
        <table>
          <caption class="hint">
            ${say('staffFaces.caption')}
          </caption>
          <thead>
            <tr>
              <th scope="col">${say('staffFlags.report')}</th>
              <th scope="col">${say('staff.faces')}</th>
              <th scope="col">${say('page.status')}</th>
              <th scope="col">${say('staffFaces.checked')}</th>
            </tr>
          </thead>
          <tbody>
            ${photos.map(
              (photo) =>
                html`<tr>
                  <td>
                    <a href="/staff/reportes/${photo.report.uuid}">${photo.report.title}</a>
                    <span class="code">${photo.report.trackingCode}</span>
                    ${
                      photo.photo.kind === 'update'
                        ? html`<span class="hint">Foto de una actualizacion del vecino</span>`
                        : ''
                    }
                  </td>
                  <td>${photo.faces}</td>
                  <td>${say(stateLabels[photo.state])}</td>
                  <td>${formatDateTime(photo.checkedAt)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`
    : html`<p class="card">${say('staffFaces.empty')}</p>`;
  return page({
    title: es('staff.faces'),
    body: html`<h1>${say('staffFaces.heading')}</h1>
      ${body}`,
    staff,
    section: 'faces',
  });
}
