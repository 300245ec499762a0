// The admins' delivery page: the routes of every municipality (secrets masked) with their
// test, retry and remove buttons, the form that adds one, and the latest deliveries, those
// that failed first with their error.
import { html, type SafeHtml } from '../web/html.ts';
import { formatDateTime } from '../backoffice/madrid_time.ts';
import type { StaffContext } from '../backoffice/session.ts';
import { select } from '../backoffice/views/common.ts';
import { csrfInput, notice, page } from '../backoffice/views/layout.ts';
import type { CategoryRecord, MunicipalityRecord } from '../repositories/types.ts';
import { describeRoute } from './route_admin.ts';
import type { DeliveryRoute, DeliveryRow } from './types.ts';

export interface RouteFormValues {
  municipality: string;
  kind: string;
  categories: string;
  emails: string;
  baseUrl: string;
  jurisdiction: string;
  serviceCodes: string;
}

export const emptyRouteForm: RouteFormValues = {
  municipality: '',
  kind: 'email',
  categories: '',
  emails: '',
  baseUrl: '',
  jurisdiction: '',
  serviceCodes: '',
};

const stateLabels: Record<string, string> = {
  pending: 'Pendiente',
  sent: 'Enviado',
  failed: 'Fallido',
};

export interface DeliveryPageData {
  staff: StaffContext;
  routes: DeliveryRoute[];
  deliveries: DeliveryRow[];
  municipalities: MunicipalityRecord[];
  categories: CategoryRecord[];
  form: RouteFormValues;
  done?: string | null;
  error?: string | null;
}

function routeRows(data: DeliveryPageData): SafeHtml {
  if (data.routes.length === 0) {
    return html`<p class="card">Ningun ayuntamiento tiene aun una ruta de envio.</p>`;
  }
  const button = (route: DeliveryRoute, action: string, label: string, extra = '') =>
    html`<form method="post" action="/staff/envios/${route.id}/${action}" class="inline-form">
      ${csrfInput(data.staff)}<button type="submit" class="${extra}">${label}</button>
    </form>`;
  return html`<div class="table-wrap">
    <table>
      <caption class="hint">
        Rutas de envio por municipio
      </caption>
      <thead>
        <tr>
          <th scope="col">Id</th>
          <th scope="col">Municipio</th>
          <th scope="col">Ruta</th>
          <th scope="col">Alta</th>
          <th scope="col">Acciones</th>
        </tr>
      </thead>
      <tbody>
        ${data.routes.map(
          (route) =>
            html`<tr>
              <td>${route.id}</td>
              <td>${route.municipalityName}</td>
              <td class="route-target">${describeRoute(route, data.categories)}</td>
              <td>${formatDateTime(route.createdAt)}</td>
              <td>
                <div class="actions-row">
                  ${button(route, 'probar', 'Probar')}${button(route, 'reintentar', 'Reintentar fallidos')}${button(route, 'quitar', 'Quitar', 'danger')}
                </div>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function deliveryRows(deliveries: DeliveryRow[]): SafeHtml {
  if (deliveries.length === 0)
    return html`<p class="card">Aun no se ha enviado ningun reporte.</p>`;
  return html`<div class="table-wrap">
    <table>
      <caption class="hint">
        Ultimos envios, los fallidos primero
      </caption>
      <thead>
        <tr>
          <th scope="col">Reporte</th>
          <th scope="col">Ruta</th>
          <th scope="col">Estado</th>
          <th scope="col">Intentos</th>
          <th scope="col">Enviado / proximo intento</th>
          <th scope="col">Id remoto</th>
          <th scope="col">Ultimo error</th>
        </tr>
      </thead>
      <tbody>
        ${deliveries.map(
          (row) =>
            html`<tr data-state="${row.state}">
              <td class="code">${row.trackingCode}</td>
              <td>${row.routeId} (${row.kind})</td>
              <td>${stateLabels[row.state] ?? row.state}</td>
              <td>${row.attempts}</td>
              <td>
                ${
                  row.sentAt
                    ? formatDateTime(row.sentAt)
                    : row.state === 'pending'
                      ? formatDateTime(row.nextAttemptAt)
                      : '-'
                }
              </td>
              <td class="code">${row.remoteId ?? '-'}</td>
              <td>${row.lastError ?? ''}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function addForm(data: DeliveryPageData): SafeHtml {
  const { form } = data;
  const input = (name: keyof RouteFormValues, label: string, hint = '') =>
    html`<div class="wide">
      <label for="ruta-${name}">${label}</label
      ><input id="ruta-${name}" name="${name}" value="${form[name]}" />${
        hint ? html`<p class="hint">${hint}</p>` : ''
      }
    </div>`;
  return html`<h2 id="nueva">Nueva ruta</h2>
    <form method="post" action="/staff/envios" class="card filters" aria-labelledby="nueva">
      ${csrfInput(data.staff)}
      <div>
        ${select(
          'municipality',
          'Municipio',
          data.municipalities.map((item) => ({ value: item.slug, label: item.name })),
          form.municipality,
          'Elige un municipio',
        )}
      </div>
      <div>
        ${select(
          'kind',
          'Tipo',
          [
            { value: 'email', label: 'Correo electronico' },
            { value: 'open311', label: 'Open311 del ayuntamiento' },
            { value: 'back_office', label: 'Gestion de Vecindo' },
          ],
          form.kind,
          'Elige un tipo',
        )}
      </div>
      ${input('categories', 'Categorias', 'Codigos separados por comas; vacio para todas')}
      ${input('emails', 'Correos', 'Para el tipo correo: direcciones separadas por comas')}
      ${input('baseUrl', 'Direccion Open311', 'Para Open311: la raiz GeoReport v2 (https://...)')}
      ${input('jurisdiction', 'jurisdiction_id', 'Para Open311, si el ayuntamiento lo pide')}
      ${input('serviceCodes', 'Codigos de servicio', 'Para Open311: categoria=codigo, separados por comas')}
      <div class="wide">
        <label for="ruta-apiKey">api_key de Open311</label
        ><input id="ruta-apiKey" name="apiKey" type="password" autocomplete="off" />
        <p class="hint">Se guarda cifrada y no se vuelve a mostrar.</p>
      </div>
      <div class="actions-row wide"><button type="submit" class="primary">Anadir ruta</button></div>
    </form>`;
}

export function deliveryPage(data: DeliveryPageData): string {
  const body = html`<h1>Envios a los ayuntamientos</h1>
    ${notice('ok', data.done)}${notice('error', data.error)} ${routeRows(data)} ${addForm(data)}
    <h2>Envios</h2>
    ${deliveryRows(data.deliveries)}`;
  return page({ title: 'Envios', body, staff: data.staff, section: 'deliveries' });
}
