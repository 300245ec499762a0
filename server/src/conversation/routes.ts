// The conversation about a report: its history (public; the reader's own entries read "Tu"),
// a citizen's update and the author's "Sigue sin arreglar".
import Type from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { ok, pageMeta } from '../http/envelope.ts';
import { HttpError, validationError } from '../vocabulary/http_error.ts';
import { Envelope, answers, paging } from '../contract/pieces.ts';
import { PhotoRejectedError, type ProcessedPhoto } from '../media/photo_processing.ts';
import { createPhotoStore } from '../reports/photo_store.ts';
import { resolveReportId } from '../reports/report_id.ts';
import { readReportUpload } from '../reports/upload.ts';
import type { ReportUpdateRecord } from '../repositories/report_updates.ts';
import type { ReportRecord } from '../repositories/types.ts';
import { moderationForViewer } from '../moderation/visibility.ts';
import { REPORT_NOT_FOUND } from '../routes/reports.ts';
import { incomingDir, storageDir } from '../settings.ts';
import {
  ContributionRefused,
  MAX_REOPEN_PHOTOS,
  MAX_UPDATE_PHOTOS,
  addCitizenUpdate,
  canReopen,
  canUpdate,
  reopenReport,
  type ContributionDeps,
} from './contributions.ts';
import { answerFixCheck, canAnswerFixCheck } from './fix_check.ts';
import { reportHistory, updateEntryId, type HistoryEntry } from './history.ts';
import { FixAnswerJson, HistoryEntryJson, HistoryPage, reopenForm, updateForm } from './schemas.ts';
import { refusalTexts } from './texts.ts';

const tags = ['reports'];
const signedIn = [{ bearer: [] }];
const page = paging(50);
const idParams = Type.Object({
  id: Type.String({ description: 'the uuid (any case) or the numeric id' }),
});

/**
 * With 1 it says "una foto", with 3 "como maximo 3 fotos", so a changed limit needs no new text.
 */
export function tooManyPhotos(max: number): string {
  return max === 1 ? 'Puedes adjuntar una foto' : `Puedes adjuntar como maximo ${max} fotos`;
}

/** The history of a report, whoever reads it; the reader's own contributions say "Tu". */
export async function loadHistory(
  ctx: Pick<AppContext, 'repos' | 'settings'>,
  report: Pick<ReportRecord, 'id' | 'municipalityId'>,
  viewerId: number | null,
): Promise<HistoryEntry[]> {
  const { repos } = ctx;
  // The four reads don't depend on one another and run together; if one fails, the whole history
  // fails. A report without a municipality and a signed-out reader skip their query, giving a
  // plain "Ayuntamiento" and an empty set of blocked users.
  const [events, allUpdates, municipalityName, blocked] = await Promise.all([
    repos.reportEvents.listForReport(report.id),
    repos.reportUpdates.listForReport(report.id),
    report.municipalityId === null
      ? Promise.resolve(null)
      : repos.reportWorkflow.municipalityName(report.municipalityId),
    viewerId === null ? Promise.resolve(new Set<number>()) : repos.blocks.blockedUserIds(viewerId),
  ]);
  // A blocked citizen's updates are left out for the one who blocked them; a reopening stays,
  // since it is the report's own state change.
  const updates = allUpdates.filter(
    (update) => update.kind !== 'update' || update.userId === null || !blocked.has(update.userId),
  );
  return reportHistory({
    events,
    updates,
    municipalityName,
    viewerId,
    siteBaseUrl: ctx.settings.siteBaseUrl,
  });
}

function register(app: ApiInstance, ctx: AppContext): void {
  const { repos, settings } = ctx;
  // Shared by the handlers below; the reopen route adds its window of days to a copy.
  const deps: ContributionDeps = {
    repos,
    photos: createPhotoStore(storageDir(settings), incomingDir(settings)),
    push: ctx.community.push,
    log: app.log,
    now: ctx.now,
  };
  // Given to the three routes that write; the history route doesn't set it.
  const rateLimit = {
    max: settings.contributionRateLimitMax,
    timeWindow: settings.contributionRateLimitWindowMs,
  };

  /** A report staff have hidden is not there for anyone but its author. */
  async function findReport(raw: string, viewerId: number | null): Promise<ReportRecord> {
    // `raw` may be a uuid or a numeric id. An unknown and a hidden report end in the same 404, so
    // the answer doesn't tell that a hidden one exists. Handlers call this before reading a form,
    // so a wrong id costs no photo processing.
    const id = await resolveReportId(repos.reports, raw);
    const report = id === undefined ? undefined : await repos.reports.findRecord(id);
    if (!report || !(await moderationForViewer(repos.moderation, report, viewerId))) {
      throw new HttpError(404, REPORT_NOT_FOUND);
    }
    return report;
  }

  /** The text field and the photos of a contribution form, photos checked as when filing. */
  async function readForm(request: FastifyRequest, textField: string, maxPhotos: number) {
    // A request without a multipart body counts as an empty form, which leaves it to the
    // contribution functions to decide whether text is required; a reopening's note is optional.
    if (!request.isMultipart()) return { text: undefined, photos: [] as ProcessedPhoto[] };
    const upload = await readReportUpload(request);
    // Counted before the photos are processed, so a form with too many is turned down without that
    // work.
    if (upload.photos.length > maxPhotos) {
      throw validationError({ images: [tooManyPhotos(maxPhotos)] });
    }
    try {
      // Results keep the order of the upload. One rejected photo refuses the whole form, so a
      // contribution isn't stored with some of its photos missing.
      const photos = await Promise.all(upload.photos.map((bytes) => ctx.processPhoto(bytes)));
      return { text: upload.fields[textField], photos };
    } catch (error) {
      // A rejected photo is the sender's to correct and becomes an error on `images`; other
      // failures go on unchanged.
      if (error instanceof PhotoRejectedError) throw validationError({ images: [error.message] });
      throw error;
    }
  }

  /** The history entry of a contribution just stored, as its writer reads it. */
  async function entryOf(report: ReportRecord, userId: number, update: ReportUpdateRecord) {
    // Reads the whole history again rather than building an entry by hand, so the reply matches
    // what the history route shows: update 12 is looked up as "u12" and, read as its writer, says
    // "Tu".
    const id = updateEntryId(update);
    return (await loadHistory(ctx, report, userId)).find((entry) => entry.id === id);
  }

  // Returns never, so a `.catch` with it leaves the awaited type as the successful result. Errors
  // other than refusals pass through. `field` is the form field that a 422 is pinned to: the
  // refusal "empty" of an update is reported under "text", while "closed" becomes a plain 409.
  function refused(error: unknown, field: string): never {
    if (!(error instanceof ContributionRefused)) throw error;
    const { status, message } = refusalTexts[error.reason];
    if (status === 422) throw validationError({ [field]: [message] }, message);
    throw new HttpError(status, message);
  }

  app.get(
    '/reports/:id/history',
    {
      schema: {
        tags,
        summary:
          "A report's history, oldest first: state changes with their notes, the town hall's " +
          "public replies and citizens' updates (a bearer token, when sent, marks the reader's own)",
        params: idParams,
        querystring: Type.Object(page.query),
        response: answers(HistoryPage, [404, 422]),
      },
      preHandler: ctx.auth.optionalUser,
    },
    async (request) => {
      const report = await findReport(request.params.id, request.user?.id ?? null);
      const { page: number, perPage } = page.read(request.query);
      const entries = await loadHistory(ctx, report, request.user?.id ?? null);
      // The history is built and sorted in full, then cut: page 2 of 50 takes entries 50 to 99,
      // counted from 0. A page past the end is an empty list, not an error, and pageMeta still
      // gets the full count.
      const start = (number - 1) * perPage;
      const viewer = request.user?.id ?? null;
      // A signed-out reader gets false for the three flags, without a query for an earlier answer.
      // They describe the moment of reading and reserve nothing: answerFixCheck, for one, reads
      // the report's state again inside its transaction.
      return ok(entries.slice(start, start + perPage), {
        ...pageMeta(number, perPage, entries.length),
        can_update: viewer !== null && canUpdate(report),
        can_reopen:
          viewer !== null && canReopen(report, viewer, ctx.now(), settings.reopenWindowDays),
        can_confirm_fix:
          viewer !== null &&
          (await canAnswerFixCheck(deps, report, viewer, ctx.now(), settings.fixCheckAfterDays)),
      });
    },
  );

  app.post(
    '/reports/:id/updates',
    {
      schema: {
        tags,
        security: signedIn,
        summary: 'Adds a citizen update (text and up to 3 photos) to a report that is not closed',
        params: idParams,
        body: { content: { 'multipart/form-data': { schema: updateForm } } },
        response: answers(
          Envelope(HistoryEntryJson),
          [400, 401, 404, 409, 413, 415, 422, 429],
          201,
        ),
      },
      preHandler: ctx.auth.requireUser,
      config: { upload: true, rateLimit },
    },
    async (request, reply) => {
      const user = currentUser(request);
      // Looked up with the writer's own id, so an author still reaches a report that staff have
      // hidden.
      const report = await findReport(request.params.id, user.id);
      const form = await readForm(request, 'text', MAX_UPDATE_PHOTOS);
      // The catch turns a refusal into an HTTP error and throws, so the lines after it run only
      // for a stored update.
      const update = await addCitizenUpdate(deps, {
        report,
        userId: user.id,
        text: form.text,
        photos: form.photos,
      }).catch((error: unknown) => refused(error, 'text'));
      // Committed: its photos are checked for faces from here on, off this request.
      if (update.photos.length > 0) ctx.faces.checkUpdate(update.id);
      return reply.code(201).send(ok(await entryOf(report, user.id, update)));
    },
  );

  app.post(
    '/reports/:id/reopen',
    {
      schema: {
        tags,
        security: signedIn,
        summary:
          'The author says a resolved report is still not fixed (within the reopen window): ' +
          'back to in_progress, or pending when it never was in progress',
        params: idParams,
        body: { content: { 'multipart/form-data': { schema: reopenForm } } },
        response: answers(
          Envelope(HistoryEntryJson),
          [400, 401, 403, 404, 409, 413, 415, 422, 429],
          201,
        ),
      },
      preHandler: ctx.auth.requireUser,
      config: { upload: true, rateLimit },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const report = await findReport(request.params.id, user.id);
      const form = await readForm(request, 'note', MAX_REOPEN_PHOTOS);
      // The window comes from the same setting that can_reopen is worked out with, so flag and
      // check start from one number of days.
      const update = await reopenReport(
        { ...deps, reopenWindowDays: settings.reopenWindowDays },
        { report, userId: user.id, note: form.text, photos: form.photos },
      ).catch((error: unknown) => refused(error, 'note'));
      // A reopening is stored as an update row too, so its photo goes through the same face check.
      if (update.photos.length > 0) ctx.faces.checkUpdate(update.id);
      return reply.code(201).send(ok(await entryOf(report, user.id, update)));
    },
  );

  app.post(
    '/reports/:id/fix-check',
    {
      schema: {
        tags,
        security: signedIn,
        summary:
          'The author answers "Se ha arreglado?" about the current resolution; fixed false ' +
          'reopens it. Only the first answer about a resolution counts; later ones change nothing',
        params: idParams,
        body: Type.Object({ fixed: Type.Boolean() }),
        response: answers(Envelope(FixAnswerJson), [401, 403, 404, 422]),
      },
      preHandler: ctx.auth.requireUser,
      config: { rateLimit },
    },
    async (request) => {
      const user = currentUser(request);
      const report = await findReport(request.params.id, user.id);
      // A repeated answer, or one given after the report stopped being resolved, isn't an error:
      // it comes back with changed false and the state as it stands. An answer from someone other
      // than the author is refused as not_author, a 403.
      const result = await answerFixCheck(deps, {
        report,
        userId: user.id,
        fixed: request.body.fixed,
      }).catch((error: unknown) => refused(error, 'fixed'));
      return ok(result);
    },
  );
}

export const conversationRoutes: RouteModule = {
  name: 'conversation',
  prefix: '/api/v1',
  register,
};
