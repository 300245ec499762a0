// A report's page and its actions. A member only reaches reports of the municipalities they
// serve (admins and members serving all of them reach every report).
import { readReportUpload } from '../reports/upload.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../vocabulary/http_error.ts';
import { isRowId, resolveReportId } from '../reports/report_id.ts';
import {
  ActionRefused,
  addInternalNote,
  assign,
  changeStatus,
  reply as replyToCitizen,
  type ActionRequest,
} from './actions.ts';
import { formField } from '../web/form_token.ts';
import { sendPage } from '../web/page.ts';
import { seeOther, signedIn, type BackOfficeContext } from './context.ts';
import type { Guards } from './guards.ts';
import type { QueueRow } from '../repositories/back_office_types.ts';
import { mayWork } from './access.ts';
import { DONE_TEXTS, reportPage } from './views/report.ts';
import { registerModerationRoutes } from './moderation_routes.ts';
import { MODERATION_DONE_TEXTS } from './views/moderation.ts';
import { ModerationRefused } from '../moderation/staff_moderation.ts';

export const REPORT_NOT_FOUND = 'Reporte no encontrado';
export const OTHER_MUNICIPALITY = 'Este reporte es de un municipio que no atiendes';

/**
 * The id is text from the address. The redirect after an action puts the report's uuid here, so a
 * handler cannot treat it as a row number and goes through `load`.
 */
interface ReportRoute {
  Params: { id: string };
  Querystring: Record<string, string | undefined>;
}
type ReportRequest = FastifyRequest<ReportRoute>;

/** Declares one action of a report's page (see `action` below). */
export type ReportActionRoute = (
  path: string,
  done: string,
  textField: string | null,
  run: (request: ActionRequest, body: unknown) => Promise<void>,
) => void;

/**
 * Runs before validation and the form guard, which then find the fields in `request.body` as with
 * a plain form. Other content types pass through untouched. The photos are spread last, so a form
 * field that happens to carry the same key cannot replace them.
 */
async function readMultipartForm(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const upload = await readReportUpload(request);
  request.body = { ...upload.fields, [UPLOADED_PHOTOS]: upload.photos };
}

/** Where an action's handler finds the photos of a multipart form. */
export const UPLOADED_PHOTOS = '__photos';

export function registerReportRoutes(
  app: FastifyInstance,
  bo: BackOfficeContext,
  guards: Guards,
): void {
  // Gives back a report the member may work on, or throws: 404 when the id does not resolve or has
  // no row, 403 when the report exists but `mayWork` refuses it. Callers need no check of their
  // own, and a route that skips this function also skips the municipality rule.
  async function load(request: ReportRequest): Promise<QueueRow> {
    const staff = signedIn(request);
    const id = await resolveReportId(bo.app.repos.reports, request.params.id);
    const row = id === undefined ? null : await bo.store.queue.findRow(id);
    if (!row) throw new HttpError(404, REPORT_NOT_FOUND);
    if (!mayWork(staff.member, row)) throw new HttpError(403, OTHER_MUNICIPALITY);
    return row;
  }

  // Null covers three cases alike: no body assigned, a body that is not found, and a town hall,
  // whose name is deliberately left off the page.
  async function bodyNameOf(bodyId: number | null): Promise<string | null> {
    if (bodyId === null) return null;
    const body = await bo.app.repos.bodies.findById(bodyId);
    return body && body.kind !== 'town_hall' ? body.name : null;
  }

  // Serves both the plain page and a refused action. Without `extra` it answers 200 with no error;
  // a refusal passes the status, the message and what was typed.
  async function render(
    request: ReportRequest,
    reply: FastifyReply,
    row: QueueRow,
    extra: { status?: number; error?: string; typed?: { form: string; text: string } } = {},
  ) {
    // The view is read apart from the row, so it can be absent even after `load` succeeded; that
    // ends in the same 404.
    const view = await bo.app.repos.reports.view(row.id, null);
    if (!view) throw new HttpError(404, REPORT_NOT_FOUND);
    // None of these reads needs another's result, so they run at once. If one fails, the whole
    // page fails.
    const [events, notes, assignments, colleagues, updates, moderation, flags] = await Promise.all([
      bo.store.queue.events(row.id),
      bo.store.notes.listForReport(row.id),
      bo.store.audit.assignmentsFor(row.id),
      bo.store.queue.colleaguesFor(row.municipalityId),
      bo.app.repos.reportUpdates.listForReport(row.id),
      bo.app.repos.moderation.stateOf(row.id),
      bo.app.repos.moderation.flagCount(row.id),
    ]);
    // This comes from the address, so it is passed on only if one of the two text tables has an
    // entry for it. A new action therefore needs its `done` key in a table, or its confirmation is
    // not shown.
    const done = request.query.hecho;
    return sendPage(
      reply,
      reportPage({
        staff: signedIn(request),
        view,
        row,
        events,
        updates,
        notes,
        assignments,
        colleagues,
        moderation: { staff: signedIn(request), view, state: moderation, flags },
        siteBaseUrl: bo.app.settings.siteBaseUrl,
        tileUrlTemplate: bo.app.settings.tileUrlTemplate,
        delivery: await bo.app.delivery.store.reportDelivery(row.id),
        answers: await bo.app.repos.reportAnswers.forReport(row.id),
        bodyName: await bodyNameOf(row.bodyId),
        done: done && (DONE_TEXTS[done] ?? MODERATION_DONE_TEXTS[done]) ? done : undefined,
        error: extra.error ?? null,
        ...(extra.typed ? { typed: extra.typed } : {}),
      }),
      extra.status ?? 200,
    );
  }

  app.get<ReportRoute>('/reportes/:id', { preHandler: guards.page }, async (request, reply) =>
    render(request, reply, await load(request)),
  );

  /** One action route: runs the action, then shows the page again (or the refusal on it). */
  function action(
    path: string,
    done: string,
    textField: string | null,
    run: (request: ActionRequest, body: unknown) => Promise<void>,
  ): void {
    app.post<ReportRoute>(
      `/reportes/:id/${path}`,
      // A form with a file (a photo in place of another) arrives as multipart: its fields
      // become the body, as a plain form's are, so the form token is checked the same way.
      { preValidation: readMultipartForm, preHandler: guards.form },
      async (request, reply) => {
        // Kept outside the `try`, so a 404 or 403 from `load` is not taken for a refused action
        // and drawn as a page.
        const row = await load(request);
        const actionRequest = { staff: signedIn(request), report: row, address: request.ip };
        try {
          await run(actionRequest, request.body);
        } catch (error) {
          // Only the two refusal types carry a message meant for the member. Anything else is a
          // real failure and goes on to the server's error handling.
          if (!(error instanceof ActionRefused || error instanceof ModerationRefused)) throw error;
          // Keeps the member's writing across a refusal: a refused status change returns form
          // `estado` with the text of its `note` field. Actions with a null `textField` give back
          // an empty string.
          const text = textField ? (formField(request.body, textField) ?? '') : '';
          return render(request, reply, row, {
            status: 422,
            error: error.message,
            typed: { form: path, text },
          });
        }
        // Redirecting instead of drawing the page here means that a browser reload repeats the
        // read and not the action.
        return seeOther(reply, `/staff/reportes/${row.uuid}?hecho=${done}`);
      },
    );
  }

  // A missing field becomes an empty string, and the status is not checked here, so `changeStatus`
  // receives whatever was posted. On a refusal the note is kept, but the chosen status is not.
  action('estado', 'estado', 'note', (request, body) =>
    changeStatus(bo, request, formField(body, 'status') ?? '', formField(body, 'note') ?? ''),
  );
  action('respuesta', 'respuesta', 'text', (request, body) =>
    replyToCitizen(bo, request, formField(body, 'text') ?? ''),
  );
  action('nota', 'nota', 'text', (request, body) =>
    addInternalNote(bo, request, formField(body, 'text') ?? ''),
  );
  // Moderation routes are declared through the same `action`, which gives them the same form
  // guard, municipality check and refusal handling.
  registerModerationRoutes(app, bo, action);
  // An empty or absent choice removes the assignment by passing null. Otherwise the value must be
  // a plain positive number that `isRowId` also accepts: "12" assigns member 12, while "0", "012"
  // and "abc" are refused. The refusal is thrown inside `run`, so `action` catches it and shows it
  // on the page.
  action('asignar', 'asignacion', null, async (request, body) => {
    const chosen = formField(body, 'staff_id')?.trim() ?? '';
    if (chosen !== '' && !(/^[1-9]\d{0,9}$/.test(chosen) && isRowId(Number(chosen)))) {
      throw new ActionRefused('Elige un companero de la lista');
    }
    await assign(bo, request, chosen === '' ? null : Number(chosen));
  });
}
