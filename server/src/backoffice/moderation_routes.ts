// The moderation actions of a report's page: each runs, then shows the page again with what
// was done, or with the refusal.
import type { FastifyInstance } from 'fastify';
import {
  ModerationRefused,
  editReportTexts,
  hideReport,
  redactReportPhoto,
  removeReportPhoto,
  replaceReportPhoto,
  restoreReport,
  type ModerationDeps,
} from '../moderation/staff_moderation.ts';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { blurAreas, readAreas } from '../media/photo_redaction.ts';
import { retireOriginal } from '../moderation/unredacted_originals.ts';
import { isRowId } from '../reports/report_id.ts';
import { createPhotoStore, type StoredPhoto } from '../reports/photo_store.ts';
import { incomingDir, storageDir } from '../settings.ts';
import { formField } from '../web/form_token.ts';
import type { BackOfficeContext } from './context.ts';
import { UPLOADED_PHOTOS, type ReportActionRoute } from './report_routes.ts';
import { PhotoRejectedError, type ProcessedPhoto } from '../media/photo_processing.ts';

/**
 * Registers the hide, restore, edit and photo actions through the `action` function it is given,
 * instead of adding routes to `app` itself. The handlers read the form, load the report's current
 * record and leave the change to the shared moderation functions, which receive the same `deps`. A
 * `ModerationRefused` thrown here carries a Spanish message for the member. The two actions that
 * put a new photo in place of an old one share `publishInstead`, which fixes the order of file and
 * row changes.
 */
export function registerModerationRoutes(
  app: FastifyInstance,
  bo: BackOfficeContext,
  action: ReportActionRoute,
): void {
  const deps: ModerationDeps = {
    community: bo.community,
    moderation: bo.app.repos.moderation,
    reports: bo.app.repos.reports,
    audit: bo.store.audit,
  };
  const photos = createPhotoStore(storageDir(bo.app.settings), incomingDir(bo.app.settings));
  // A missing field becomes an empty string, and the text is not trimmed here.
  const reason = (body: unknown) => formField(body, 'reason') ?? '';

  // Loads the record when the action runs, and refuses if the report no longer exists, so the
  // moderation functions never receive a missing one.
  async function recordOf(id: number) {
    const record = await bo.app.repos.reports.findRecord(id);
    if (!record) throw new ModerationRefused('Reporte no encontrado');
    return record;
  }
  const actor = (request: { staff: { member: { id: number } }; address: string }) => ({
    staffId: request.staff.member.id,
    address: request.address,
  });

  action('ocultar', 'ocultado', 'reason', async (request, body) =>
    hideReport(deps, await recordOf(request.report.id), actor(request), reason(body)),
  );
  action('restaurar', 'restaurado', 'reason', async (request, body) =>
    restoreReport(deps, await recordOf(request.report.id), actor(request), reason(body)),
  );
  action('editar', 'editado', 'reason', async (request, body) =>
    editReportTexts(
      deps,
      await recordOf(request.report.id),
      actor(request),
      { title: formField(body, 'title') ?? '', description: formField(body, 'description') ?? '' },
      reason(body),
    ),
  );
  function imageIdOf(body: unknown): number {
    // Anything that is not a plain positive number becomes 0, so one `isRowId` test covers both a
    // missing choice and a number out of range.
    const chosen = formField(body, 'image_id')?.trim() ?? '';
    const imageId = /^[1-9]\d{0,9}$/.test(chosen) ? Number(chosen) : 0;
    if (!isRowId(imageId)) throw new ModerationRefused('Elige una foto del reporte');
    return imageId;
  }

  /**
   * Stores the photo under a new name and lets `replace` point the row at it (answering the
   * old path): every address of the old photo stops serving it, and the old file goes (or is
   * kept unserved).
   */
  async function publishInstead(
    photo: ProcessedPhoto,
    replace: (staged: StoredPhoto) => Promise<string>,
  ): Promise<void> {
    // `stage` takes a list; one photo goes in, so the first item is the one used below.
    const [staged] = await photos.stage([photo], bo.app.now());
    try {
      // The row changes before the new file is published, and the old file is retired last because
      // its path is what `replace` answers. If `replace` refuses, neither later step runs and the
      // old photo stays as it was.
      const replaced = await replace(staged!);
      await photos.publish([staged!]);
      await retireOriginal(bo.app.settings, replaced);
    } catch (error) {
      // Drops the staged copy, then passes the error on unchanged so that a refusal still reaches
      // the page as one.
      await photos.discard([staged!]);
      throw error;
    }
  }

  action('tapar-foto', 'foto-tapada', 'reason', async (request, body) => {
    const imageId = imageIdOf(body);
    const areas = readAreas(formField(body, 'areas') ?? '');
    if (!areas) throw new ModerationRefused('Dibuja al menos una zona sobre la foto');
    // Checked before the file is read and blurred, so a form without a reason costs no image work.
    if (!reason(body).trim()) throw new ModerationRefused('Indica el motivo');
    // The image is looked up among this report's own, so an id belonging to another report is
    // refused. The path to read also comes from that row, not from the form.
    const view = await bo.app.repos.reports.view(request.report.id, null);
    const image = view?.images.find((candidate) => candidate.id === imageId);
    if (!image) throw new ModerationRefused('Esa foto no es de este reporte');
    const original = await readFile(path.join(storageDir(bo.app.settings), image.path));
    const record = await recordOf(request.report.id);
    await publishInstead(await blurAreas(original, areas), (staged) =>
      redactReportPhoto(
        deps,
        record,
        actor(request),
        { imageId, areas: areas.length, photo: staged },
        reason(body),
      ),
    );
  });
  action('cambiar-foto', 'foto-cambiada', 'reason', async (request, body) => {
    const imageId = imageIdOf(body);
    if (!reason(body).trim()) throw new ModerationRefused('Indica el motivo');
    // Uploaded files arrive in the body under this key. The first one is used and any others are
    // ignored; no list, or an empty one, is refused.
    const uploaded = (body as Record<string, unknown>)[UPLOADED_PHOTOS];
    const bytes = Array.isArray(uploaded) ? (uploaded[0] as Buffer | undefined) : undefined;
    if (!bytes) throw new ModerationRefused('Elige la foto nueva');
    let processed;
    try {
      processed = await bo.app.processPhoto(bytes);
    } catch (error) {
      // A photo the processing rejects becomes a refusal with its message. Other errors go on as
      // failures.
      if (error instanceof PhotoRejectedError) throw new ModerationRefused(error.message);
      throw error;
    }
    const record = await recordOf(request.report.id);
    await publishInstead(processed, (staged) =>
      replaceReportPhoto(deps, record, actor(request), { imageId, photo: staged }, reason(body)),
    );
  });
  // The reason goes to `removeReportPhoto` as typed, without the early check the two actions above
  // make, since no image work comes first.
  action('retirar-foto', 'foto-retirada', 'reason', async (request, body) => {
    const imageId = imageIdOf(body);
    const removed = await removeReportPhoto(
      deps,
      await recordOf(request.report.id),
      actor(request),
      imageId,
      reason(body),
    );
    // The file goes once its row is gone for good, so a failed removal loses nothing.
    await photos.remove([removed]);
  });
}
