// The notice e-mails' opt-in (the app's Settings) and their unsubscribe page. The page's GET
// only shows a button, so that a mail scanner following the link unsubscribes no one; its POST,
// which mail programs send by themselves for List-Unsubscribe-Post, unsubscribes at once.
import formbody from '@fastify/formbody';
import Type from 'typebox';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, answers } from '../contract/pieces.ts';
import { escapeHtml } from '../web/html.ts';
import { UNSUBSCRIBE_PATH, unsubscribeTokenHash } from './email_notices.ts';

const NoticesJson = Type.Object({ enabled: Type.Boolean() });
/**
 * 32 random bytes are 256 bits, and base64url carries 6 bits per character without padding, so a
 * token is 43 characters long (42.67 rounded up).
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The form, its result and the 404s all go out with these. The page's address carries the token,
 * hence no-store and no-referrer; the policy blocks scripts, allows the inline style and lets the
 * form post only to this site.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
};

/**
 * `body` goes into the HTML as it is, so a caller has to escape whatever it takes from a request.
 */
function page(body: string): string {
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Avisos por correo - Vecindo</title><style>body{font-family:Roboto,Arial,sans-serif;max-width:480px;margin:40px auto;padding:0 16px;color:#202124}button{background:#2E7D32;color:#fff;border:0;border-radius:20px;padding:10px 24px;font-size:15px}</style></head><body><h1>Avisos por correo</h1>${body}</body></html>`;
}

function registerApi(app: ApiInstance, ctx: AppContext): void {
  const schema = {
    tags: ['account'],
    security: [{ bearer: [] }],
    response: answers(Envelope(NoticesJson), [401, 422]),
  };
  app.get(
    '/auth/email-notices',
    {
      schema: { ...schema, summary: 'Whether the caller gets notice e-mails' },
      preHandler: ctx.auth.requireUser,
    },
    async (request) =>
      ok({ enabled: await ctx.repos.emailNotices.isEnabled(currentUser(request).id) }),
  );
  app.put(
    '/auth/email-notices',
    {
      schema: {
        ...schema,
        summary:
          'Turns on or off an e-mail for each change of state, reply and "Se ha arreglado?" about ' +
          "the caller's reports",
        body: NoticesJson,
      },
      preHandler: ctx.auth.requireUser,
    },
    async (request) => {
      const user = currentUser(request);
      await ctx.repos.emailNotices.setEnabled(
        user.id,
        request.body.enabled,
        ctx.now().toISOString(),
      );
      return ok({ enabled: request.body.enabled });
    },
  );
}

async function registerPage(app: ApiInstance, ctx: AppContext): Promise<void> {
  // Mail programs and the page's button both post a urlencoded body, which Fastify refuses without
  // this parser. The handler ignores that body and reads the token from the query, so 4 KB is
  // ample.
  await app.register(formbody, { bodyLimit: 4 * 1024 });
  // The limit of 100 is looser than TOKEN's 43, so a cut or mistyped token reaches the handler and
  // gets the Spanish page; one over 100 characters fails the schema first.
  const query = Type.Object({ t: Type.Optional(Type.String({ maxLength: 100 })) });
  const hide = { hide: true, querystring: query };
  const invalid = () =>
    page(
      '<p>Este enlace para darte de baja no es valido. Puedes desactivar los avisos en los ajustes de la app.</p>',
    );

  app.get(UNSUBSCRIBE_PATH, { schema: hide }, async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    const token = request.query.t ?? '';
    // The token's form is checked here without a lookup: an unknown token of 43 characters still
    // gets the button, and the POST turns it down.
    if (!TOKEN.test(token)) return reply.code(404).send(invalid());
    return reply.send(
      page(
        `<p>Pulsa el boton para dejar de recibir avisos de tus reportes por correo.</p><form method="post" action="${UNSUBSCRIBE_PATH}?t=${escapeHtml(token)}"><button type="submit">Darme de baja</button></form>`,
      ),
    );
  });
  app.post(UNSUBSCRIBE_PATH, { schema: hide }, async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    const token = request.query.t ?? '';
    // The pattern comes first, so a malformed or absent token never reaches the database. The
    // lookup goes by hash because the token itself isn't stored.
    if (
      !TOKEN.test(token) ||
      !(await ctx.repos.emailNotices.unsubscribe(unsubscribeTokenHash(token)))
    ) {
      return reply.code(404).send(invalid());
    }
    return reply.send(
      page(
        '<p>Hecho: ya no recibiras avisos por correo. Puedes volver a activarlos en los ajustes de la app.</p>',
      ),
    );
  });
}

export const emailNoticeRoutes: RouteModule = {
  name: 'email_notices',
  prefix: '/api/v1',
  register: registerApi,
};

/**
 * No prefix, since mailNotices builds the link as the site's address plus UNSUBSCRIBE_PATH,
 * outside /api/v1.
 */
export const unsubscribePageRoutes: RouteModule = {
  name: 'unsubscribe_page',
  prefix: '',
  register: registerPage,
};
