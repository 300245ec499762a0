// The audit log for admins: every staff action, newest first, filterable by member and dates.
import { html, type SafeHtml } from '../../web/html.ts';
import { formatDateTime } from '../madrid_time.ts';
import type { StaffContext } from '../session.ts';
import type { AuditEntry, StaffMember } from '../../repositories/back_office_types.ts';
import { pager, select } from './common.ts';
import { statusLabel } from '../../vocabulary/report_states.ts';
import { notice, page } from './layout.ts';

export const actionLabels: Record<string, string> = {
  sign_in: 'Inicio de sesion',
  sign_in_failed: 'Acceso fallido',
  sign_out: 'Cierre de sesion',
  status_change: 'Cambio de estado',
  reply: 'Respuesta publica',
  note: 'Nota interna',
  assignment: 'Asignacion',
  export: 'Exportacion CSV',
  route_added: 'Ruta de envio anadida',
  route_removed: 'Ruta de envio quitada',
  route_tested: 'Ruta de envio probada',
  route_retried: 'Envios reintentados',
  hide: 'Reporte oculto',
  restore: 'Reporte restaurado',
  edit: 'Texto editado',
  photo_removal: 'Foto retirada',
  photo_redaction: 'Foto tapada',
  photo_replacement: 'Foto sustituida',
};

const shorten = (text: string, max = 120) =>
  text.length <= max ? text : `${text.slice(0, max - 3).trimEnd()}...`;

function detailsOf(entry: AuditEntry): string {
  const d = entry.details;
  const textOf = (key: string) => (typeof d[key] === 'string' ? d[key] : '');
  switch (entry.action) {
    case 'status_change':
      return `${statusLabel(textOf('from'))} a ${statusLabel(textOf('to'))}${
        textOf('note') ? `: ${shorten(textOf('note'))}` : ''
      }`;
    case 'reply':
    case 'note':
      return shorten(textOf('text'));
    case 'assignment':
      return textOf('to_name') ? `A ${textOf('to_name')}` : 'Sin asignar';
    case 'export':
      return `${typeof d.rows === 'number' ? d.rows : 0} filas`;
    case 'route_added':
    case 'route_removed':
    case 'route_tested':
    case 'route_retried':
      return shorten(textOf('route'));
    case 'sign_in_failed':
      return textOf('reason') === 'disabled' ? 'Cuenta desactivada' : 'Contrasena incorrecta';
    default:
      return shorten(textOf('reason'));
  }
}

export interface AuditValues {
  miembro: string;
  desde: string;
  hasta: string;
}

export function auditQuery(values: AuditValues, pageNumber?: number): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value) params.set(key, value);
  if (pageNumber && pageNumber > 1) params.set('pagina', String(pageNumber));
  const text = params.toString();
  return text ? `?${text}` : '';
}

function rows(entries: AuditEntry[]): SafeHtml {
  if (entries.length === 0) return html`<p class="card">No hay acciones con estos filtros.</p>`;
  return html`<div class="table-wrap">
    <table>
      <caption class="hint">
        Acciones del personal, las mas recientes primero
      </caption>
      <thead>
        <tr>
          <th scope="col">Fecha</th>
          <th scope="col">Miembro</th>
          <th scope="col">Accion</th>
          <th scope="col">Reporte</th>
          <th scope="col">Detalle</th>
          <th scope="col">Direccion IP</th>
        </tr>
      </thead>
      <tbody>
        ${entries.map(
          (entry) =>
            html`<tr>
              <td>${formatDateTime(entry.createdAt)}</td>
              <td>${entry.staffName ?? '-'}</td>
              <td>${actionLabels[entry.action] ?? entry.action}</td>
              <td class="code">
                ${
                  entry.reportUuid
                    ? html`<a href="/staff/reportes/${entry.reportUuid}"
                        >${entry.trackingCode ?? ''}</a
                      >`
                    : (entry.trackingCode ?? '-')
                }
              </td>
              <td>${detailsOf(entry)}</td>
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
  const body = html`<h1>Registro de auditoria</h1>
    ${options.problems.map((problem) => notice('error', problem))}
    <form
      method="get"
      action="/staff/auditoria"
      class="card filters"
      aria-label="Filtros del registro"
    >
      <div class="wide">
        ${select(
          'miembro',
          'Miembro',
          options.members.map((member) => ({
            value: String(member.id),
            label: `${member.name} (${member.email})`,
          })),
          values.miembro,
          'Todos',
        )}
      </div>
      <div>
        <label for="desde">Desde</label
        ><input id="desde" name="desde" type="date" value="${values.desde}" />
      </div>
      <div>
        <label for="hasta">Hasta</label
        ><input id="hasta" name="hasta" type="date" value="${values.hasta}" />
      </div>
      <div class="actions-row">
        <button type="submit" class="primary">Filtrar</button><a href="/staff/auditoria">Limpiar</a>
      </div>
    </form>
    <p><strong>${options.total}</strong> ${options.total === 1 ? 'accion' : 'acciones'}</p>
    ${rows(options.entries)}
    ${pager(options.page, options.lastPage, (n) => `/staff/auditoria${auditQuery(values, n)}`)}`;
  return page({ title: 'Registro de auditoria', body, staff: options.staff, section: 'audit' });
}
