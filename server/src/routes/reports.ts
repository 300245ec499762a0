// Reports: the public list, the caller's own, one report, filing one with photos, support
// votes and deletion by the author.
import Type from 'typebox';
import { withoutBlocked } from '../blocks/filters.ts';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { NOT_AUTHENTICATED, currentUser } from '../http/auth.ts';
import { HttpError, validationError, type FieldErrors } from '../vocabulary/http_error.ts';
import { ok, okJson, pageMeta } from '../http/envelope.ts';
import { LIST_FILTER_STATUSES } from '../vocabulary/report_states.ts';
import { deliveryJson } from '../delivery/report_delivery.ts';
import { reportJson } from '../http/presenters.ts';
import { writtenAsIs } from '../http/schema/written_as_is.ts';
import { Envelope, NoData, PageEnvelope, TextChoice, answers, paging } from '../contract/pieces.ts';
import { PhotoRejectedError, type ProcessedPhoto } from '../media/photo_processing.ts';
import { fileReport, type FiledReport } from '../reports/file_report.ts';
import { municipalityAt } from '../reports/locate.ts';
import {
  IDEMPOTENCY_HEADER,
  KEY_REUSED,
  isKeyCollision,
  readIdempotencyKey,
  requestDigest,
} from '../reports/idempotency.ts';
import { createPhotoStore } from '../reports/photo_store.ts';
import { isRowId, resolveReportId } from '../reports/report_id.ts';
import { readReportForm } from '../reports/report_form.ts';
import { placeFiling, type PlaceFiling } from '../bodies/filing_rules.ts';
import { readReportUpload } from '../reports/upload.ts';
import type { ModerationJson } from '../repositories/moderation_types.ts';
import type { ReportView } from '../repositories/types.ts';
import { incomingDir, storageDir } from '../settings.ts';
import { MyReportsMeta, ReportJson, VoteJson } from '../contract/reports.ts';
import { moderationForViewer } from '../moderation/visibility.ts';

/**
 * The same text serves an id that resolves to nothing, an id without a row and a report that
 * vanished before it could be viewed, so the client sees one kind of 404.
 */
export const REPORT_NOT_FOUND = 'Reporte no encontrado';
export const ALREADY_VOTED = 'Ya has votado este reporte';
export const OWN_REPORT_VOTE = 'No puedes apoyar tu propio reporte';
export const DELETE_FORBIDDEN = 'No tienes permiso para eliminar este reporte';
export const PHOTO_REQUIRED = 'Debes adjuntar al menos una foto';

/**
 * The list routes send text that okJson has already built, and Fastify would label a plain string
 * as text/plain without this.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * One object supplies both the query schema and the reader of the two list routes, which keeps
 * what is accepted and what is read in step.
 */
const page = paging(20);
const tags = ['reports'];
/**
 * Only documents the bearer token in the API description. Access itself is enforced by the
 * requireUser preHandler, so a protected route needs both.
 */
const signedIn = [{ bearer: [] }];

// No length limit of its own: an id of any other shape than a uuid or a number names no report
// (404), and the router already refuses parameters over 200 characters (414).
const idParams = Type.Object({
  id: Type.String({ description: 'the uuid (any case) or the numeric id' }),
});

// The report form is read field by field while it streams in (see reports/upload.ts and
// reports/report_form.ts); this describes it.
const reportForm = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100, description: 'after trimming' }),
  description: Type.Optional(Type.String({ maxLength: 500 })),
  category_id: Type.String({ pattern: '^[1-9][0-9]{0,9}$', description: 'an existing category' }),
  municipality_id: Type.Optional(
    Type.String({
      pattern: '^[1-9][0-9]{0,9}$',
      description: 'an existing municipality; without it the one whose area holds the point',
    }),
  ),
  latitude: Type.String({ description: 'decimal text, -90..90' }),
  longitude: Type.String({ description: 'decimal text, -180..180' }),
  address: Type.Optional(Type.String({ maxLength: 255 })),
  'answers[code]': Type.Optional(
    Type.String({
      description:
        "one field per question of the category at the place (GET /categories with the position): text, a number, one of the options, or 'si'/'no'",
    }),
  ),
  'images[0]': Type.String({
    format: 'binary',
    description: 'JPEG, PNG or WebP, at most 10 MB; images[1] to images[4] likewise (30 MB in all)',
  }),
});

function register(app: ApiInstance, ctx: AppContext): void {
  const { repos, settings } = ctx;
  const photos = createPhotoStore(storageDir(settings), incomingDir(settings));
  const json = (report: ReportView, moderation?: ModerationJson | null) =>
    reportJson(report, settings.siteBaseUrl, moderation);
  const withDelivery = async <R extends { id: number }>(report: R) => {
    const delivery = await ctx.delivery.store.reportDelivery(report.id);
    const answers = await repos.reportAnswers.forReport(report.id);
    return {
      ...report,
      ...(delivery ? { delivery: deliveryJson(delivery) } : {}),
      // Only when there are some: a report without questions reads as it always did.
      ...(answers.length > 0 ? { answers } : {}),
    };
  };

  /**
   * The report this account already filed under the key: the same report again when the
   * request says the same, a refusal when the key was used for something else.
   */
  async function earlierReport(userId: number, key: string, digest: string) {
    const earlier = await repos.reports.findByIdempotencyKey(userId, key);
    if (!earlier) return undefined;
    if (earlier.requestDigest !== digest) {
      throw new HttpError(422, KEY_REUSED, { idempotency_key: [KEY_REUSED] });
    }
    return repos.reports.view(earlier.id, userId);
  }

  async function findId(raw: string): Promise<number> {
    const id = await resolveReportId(repos.reports, raw);
    if (id === undefined || !(await repos.reports.findRecord(id))) {
      throw new HttpError(404, REPORT_NOT_FOUND);
    }
    return id;
  }

  app.get(
    '/reports',
    {
      schema: {
        tags,
        summary: 'Every report, newest first (a bearer token, when sent, fills has_voted)',
        querystring: Type.Object(page.query),
        response: answers(PageEnvelope(ReportJson), [422]),
      },
      preHandler: ctx.auth.optionalUser,
    },
    async (request, reply) => {
      const { page: number, perPage } = page.read(request.query);
      const viewerId = request.user?.id ?? null;
      const result = await repos.reports.listJson(
        { page: number, perPage, viewerId },
        settings.siteBaseUrl,
      );
      // The paging stays the list's own, so that pages neither shift nor repeat for someone
      // who blocks: their page is just shorter.
      const shown = await withoutBlocked(repos.blocks, viewerId, result.json);
      return reply
        .type(JSON_TYPE)
        .send(okJson(shown.json, pageMeta(number, perPage, result.total)));
    },
  );

  app.get(
    '/reports/my',
    {
      schema: {
        tags,
        security: signedIn,
        summary: "The caller's own reports, newest first",
        querystring: Type.Object({
          ...page.query,
          status: Type.Optional(TextChoice(LIST_FILTER_STATUSES)),
        }),
        response: answers(PageEnvelope(ReportJson, MyReportsMeta), [401, 422]),
      },
      preHandler: ctx.auth.requireUser,
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { page: number, perPage } = page.read(request.query);
      const { status } = request.query;
      const result = await repos.reports.listJson(
        {
          page: number,
          perPage,
          viewerId: user.id,
          userId: user.id,
          ...(status === undefined ? {} : { status }),
        },
        settings.siteBaseUrl,
      );
      // From the list counters, as the page's total is: the whole list, not this page.
      const counts = await repos.reports.statusCounts(user.id);
      const meta = { ...pageMeta(number, perPage, result.total), status_counts: counts };
      return reply.type(JSON_TYPE).send(okJson(result.json, meta));
    },
  );

  app.get(
    '/reports/:id',
    {
      ...writtenAsIs,
      schema: {
        tags,
        summary: 'One report',
        params: idParams,
        response: answers(Envelope(ReportJson), [404]),
      },
      preHandler: ctx.auth.optionalUser,
    },
    async (request) => {
      const id = await findId(request.params.id);
      const viewerId = request.user?.id ?? null;
      const view = await repos.reports.view(id, viewerId);
      const moderated = view && (await moderationForViewer(repos.moderation, view, viewerId));
      if (!view || !moderated) throw new HttpError(404, REPORT_NOT_FOUND);
      return ok(await withDelivery(json(view, moderated.json)));
    },
  );

  app.post(
    '/reports',
    {
      ...writtenAsIs,
      schema: {
        tags,
        security: signedIn,
        summary: 'Files a report with 1 to 5 photos',
        // The upload's size is bounded while it streams in (see reports/upload.ts), its
        // duration by the upload deadline (http/timeouts.ts).
        body: { content: { 'multipart/form-data': { schema: reportForm } } },
        response: answers(Envelope(ReportJson), [400, 401, 413, 415, 422], 201),
      },
      preHandler: ctx.auth.requireUser,
      config: { upload: true },
    },
    async (request, reply) => {
      const author = currentUser(request);
      const key = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
      const upload = await readReportUpload(request);
      const digest = key === undefined ? undefined : requestDigest(upload);
      // A repeat is answered as the first request was, without a second notification.
      if (key !== undefined && digest !== undefined) {
        const earlier = await earlierReport(author.id, key, digest);
        if (earlier) return reply.code(201).send(ok(await withDelivery(json(earlier))));
      }
      const form = readReportForm(upload.fields);
      const errors: FieldErrors = { ...form.errors };
      if (upload.photos.length === 0) errors.images = [PHOTO_REQUIRED];

      const values = form.values;
      let municipality = null;
      if (values) {
        // An id past the 32-bit range names no row (and is never sent to the database).
        if (!isRowId(values.categoryId) || !(await repos.categories.findById(values.categoryId))) {
          errors.category_id = ['La categoria no existe'];
        }
        if (values.municipalityId !== null) {
          municipality = isRowId(values.municipalityId)
            ? ((await repos.municipalities.findById(values.municipalityId)) ?? null)
            : null;
          if (!municipality) errors.municipality_id = ['El ayuntamiento no existe'];
        } else {
          municipality = (await municipalityAt(repos, values.latitude, values.longitude)) ?? null;
        }
      }
      let place: PlaceFiling | null = null;
      if (values && !errors.category_id) {
        place = await placeFiling(repos, {
          categoryId: values.categoryId,
          municipalityId: municipality?.id ?? null,
          point: { latitude: values.latitude, longitude: values.longitude },
          fields: upload.fields,
          answerPrefix: 'answers',
        });
        const { category, ...answerErrors } = place.errors;
        if (category) errors.category_id = category;
        Object.assign(errors, answerErrors);
      }
      if (!values || Object.keys(errors).length > 0) {
        throw validationError(errors, 'Revisa los datos del reporte');
      }

      let processed: ProcessedPhoto[];
      try {
        processed = await Promise.all(upload.photos.map((bytes) => ctx.processPhoto(bytes)));
      } catch (error) {
        if (error instanceof PhotoRejectedError) {
          throw validationError({ images: [error.message] });
        }
        throw error;
      }

      let event: FiledReport;
      try {
        event = await fileReport(
          {
            repos,
            community: ctx.reportReactions ? ctx.community : null,
            photos,
            delivery: ctx.delivery.filing,
            log: request.log,
            premoderation: settings.premoderation,
          },
          {
            author,
            municipality,
            categoryId: values.categoryId,
            title: values.title,
            description: values.description,
            latitude: values.latitude,
            longitude: values.longitude,
            address: values.address,
            photos: processed,
            now: ctx.now(),
            body: place?.body ?? null,
            answers: place?.answers ?? [],
            ...(key !== undefined && digest !== undefined
              ? { idempotency: { key, requestDigest: digest } }
              : {}),
          },
        );
      } catch (error) {
        // Another request with the same key committed first: answer with its report.
        if (key !== undefined && digest !== undefined && isKeyCollision(error)) {
          const earlier = await earlierReport(author.id, key, digest);
          if (earlier) return reply.code(201).send(ok(await withDelivery(json(earlier))));
        }
        // The account was deleted while the upload arrived (its row refused the report, and
        // nothing was kept): its token is dead, as the next request would be told.
        if (!(await repos.users.findById(author.id))) {
          throw new HttpError(401, NOT_AUTHENTICATED);
        }
        throw error;
      }

      // Committed: its photos are checked for faces from here on, off this request.
      ctx.faces.checkReport(event.report.id);
      const view = await repos.reports.view(event.report.id, author.id);
      return reply.code(201).send(ok(await withDelivery(json(view!))));
    },
  );

  app.post(
    '/reports/:id/vote',
    {
      schema: {
        tags,
        security: signedIn,
        summary: 'Supports a report (one vote per user and report)',
        params: idParams,
        response: answers(Envelope(VoteJson), [401, 403, 404, 409]),
      },
      preHandler: ctx.auth.requireUser,
    },
    async (request) => {
      const user = currentUser(request);
      const id = await findId(request.params.id);
      // Supports count what neighbours think; the author's own would only inflate the count.
      const report = await repos.reports.findRecord(id);
      if (report?.userId === user.id) throw new HttpError(403, OWN_REPORT_VOTE);
      if ((await repos.moderation.hiddenAmong([id])).size > 0) {
        throw new HttpError(404, REPORT_NOT_FOUND);
      }
      if (!(await repos.reports.addVote(id, user.id, ctx.now().toISOString()))) {
        throw new HttpError(409, ALREADY_VOTED);
      }
      return ok({ votes_count: await repos.reports.votesCount(id), has_voted: true });
    },
  );

  app.delete(
    '/reports/:id',
    {
      ...writtenAsIs,
      schema: {
        tags,
        security: signedIn,
        summary: 'Deletes an own report with its votes and photos',
        params: idParams,
        response: answers(NoData, [401, 403, 404]),
      },
      preHandler: ctx.auth.requireUser,
    },
    async (request) => {
      const user = currentUser(request);
      const id = await findId(request.params.id);
      const report = await repos.reports.findRecord(id);
      if (report?.userId !== user.id) throw new HttpError(403, DELETE_FORBIDDEN);
      const paths = await repos.reports.delete(id);
      // Files go only once the row is gone for good, so a failed delete loses no photo.
      await photos.remove(paths);
      return ok(null);
    },
  );
}

export const reportRoutes: RouteModule = { name: 'reports', prefix: '/api/v1', register };
