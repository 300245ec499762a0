// The admins' delivery page: the routes of every municipality (secrets masked) with their
// test, retry and remove buttons, the form that adds one, and the latest deliveries, those
// that failed first with their error.
import { html, type SafeHtml } from '../web/html.ts';
import { formatDateTime } from '../backoffice/madrid_time.ts';
import type { StaffContext } from '../backoffice/session.ts';
import { select } from '../backoffice/views/common.ts';
import { csrfInput, notice, page, staffLocale } from '../backoffice/views/layout.ts';
import type { Locale } from '../i18n/locales.ts';
import { es, t, type MessageKey } from '../i18n/translate.ts';
import type { CategoryRecord, MunicipalityRecord } from '../repositories/types.ts';
import { describeRoute } from './route_admin.ts';
import type { DeliveryRoute, DeliveryRow } from './types.ts';

/**
 * The add form's fields as raw text. The keys are also the inputs' name attributes, which the POST
 * handler reads back, so renaming one means changing both sides. There is no api key here, which
 * is why a refused form cannot show it again.
 */
export interface RouteFormValues {
  /**
   * The municipality's slug, as in the select's option values, not its name or id.
   */
  municipality: string;
  kind: string;
  /**
   * Typed as one text; the POST handler splits it at commas, as it does emails and serviceCodes.
   */
  categories: string;
  emails: string;
  baseUrl: string;
  /**
   * Handed to addRoute as jurisdictionId.
   */
  jurisdiction: string;
  serviceCodes: string;
}

/**
 * Shown on a first visit and after any action except a refused add. E-mail is the kind chosen
 * beforehand.
 */
export const emptyRouteForm: RouteFormValues = {
  municipality: '',
  kind: 'email',
  categories: '',
  emails: '',
  baseUrl: '',
  jurisdiction: '',
  serviceCodes: '',
};

/**
 * Keyed by plain string, so the compiler does not notice a delivery state without a label; stateOf
 * covers that case.
 */
const stateLabels: Record<string, MessageKey> = {
  pending: 'staffDelivery.state.pending',
  sent: 'staffDelivery.state.sent',
  failed: 'staffDelivery.state.failed',
};

type Say = (key: MessageKey) => string;

/**
 * Fixes the locale once, so the row and form builders pass only keys. It takes no arguments for a
 * message, so texts with counts are built by the page's handlers instead.
 */
const sayer =
  (locale: Locale): Say =>
  (key) =>
    t(locale, key);

/**
 * A state without a label is shown as its raw value rather than left blank.
 */
function stateOf(state: string, say: Say): string {
  const key = stateLabels[state];
  return key ? say(key) : state;
}

/**
 * Everything the page needs, already read: the functions here turn it into HTML and query nothing.
 */
export interface DeliveryPageData {
  staff: StaffContext;
  routes: DeliveryRoute[];
  /**
   * Rows are drawn in the order given, so any ordering has to come from the store.
   */
  deliveries: DeliveryRow[];
  municipalities: MunicipalityRecord[];
  /**
   * Used to describe the routes' categories; the add form takes categories as typed text, not from
   * this list.
   */
  categories: CategoryRecord[];
  form: RouteFormValues;
  /**
   * What the last action did, already translated by the caller; null or absent on a plain visit.
   */
  done?: string | null;
  error?: string | null;
}

/**
 * Takes the locale beside say because describeRoute does its own translating.
 */
function routeRows(data: DeliveryPageData, say: Say, locale: Locale): SafeHtml {
  if (data.routes.length === 0) {
    return html`<p class="card">${say('staffDelivery.noRoutes')}</p>`;
  }
  // Each button is a small form of its own, so that the action is a POST carrying the CSRF field.
  // The action must match the last path segment registered for it: route 7 with 'probar' posts to
  // /staff/envios/7/probar. The handlers register /envios without the /staff prefix.
  const button = (route: DeliveryRoute, action: string, label: string, extra = '') =>
    html`<form method="post" action="/staff/envios/${route.id}/${action}" class="inline-form">
      ${csrfInput(data.staff)}<button type="submit" class="${extra}">${label}</button>
    </form>`;
  // Only the remove button gets the 'danger' class; the other two leave it empty.
  return html`<div class="table-wrap">
    <table>
      <caption class="hint">
        ${say('staffDelivery.routesCaption')}
      </caption>
      <thead>
        <tr>
          <th scope="col">Id</th>
          <th scope="col">${say('staffReport.municipality')}</th>
          <th scope="col">${say('staffDelivery.route')}</th>
          <th scope="col">${say('staffDelivery.added')}</th>
          <th scope="col">${say('staffReport.actions')}</th>
        </tr>
      </thead>
      <tbody>
        ${data.routes.map(
          (route) =>
            html`<tr>
              <td>${route.id}</td>
              <td>${route.municipalityName}</td>
              <td class="route-target">${describeRoute(route, data.categories, locale)}</td>
              <td>${formatDateTime(route.createdAt)}</td>
              <td>
                <div class="actions-row">
                  ${button(route, 'probar', say('staffDelivery.test'))}${button(route, 'reintentar', say('staffDelivery.retryFailed'))}${button(route, 'quitar', say('staffDelivery.remove'), 'danger')}
                </div>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * The route column shows the id and the kind's raw value, for example "7 (email)", so a row can be
 * matched to the routes table by id.
 */
function deliveryRows(deliveries: DeliveryRow[], say: Say): SafeHtml {
  if (deliveries.length === 0)
    return html`<p class="card">${say('staffDelivery.noDeliveries')}</p>`;
  // One column serves two dates. A row with sentAt shows when it was sent, a pending one shows its
  // next attempt, and any other, such as a failed one, shows "-" because no attempt is due. The
  // data-state attribute keeps the untranslated state, so it is the same in every language.
  return html`<div class="table-wrap">
    <table>
      <caption class="hint">
        ${say('staffDelivery.deliveriesCaption')}
      </caption>
      <thead>
        <tr>
          <th scope="col">${say('staffFlags.report')}</th>
          <th scope="col">${say('staffDelivery.route')}</th>
          <th scope="col">${say('page.status')}</th>
          <th scope="col">${say('staffDelivery.attempts')}</th>
          <th scope="col">${say('staffDelivery.sentOrNext')}</th>
          <th scope="col">${say('staffDelivery.remoteId')}</th>
          <th scope="col">${say('staffDelivery.lastError')}</th>
        </tr>
      </thead>
      <tbody>
        ${deliveries.map(
          (row) =>
            html`<tr data-state="${row.state}">
              <td class="code">${row.trackingCode}</td>
              <td>${row.routeId} (${row.kind})</td>
              <td>${stateOf(row.state, say)}</td>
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

/**
 * Builds the form from data.form, so the same code serves an empty form and one sent back with an
 * error.
 */
function addForm(data: DeliveryPageData, say: Say): SafeHtml {
  const { form } = data;
  // The name is limited to the keys of RouteFormValues, so each input built here has a value to
  // show again. An empty hint adds no paragraph.
  const input = (name: keyof RouteFormValues, label: string, hint = '') =>
    html`<div class="wide">
      <label for="ruta-${name}">${label}</label
      ><input id="ruta-${name}" name="${name}" value="${form[name]}" />${
        hint ? html`<p class="hint">${hint}</p>` : ''
      }
    </div>`;
  // The kind values are what the handler passes to addRoute, so they must stay as they are while
  // the labels may change. The api key input is written out by hand because it has no entry in the
  // form values: it never gets a value attribute and must be typed again after an error.
  return html`<h2 id="nueva">${say('staffDelivery.newRoute')}</h2>
    <form method="post" action="/staff/envios" class="card filters" aria-labelledby="nueva">
      ${csrfInput(data.staff)}
      <div>
        ${select(
          'municipality',
          say('staffReport.municipality'),
          data.municipalities.map((item) => ({ value: item.slug, label: item.name })),
          form.municipality,
          say('staffDelivery.chooseMunicipality'),
        )}
      </div>
      <div>
        ${select(
          'kind',
          say('staffDelivery.kind'),
          [
            { value: 'email', label: say('staffDelivery.kindEmail') },
            { value: 'open311', label: say('staffDelivery.kindOpen311') },
            { value: 'back_office', label: say('staffDelivery.kindBackOffice') },
          ],
          form.kind,
          say('staffDelivery.chooseKind'),
        )}
      </div>
      ${input('categories', say('staffDelivery.categories'), say('staffDelivery.categoriesHint'))}
      ${input('emails', say('staffDelivery.emails'), say('staffDelivery.emailsHint'))}
      ${input('baseUrl', say('staffDelivery.baseUrl'), say('staffDelivery.baseUrlHint'))}
      ${input('jurisdiction', 'jurisdiction_id', say('staffDelivery.jurisdictionHint'))}
      ${input('serviceCodes', say('staffDelivery.serviceCodes'), say('staffDelivery.serviceCodesHint'))}
      <div class="wide">
        <label for="ruta-apiKey">${say('staffDelivery.apiKey')}</label
        ><input id="ruta-apiKey" name="apiKey" type="password" autocomplete="off" />
        <p class="hint">${say('staffDelivery.apiKeyHint')}</p>
      </div>
      <div class="actions-row wide">
        <button type="submit" class="primary">${say('staffDelivery.addRoute')}</button>
      </div>
    </form>`;
}

/**
 * Settles the member's locale once and hands it down, so both tables and the form speak the same
 * language. The result is the finished page as a string, which the caller sends.
 */
export function deliveryPage(data: DeliveryPageData): string {
  const locale = staffLocale(data.staff);
  const say = sayer(locale);
  // Both notices are always called, whether or not there is a message; the handlers set one of
  // them at most.
  const body = html`<h1>${say('staffDelivery.title')}</h1>
    ${notice('ok', data.done)}${notice('error', data.error)} ${routeRows(data, say, locale)}
    ${addForm(data, say)}
    <h2>${say('staff.deliveries')}</h2>
    ${deliveryRows(data.deliveries, say)}`;
  return page({ title: es('staff.deliveries'), body, staff: data.staff, section: 'deliveries' });
}
