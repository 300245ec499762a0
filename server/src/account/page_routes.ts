// /cuenta/eliminar: the web page on which a citizen without the app signs in with e-mail and
// password and deletes their account, exactly as the app does. Server-rendered, no script, a
// strict content policy; the form carries a token bound to a same-site cookie (web/form_token.ts,
// as the back office's forms) and is refused when another site sent it. Throttled per client address
// and, like every password check, counted against the account.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { isStorageFailure } from '../db/database.ts';
import { HashingBusyError } from '../security/password_hasher.ts';
import { newToken } from '../security/tokens.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import {
  ACCOUNT_LOCKED,
  FORM_EXPIRED,
  HASHING_BUSY,
  INTERNAL_ERROR,
  NOT_SAVED,
  TOO_MANY_ATTEMPTS,
} from '../vocabulary/messages.ts';
import { cookieOptions, csrfTokenFor, formField, formRefused } from '../web/form_token.ts';
import { registerFormPages } from '../web/form_pages.ts';
import { sendPage } from '../web/page.ts';
import { deleteIfConfirmed } from './routes.ts';
import {
  PAGE_PATH,
  STYLE_HASH,
  deletedPage,
  deletionFormPage,
  messagePage,
  type PageLanguage,
} from './page_view.ts';
import { es } from '../i18n/translate.ts';
import { pageLocale } from '../web/page_locale.ts';

const FORM_COOKIE = 'vecindo_cuenta';
const COOKIE_PATH = '/cuenta';

export const WRONG_CREDENTIALS = es('account.wrongCredentials');
const FILL_IN = es('account.fillIn');
const CONFIRM_FIRST = es('account.confirmFirst');

/** The page's language: its switch's choice (kept on its form and links), else the browser's. */
function languageOf(request: FastifyRequest): PageLanguage {
  const chosen = (request.query as { lang?: unknown } | undefined)?.lang;
  const locale = pageLocale(request);
  return { locale, query: chosen === locale ? `?lang=${locale}` : '' };
}

/** A fresh form token on every page, so a token seen once is worth nothing later. */
function newFormToken(request: FastifyRequest, reply: FastifyReply): string {
  const value = newToken();
  reply.setCookie(FORM_COOKIE, value, cookieOptions(request, COOKIE_PATH));
  return csrfTokenFor(value);
}

function installPageErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HashingBusyError) {
      return sendPage(
        reply.header('retry-after', '5'),
        messagePage('account.busy', HASHING_BUSY, languageOf(request)),
        429,
      );
    }
    if (isStorageFailure(error)) {
      request.log.error({ err: error }, 'account page could not store');
      return sendPage(
        reply.header('retry-after', '30'),
        messagePage('account.notDeleted', NOT_SAVED, languageOf(request)),
        503,
      );
    }
    const status =
      error instanceof HttpError
        ? error.statusCode
        : (error.statusCode ?? 500) < 500
          ? error.statusCode!
          : 500;
    if (status === 429)
      return sendPage(
        reply,
        messagePage('account.tooMany', TOO_MANY_ATTEMPTS, languageOf(request)),
        429,
      );
    if (status >= 500) {
      request.log.error({ err: error }, 'account page error');
      return sendPage(
        reply,
        messagePage('account.error', INTERNAL_ERROR, languageOf(request)),
        500,
      );
    }
    return sendPage(
      reply,
      messagePage('account.badRequest', 'La peticion no es valida', languageOf(request)),
      status,
    );
  });
}

async function register(app: FastifyInstance, ctx: Parameters<RouteModule['register']>[1]) {
  installPageErrors(app);
  const helmet = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: [STYLE_HASH],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
      },
    },
    // Our own form keeps its Origin header; no other site learns this address.
    referrerPolicy: { policy: 'same-origin' as const },
  };
  await registerFormPages(app, { helmet, bodyLimit: 8 * 1024 });

  const { settings } = ctx;
  app.get(
    PAGE_PATH,
    {
      config: {
        rateLimit: { max: settings.authRateLimitMax, timeWindow: settings.authRateLimitWindowMs },
      },
    },
    async (request, reply) =>
      sendPage(
        reply,
        deletionFormPage({ csrf: newFormToken(request, reply), language: languageOf(request) }),
      ),
  );

  app.post(
    PAGE_PATH,
    {
      config: {
        rateLimit: {
          max: settings.accountRateLimitMax,
          timeWindow: settings.accountRateLimitWindowMs,
        },
      },
    },
    async (request, reply) => {
      const email = (formField(request.body, 'email') ?? '').trim().slice(0, 255);
      const password = formField(request.body, 'password') ?? '';
      const again = (status: number, error: string) =>
        sendPage(
          reply,
          deletionFormPage({
            csrf: newFormToken(request, reply),
            email,
            error,
            language: languageOf(request),
          }),
          status,
        );

      if (formRefused(request, FORM_COOKIE)) return again(403, FORM_EXPIRED);
      if (email === '' || password === '' || password.length > 256) return again(422, FILL_IN);
      if (formField(request.body, 'confirmar') !== 'si') return again(422, CONFIRM_FIRST);

      const outcome = await deleteIfConfirmed(
        ctx,
        await ctx.credentials.byEmail(email, password, request.ip),
      );
      if (outcome.kind === 'locked') {
        reply.header('retry-after', String(outcome.retryAfterSeconds));
        return again(429, ACCOUNT_LOCKED);
      }
      if (outcome.kind === 'wrong') return again(401, WRONG_CREDENTIALS);
      request.log.info(outcome.kept, 'Account deleted from the web page');
      reply.clearCookie(FORM_COOKIE, cookieOptions(request, COOKIE_PATH));
      return sendPage(reply, deletedPage(languageOf(request)));
    },
  );
}

export const accountPageRoutes: RouteModule = { name: 'account_page', prefix: '', register };
