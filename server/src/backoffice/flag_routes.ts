// The list of reports citizens have flagged, and of photos the automatic check found faces in,
// for every member within their municipalities.
import type { FastifyInstance } from 'fastify';
import { FLAG_REASON_LABELS, type FlagReason } from '../moderation/citizen_flags.ts';
import { sendPage } from '../web/page.ts';
import { mayWork } from './access.ts';
import { signedIn, type BackOfficeContext } from './context.ts';
import type { Guards } from './guards.ts';
import { facesPage } from './views/faces.ts';
import { flagsPage } from './views/flags.ts';

/**
 * Handed to both repository reads before the municipality filter runs, so a member may be shown
 * fewer: if 30 of the 200 are theirs, the page lists 30.
 */
const SHOWN = 200;

/**
 * The cast only satisfies the type checker. A reason without a label is shown as its raw code
 * instead of an empty cell.
 */
const labelOf = (reason: string) => FLAG_REASON_LABELS[reason as FlagReason] ?? reason;

export function registerFlagRoutes(
  app: FastifyInstance,
  bo: BackOfficeContext,
  guards: Guards,
): void {
  app.get('/denuncias', { preHandler: guards.page }, async (request, reply) => {
    const staff = signedIn(request);
    // `guards.page` proves a session but not a municipality, so the rows are narrowed here.
    const reports = (await bo.app.repos.moderation.flagged(SHOWN)).filter((report) =>
      mayWork(staff.member, report),
    );
    return sendPage(reply, flagsPage(staff, reports, labelOf));
  });
  app.get('/caras', { preHandler: guards.page }, async (request, reply) => {
    const staff = signedIn(request);
    // The municipality belongs to the photo's report, so that is what `mayWork` is given.
    const photos = (await bo.app.repos.faceChecks.flagged(SHOWN)).filter((photo) =>
      mayWork(staff.member, photo.report),
    );
    return sendPage(reply, facesPage(staff, photos));
  });
}
