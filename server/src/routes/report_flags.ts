// "Denunciar contenido": a signed-in citizen flags a report they can see, once, with a reason
// and an optional comment. Throttled per client address like the account's writes.
import Type from 'typebox';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, TextChoice, answers } from '../contract/pieces.ts';
import { FLAG_REASONS, flagReport } from '../moderation/citizen_flags.ts';
import { moderationForViewer } from '../moderation/visibility.ts';
import { resolveReportId } from '../reports/report_id.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { hasHiddenCharacters } from '../vocabulary/text_rules.ts';

/**
 * Handles POST /reports/:id/flags. The handler resolves the id, checks that the caller may see the
 * report, normalises the comment and passes everything to flagReport, whose outcome decides
 * between 409 and 201. Visibility is checked before the comment, so a report the caller cannot see
 * gives 404 whatever the body's comment holds.
 */
export const ALREADY_FLAGGED = 'Ya has denunciado este reporte';
export const FLAG_NOT_FOUND = 'Reporte no encontrado';
const BAD_COMMENT = 'El comentario no es valido';

const FlagJson = Type.Object({ flagged: Type.Boolean() });

function register(app: ApiInstance, ctx: AppContext): void {
  const { repos, settings } = ctx;
  app.post(
    '/reports/:id/flags',
    {
      config: {
        rateLimit: { max: settings.flagRateLimitMax, timeWindow: settings.flagRateLimitWindowMs },
      },
      onRequest: ctx.auth.requireUser,
      schema: {
        tags: ['reports'],
        security: [{ bearer: [] }],
        summary: "Flags a report's content for staff to review (one flag per account and report)",
        params: Type.Object({ id: Type.String() }),
        body: Type.Object({
          reason: TextChoice(FLAG_REASONS),
          comment: Type.Optional(Type.String({ maxLength: 500 })),
        }),
        response: answers(Envelope(FlagJson), [401, 404, 409, 422, 429], 201),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const id = await resolveReportId(repos.reports, request.params.id);
      const report = id === undefined ? undefined : await repos.reports.findRecord(id);
      // Three cases share one 404 and message: an id that resolves to nothing, a report with no
      // record, and one moderation keeps from this viewer. The answer therefore does not reveal
      // that a hidden report exists.
      if (!report || !(await moderationForViewer(repos.moderation, report, user.id))) {
        throw new HttpError(404, FLAG_NOT_FOUND);
      }
      // A missing comment and one of only spaces both become null: "   " trims to an empty string,
      // which is falsy. The schema's 500 character limit applies to the text before trimming.
      const comment = request.body.comment?.trim() || null;
      if (comment !== null && hasHiddenCharacters(comment)) throw new HttpError(422, BAD_COMMENT);
      const outcome = await flagReport(
        {
          community: ctx.community,
          moderation: repos.moderation,
          audit: repos.backOffice.audit,
          flagsToHide: settings.flagsToHide,
        },
        report,
        { userId: user.id, reason: request.body.reason, comment, address: request.ip },
      );
      // A repeated flag arrives as a return value, not an exception; any other outcome is answered
      // with 201.
      if (outcome === 'already_flagged') throw new HttpError(409, ALREADY_FLAGGED);
      return reply.code(201).send(ok({ flagged: true }));
    },
  );
}

export const reportFlagRoutes: RouteModule = {
  name: 'report_flags',
  prefix: '/api/v1',
  register,
};
