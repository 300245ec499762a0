// Reports: the public list, the caller's own, one report, filing one with photos, support
// votes and deletion by the author.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext, RouteModule } from '../context.ts';
import type { ReportCreatedEvent } from '../hooks/types.ts';
import { currentUser } from '../http/auth.ts';
import {
  HttpError,
  ok,
  okJson,
  pageMeta,
  validationError,
  type FieldErrors,
} from '../http/envelope.ts';
import { reportJson } from '../http/presenters.ts';
import { PhotoRejectedError, type ProcessedPhoto } from '../media/photo_processing.ts';
import { byDistance, detect } from '../reports/locate.ts';
import {
  IDEMPOTENCY_HEADER,
  KEY_REUSED,
  isKeyCollision,
  readIdempotencyKey,
  requestDigest,
} from '../reports/idempotency.ts';
import { createPhotoStore } from '../reports/photo_store.ts';
import { resolveReportId } from '../reports/report_id.ts';
import { readReportForm } from '../reports/report_form.ts';
import { readReportUpload } from '../reports/upload.ts';
import type { ReportStatus, ReportView } from '../repositories/types.ts';
import { incomingDir, storageDir } from '../settings.ts';

export const REPORT_NOT_FOUND = 'Reporte no encontrado';
export const ALREADY_VOTED = 'Ya has votado este reporte';
export const OWN_REPORT_VOTE = 'No puedes apoyar tu propio reporte';
export const DELETE_FORBIDDEN = 'No tienes permiso para eliminar este reporte';
export const PHOTO_REQUIRED = 'Debes adjuntar al menos una foto';

const JSON_TYPE = 'application/json; charset=utf-8';

const pageProperties = {
  page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;

const listQuery = { type: 'object', properties: pageProperties } as const;
const myQuery = {
  type: 'object',
  properties: {
    ...pageProperties,
    status: { type: 'string', enum: ['pending', 'in_progress', 'resolved'] },
  },
} as const;
// No length limit of its own: an id of any other shape than a uuid or a number names no report
// (404), and the router already refuses parameters over 200 characters (414).
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

interface PageQuery {
  page: number;
  per_page: number;
  status?: ReportStatus;
}

function register(app: FastifyInstance, ctx: AppContext): void {
  const { repos, settings } = ctx;
  const photos = createPhotoStore(storageDir(settings), incomingDir(settings));
  const json = (report: ReportView) => reportJson(report, settings.siteBaseUrl);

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

  app.get<{ Querystring: PageQuery }>(
    '/reports',
    { schema: { querystring: listQuery }, preHandler: ctx.auth.optionalUser },
    async (request, reply) => {
      const { page, per_page: perPage } = request.query;
      const result = await repos.reports.listJson(
        { page, perPage, viewerId: request.user?.id ?? null },
        settings.siteBaseUrl,
      );
      return reply.type(JSON_TYPE).send(okJson(result.json, pageMeta(page, perPage, result.total)));
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/reports/my',
    { schema: { querystring: myQuery }, preHandler: ctx.auth.requireUser },
    async (request, reply) => {
      const user = currentUser(request);
      const { page, per_page: perPage, status } = request.query;
      const result = await repos.reports.listJson(
        {
          page,
          perPage,
          viewerId: user.id,
          userId: user.id,
          ...(status === undefined ? {} : { status }),
        },
        settings.siteBaseUrl,
      );
      return reply.type(JSON_TYPE).send(okJson(result.json, pageMeta(page, perPage, result.total)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/reports/:id',
    { schema: { params: idParams }, preHandler: ctx.auth.optionalUser },
    async (request) => {
      const id = await findId(request.params.id);
      const view = await repos.reports.view(id, request.user?.id ?? null);
      if (!view) throw new HttpError(404, REPORT_NOT_FOUND);
      return ok(json(view));
    },
  );

  app.post(
    '/reports',
    // The upload's size is bounded while it streams in (see reports/upload.ts).
    { preHandler: ctx.auth.requireUser },
    async (request, reply) => {
      const author = currentUser(request);
      const key = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
      const upload = await readReportUpload(request);
      const digest = key === undefined ? undefined : requestDigest(upload);
      // A repeat is answered as the first request was, without a second notification.
      if (key !== undefined && digest !== undefined) {
        const earlier = await earlierReport(author.id, key, digest);
        if (earlier) return reply.code(201).send(ok(json(earlier)));
      }
      const form = readReportForm(upload.fields);
      const errors: FieldErrors = { ...form.errors };
      if (upload.photos.length === 0) errors.images = [PHOTO_REQUIRED];

      const values = form.values;
      let municipality = null;
      if (values) {
        if (!(await repos.categories.findById(values.categoryId))) {
          errors.category_id = ['La categoria no existe'];
        }
        if (values.municipalityId !== null) {
          municipality = (await repos.municipalities.findById(values.municipalityId)) ?? null;
          if (!municipality) errors.municipality_id = ['El ayuntamiento no existe'];
        } else {
          const sorted = byDistance(
            await repos.municipalities.list(),
            values.latitude,
            values.longitude,
          );
          municipality = detect(sorted)?.municipality ?? null;
        }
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

      const now = ctx.now();
      // Published only after the commit: a crash or a refused commit leaves no public file.
      const stored = await photos.stage(processed, now);
      let event: ReportCreatedEvent;
      try {
        event = await repos.transaction(async () => {
          const report = await repos.reports.create({
            uuid: randomUUID(),
            userId: author.id,
            categoryId: values.categoryId,
            municipalityId: municipality?.id ?? null,
            title: values.title,
            description: values.description,
            latitude: values.latitude,
            longitude: values.longitude,
            address: values.address,
            now: now.toISOString(),
            images: stored,
            ...(key !== undefined && digest !== undefined
              ? { idempotency: { key, requestDigest: digest } }
              : {}),
          });
          const created = { report, author, municipality };
          for (const hooks of ctx.reportHooks) await hooks.onReportCreated?.(created);
          return created;
        });
      } catch (error) {
        await photos.discard(stored);
        // Another request with the same key committed first: answer with its report.
        if (key !== undefined && digest !== undefined && isKeyCollision(error)) {
          const earlier = await earlierReport(author.id, key, digest);
          if (earlier) return reply.code(201).send(ok(json(earlier)));
        }
        throw error;
      }
      try {
        await photos.publish(stored);
      } catch (error) {
        // The report is stored; the start-up sweep moves what is left into place.
        request.log.error({ err: error }, 'photos of a stored report not yet published');
      }

      // Push and e-mail happen after the answer is on its way; they must not delay or undo it.
      setImmediate(() => {
        for (const hooks of ctx.reportHooks) {
          Promise.resolve()
            .then(() => hooks.afterReportCreated?.(event))
            .catch((error: unknown) => request.log.error({ err: error }, 'report hook failed'));
        }
      });

      const view = await repos.reports.view(event.report.id, author.id);
      return reply.code(201).send(ok(json(view!)));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/reports/:id/vote',
    { schema: { params: idParams }, preHandler: ctx.auth.requireUser },
    async (request) => {
      const user = currentUser(request);
      const id = await findId(request.params.id);
      // Supports count what neighbours think; the author's own would only inflate the count.
      const report = await repos.reports.findRecord(id);
      if (report?.userId === user.id) throw new HttpError(403, OWN_REPORT_VOTE);
      if (!(await repos.reports.addVote(id, user.id, ctx.now().toISOString()))) {
        throw new HttpError(409, ALREADY_VOTED);
      }
      return ok({ votes_count: await repos.reports.votesCount(id), has_voted: true });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/reports/:id',
    { schema: { params: idParams }, preHandler: ctx.auth.requireUser },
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
