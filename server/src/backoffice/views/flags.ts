// The reports citizens have flagged, most recently flagged first, with the reasons given.
import type { FlaggedReport } from '../../repositories/moderation_types.ts';
import { html } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import { page } from './layout.ts';

export function flagsPage(
  staff: StaffContext,
  reports: FlaggedReport[],
  reasonLabel: (reason: string) => string,
): string {
  const body = reports.length
    ? html`<div class="table-wrap">
        <table>
          <caption class="hint">
            Reportes denunciados por ciudadanos, los mas recientes primero
          </caption>
          <thead>
            <tr>
              <th scope="col">Reporte</th>
              <th scope="col">Denuncias</th>
              <th scope="col">Motivos</th>
              <th scope="col">Ultima</th>
              <th scope="col">Estado</th>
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
                      .map(([reason, n]) => `${reasonLabel(reason)} (${n})`)
                      .join(', ')}
                  </td>
                  <td>${formatDateTime(report.lastFlagAt)}</td>
                  <td>${report.hidden ? 'Oculto' : 'Visible'}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`
    : html`<p class="card">No hay reportes denunciados.</p>`;
  return page({
    title: 'Denuncias',
    body: html`<h1>Denuncias de contenido</h1>
      ${body}`,
    staff,
    section: 'flags',
  });
}
