// The citizen's data rights: downloading everything the service holds about them, and deleting
// their account (the password asked again). Both are throttled per client address and logged
// with figures only, never with who asked.
import Type from 'typebox';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { accountExport } from './export.ts';
import { currentUser } from '../http/auth.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { fail, ok } from '../http/envelope.ts';
import { Envelope, NoData, answers } from '../contract/pieces.ts';
import type { PasswordVerdict } from '../security/credentials.ts';
import { ACCOUNT_LOCKED } from '../vocabulary/messages.ts';
import { AccountExportJson } from './schemas.ts';
import { writtenAsIs } from '../http/schema/written_as_is.ts';

export const WRONG_PASSWORD = 'La contrasena no es correcta';
const ENTER_PASSWORD = 'Ingresa tu contrasena para confirmar';

const confirmation = Type.Object({
  password: Type.String({
    minLength: 1,
    maxLength: 256,
    'x-messages': { required: ENTER_PASSWORD, type: ENTER_PASSWORD, minLength: ENTER_PASSWORD },
  }),
});

const tags = ['account'];
const security = [{ bearer: [] }];

function register(app: ApiInstance, ctx: AppContext): void {
  const rateLimit = {
    max: ctx.settings.accountRateLimitMax,
    timeWindow: ctx.settings.accountRateLimitWindowMs,
  };

  app.get(
    '/auth/export',
    {
      // Its reports hold their coordinates as written (JSON reals).
      ...writtenAsIs,
      onRequest: ctx.auth.requireUser,
      config: { rateLimit },
      schema: {
        tags,
        security,
        summary: 'Everything the service holds about the caller, as one document',
        response: answers(Envelope(AccountExportJson), [401, 429]),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const data = await accountExport(ctx.repos, user, ctx.settings.siteBaseUrl, ctx.now());
      request.log.info(
        { reports: data.reports.length, notifications: data.notifications.length },
        'Account data exported',
      );
      return ok(data);
    },
  );

  app.delete(
    '/auth/account',
    {
      // The token is checked before the body, so a stranger learns nothing from field errors.
      onRequest: ctx.auth.requireUser,
      config: { rateLimit, invalidMessage: ENTER_PASSWORD },
      schema: {
        tags,
        security,
        summary:
          "Deletes the caller's account after checking the password; their reports and supports stay, unlinked",
        body: confirmation,
        response: answers(NoData, [401, 422, 429]),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const verdict = await ctx.credentials.ofUser(user, request.body.password, request.ip);
      const outcome = await deleteIfConfirmed(ctx, verdict);
      if (outcome.kind === 'locked') {
        return reply
          .code(429)
          .header('retry-after', String(outcome.retryAfterSeconds))
          .send(fail(ACCOUNT_LOCKED));
      }
      if (outcome.kind === 'wrong') {
        throw new HttpError(422, WRONG_PASSWORD, { password: [WRONG_PASSWORD] });
      }
      request.log.info(outcome.kept, 'Account deleted');
      return ok(null);
    },
  );
}

export type DeletionOutcome =
  | { kind: 'deleted'; kept: { reportsKept: number; supportsKept: number } }
  | { kind: 'wrong' }
  | { kind: 'locked'; retryAfterSeconds: number };

/**
 * Deletes the account whose password was just accepted. An account already gone (two
 * deletions racing) counts as deleted: what was asked for is true.
 */
export async function deleteIfConfirmed(
  ctx: AppContext,
  verdict: PasswordVerdict,
): Promise<DeletionOutcome> {
  if (verdict.kind !== 'valid') return verdict;
  const kept = await ctx.repos.accountData.delete(verdict.user.id);
  return { kind: 'deleted', kept: kept ?? { reportsKept: 0, supportsKept: 0 } };
}

export const accountRoutes: RouteModule = { name: 'account', prefix: '/api/v1', register };
