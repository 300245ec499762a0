// The moderation actions of a report's page: each runs, then shows the page again with what
// was done, or with the refusal.
import type { FastifyInstance } from 'fastify';
import {
  ModerationRefused,
  editReportTexts,
  hideReport,
  removeReportPhoto,
  restoreReport,
  type ModerationDeps,
} from '../moderation/staff_moderation.ts';
import { isRowId } from '../reports/report_id.ts';
import { createPhotoStore } from '../reports/photo_store.ts';
import { incomingDir, storageDir } from '../settings.ts';
import { formField } from '../web/form_token.ts';
import type { BackOfficeContext } from './context.ts';
import type { ReportActionRoute } from './report_routes.ts';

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
  const reason = (body: unknown) => formField(body, 'reason') ?? '';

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
  action('retirar-foto', 'foto-retirada', 'reason', async (request, body) => {
    const chosen = formField(body, 'image_id')?.trim() ?? '';
    const imageId = /^[1-9]\d{0,9}$/.test(chosen) ? Number(chosen) : 0;
    if (!isRowId(imageId)) throw new ModerationRefused('Elige una foto del reporte');
    const path = await removeReportPhoto(
      deps,
      await recordOf(request.report.id),
      actor(request),
      imageId,
      reason(body),
    );
    // The file goes once its row is gone for good, so a failed removal loses nothing.
    await photos.remove([path]);
  });
}
