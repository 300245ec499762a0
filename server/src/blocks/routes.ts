// A citizen blocks another citizen's content from their own lists, from a report they can see
// (its author) or one of its updates (the update's author), and unblocks it again. Names are
// not public, so a block is shown by the report it was made from. Throttled per address like
// the other citizens' writes.
import Type from 'typebox';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, Nullable, Timestamp, answers } from '../contract/pieces.ts';
import { moderationForViewer } from '../moderation/visibility.ts';
import { resolveReportId } from '../reports/report_id.ts';
import type { UserBlockRecord } from '../repositories/user_blocks.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { blockTexts } from './texts.ts';

const tags = ['blocks'];
/**
 * Only describes the bearer token in the API schema; the requireUser hook on each route is what
 * demands a signed-in user.
 */
const signedIn = [{ bearer: [] }];

/**
 * Carries no author id or name, so a client can tell blocks apart only by their id, time and
 * report.
 */
const BlockJson = Type.Object({
  id: Type.Integer(),
  report: Nullable(
    Type.Object({ uuid: Type.String(), title: Type.String() }, { description: 'blocked from' }),
  ),
  created_at: Timestamp,
});

/**
 * A block whose report uuid is null is sent with report null. A null title becomes an empty
 * string, because the schema requires text there.
 */
const blockJson = (block: UserBlockRecord) => ({
  id: block.id,
  report:
    block.reportUuid === null ? null : { uuid: block.reportUuid, title: block.reportTitle ?? '' },
  created_at: block.createdAt,
});

function register(app: ApiInstance, ctx: AppContext): void {
  const { repos, settings } = ctx;
  // Blocking and unblocking take their limits from the flag settings, so changing those changes
  // both. The list route sets no limit of its own.
  const rateLimit = {
    max: settings.flagRateLimitMax,
    timeWindow: settings.flagRateLimitWindowMs,
  };

  app.post(
    '/blocks',
    {
      config: { rateLimit },
      onRequest: ctx.auth.requireUser,
      schema: {
        tags,
        security: signedIn,
        summary:
          'Blocks the author of a report (or, with entry_id, of one of its updates) from the ' +
          "caller's lists; blocking again keeps the first block",
        body: Type.Object({
          report_id: Type.String({ maxLength: 64, description: 'the report uuid or id' }),
          entry_id: Type.Optional(
            Type.String({ pattern: '^u[0-9]{1,12}$', description: 'a history entry "u<id>"' }),
          ),
        }),
        response: answers(Envelope(BlockJson), [401, 404, 409, 422, 429], 201),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const id = await resolveReportId(repos.reports, request.body.report_id);
      const report = id === undefined ? undefined : await repos.reports.findRecord(id);
      // A report the caller may not see gets the same 404 as one that does not exist, so the
      // answer does not reveal that it is there.
      if (!report || !(await moderationForViewer(repos.moderation, report, user.id))) {
        throw new HttpError(404, blockTexts.notFound);
      }
      // The report's author is the default target; an entry_id replaces it with the author of that
      // update.
      let author = report.userId;
      if (request.body.entry_id !== undefined) {
        // The schema has already ensured the form, so u42 loses its first letter and becomes 42.
        // Twelve digits at most stay well within exact integers.
        const updateId = Number(request.body.entry_id.slice(1));
        // Searched among this report's updates only, so the id of an update on another report ends
        // in a 404 rather than blocking its author.
        const update = (await repos.reportUpdates.listForReport(report.id)).find(
          (candidate) => candidate.id === updateId,
        );
        if (!update) throw new HttpError(404, blockTexts.entryNotFound);
        author = update.userId;
      }
      // Checked after the target is final, so both refusals cover reports and updates alike. Null
      // has to be ruled out first: there is nobody to block, and block needs a real user id.
      if (author === null) throw new HttpError(409, blockTexts.nobody);
      if (author === user.id) throw new HttpError(422, blockTexts.own);
      // The report is recorded even when the target came from an update, since it is what the
      // caller's list shows for the block.
      const block = await repos.blocks.block({
        userId: user.id,
        blockedUserId: author,
        viaReportId: report.id,
        at: ctx.now().toISOString(),
      });
      return reply.code(201).send(ok(blockJson(block)));
    },
  );

  app.get(
    '/blocks',
    {
      onRequest: ctx.auth.requireUser,
      schema: {
        tags,
        security: signedIn,
        summary: "The caller's blocks, oldest first",
        response: answers(Envelope(Type.Array(BlockJson)), [401]),
      },
    },
    async (request) => ok((await repos.blocks.list(currentUser(request).id)).map(blockJson)),
  );

  app.delete(
    '/blocks/:id',
    {
      config: { rateLimit },
      onRequest: ctx.auth.requireUser,
      schema: {
        tags,
        security: signedIn,
        summary: "Unblocks: their content is in the caller's lists again",
        params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) }),
        response: answers(Envelope(Type.Object({ unblocked: Type.Boolean() })), [401, 404, 429]),
      },
    },
    async (request) => {
      // The caller's id goes along with the block id, so the repository can limit the removal to
      // their own blocks. A false result becomes a 404.
      const done = await repos.blocks.unblock(currentUser(request).id, Number(request.params.id));
      if (!done) throw new HttpError(404, blockTexts.unknownBlock);
      return ok({ unblocked: true });
    },
  );
}

/**
 * The prefix is joined to the paths above, giving /api/v1/blocks and /api/v1/blocks/:id.
 */
export const blockRoutes: RouteModule = { name: 'blocks', prefix: '/api/v1', register };
