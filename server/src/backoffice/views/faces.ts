// The photos the automatic check found faces in (a report's own or a citizen's update's), most
// recently checked first: blurred on the boxes, or with their report held hidden until a member
// reviews it (from the report's page, where the drawing tool covers what the detector missed
// and "Restaurar" shows it again).
import type { FlaggedPhoto } from '../../repositories/photo_face_checks.ts';
import { html } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import { page } from './layout.ts';

const stateLabels = { blurred: 'Difuminada', held: 'Retenida para revision' } as const;

export function facesPage(staff: StaffContext, photos: FlaggedPhoto[]): string {
  const body = photos.length
    ? html`<div class="table-wrap">
        <table>
          <caption class="hint">
            Fotos en las que la revision automatica encontro caras, las mas recientes primero
          </caption>
          <thead>
            <tr>
              <th scope="col">Reporte</th>
              <th scope="col">Caras</th>
              <th scope="col">Estado</th>
              <th scope="col">Revisada</th>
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
                  <td>${stateLabels[photo.state]}</td>
                  <td>${formatDateTime(photo.checkedAt)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`
    : html`<p class="card">No hay fotos con caras.</p>`;
  return page({
    title: 'Caras',
    body: html`<h1>Fotos con caras</h1>
      ${body}`,
    staff,
    section: 'faces',
  });
}
