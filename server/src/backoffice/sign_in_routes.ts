// Signing staff in and out. Failures are counted per account and per address; an unknown
// address, a wrong password and a disabled account all get the same answer and take as long.
import { isLocale } from '../i18n/locales.ts';
import { INVALID_REQUEST } from '../http/nul_guard.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { needsRehash } from '../security/passwords.ts';
import { newToken } from '../security/tokens.ts';
import { FORM_EXPIRED, INVALID_CREDENTIALS, TOO_MANY_ATTEMPTS } from '../vocabulary/messages.ts';
import { csrfTokenFor, formField, formRefused, readCookie } from '../web/form_token.ts';
import { sendPage } from '../web/page.ts';
import { seeOther, signedIn, type BackOfficeContext } from './context.ts';
import { safeNext, type Guards } from './guards.ts';
import { FORM_COOKIE, sessionCookieOptions } from './session.ts';
import { signInPage } from './views/sign_in.ts';

/**
 * The keys are names of query parameters, and only their presence counts: `?salida=1` and
 * `?salida=` show the same text. Sign-out redirects with the first one, so renaming it here means
 * renaming it there.
 */
const INFO: Record<string, string> = {
  salida: 'Has cerrado la sesion',
  caducada: 'Tu sesion ha caducado por inactividad. Vuelve a entrar',
};

/**
 * Reuses the browser's cookie, so sign-in forms open in several tabs share one token and all stay
 * usable. With `fresh` the old value is ignored and replaced. Callers must derive the form token
 * from the returned value, because a cookie set on the reply is not yet in the request.
 */
function formCookie(request: FastifyRequest, reply: FastifyReply, fresh = false): string {
  const existing = fresh ? undefined : readCookie(request, FORM_COOKIE);
  if (existing) return existing;
  const value = newToken();
  reply.setCookie(FORM_COOKIE, value, sessionCookieOptions(request));
  return value;
}

export function registerSignInRoutes(
  app: FastifyInstance,
  bo: BackOfficeContext,
  guards: Guards,
): void {
  const { settings, passwords } = bo.app;
  // Compared against when the address is unknown, so that every failure costs the same. Made
  // at the first sign-in, in the hashing pool like every other hash.
  let dummyHash: Promise<string> | undefined;
  // The promise itself is stored, not its result, so sign-ins arriving while the first hash is
  // still being made wait for that one instead of starting more. It uses the configured cost, as
  // new password hashes do.
  const dummy = () =>
    (dummyHash ??= passwords.hash(randomBytes(24).toString('base64url'), settings.scryptLogN));

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/entrar',
    async (request, reply) => {
      const resolved = await bo.sessions.resolve(request);
      // `resolve` gives an object for a live session and a string for the reason there is none;
      // someone already signed in goes straight to the queue.
      if (typeof resolved !== 'string') return seeOther(reply, '/staff/');
      // The first match in the order of `INFO` wins, and an expired session found just above takes
      // precedence over either parameter.
      const info = Object.keys(INFO).find((key) => request.query[key] !== undefined);
      const csrf = csrfTokenFor(formCookie(request, reply));
      return sendPage(
        reply,
        signInPage({
          csrf,
          info: resolved === 'expired' ? INFO.caducada : info && INFO[info],
          next: safeNext(request.query.siguiente),
          locale: request.locale,
        }),
      );
    },
  );

  app.post('/entrar', async (request, reply) => {
    // Trimmed and lowercased once, before the limiter key, the lookup and the page shown again all
    // use it; otherwise a change of capitals would start a new count for the same account. The cut
    // at 255 also bounds the length of the key.
    const email = (formField(request.body, 'email') ?? '').trim().toLowerCase().slice(0, 255);
    const password = formField(request.body, 'password') ?? '';
    const next = safeNext(formField(request.body, 'siguiente'));
    // Each refusal issues a new form cookie with a matching token, so the form shown again can be
    // sent. The address typed and the destination are kept; the password is not sent back.
    const again = (status: number, error: string) =>
      sendPage(
        reply,
        signInPage({
          csrf: csrfTokenFor(formCookie(request, reply, true)),
          email,
          error,
          next,
          locale: request.locale,
        }),
        status,
      );

    // Checked before the limiters, so a form that has merely expired does not use up an attempt.
    if (formRefused(request, FORM_COOKIE)) return again(403, FORM_EXPIRED);
    const at = bo.app.now();
    const accountKey = `account:${email}`;
    const addressKey = `address:${request.ip}`;
    // Counted before the password is checked: guesses sent all at once cannot pass the limit.
    const [accountAllowed, addressAllowed] = await Promise.all([
      bo.accountLimiter.reserve(accountKey, at.getTime()),
      bo.addressLimiter.reserve(addressKey, at.getTime()),
    ]);
    if (!accountAllowed || !addressAllowed) return again(429, TOO_MANY_ATTEMPTS);

    // An empty address skips the lookup and continues as an unknown one.
    const member = email ? await bo.store.members.findByEmail(email) : null;
    // The length tests look at the submitted password alone, so an empty or very long one costs no
    // hash whichever account is named. `??` picks the member's own hash, or the dummy when there
    // is no member.
    const valid =
      password.length > 0 &&
      password.length <= 256 &&
      (await passwords.verify(password, member?.passwordHash ?? (await dummy()), {
        address: request.ip,
        account: `staff:${email}`,
      }));
    // The status is tested only after the password was verified, so a disabled account has cost a
    // hash too. `!member` must stay in the condition: the dummy hash exists for its cost, and no
    // result from it may sign anyone in.
    if (!member || !valid || member.status !== 'active') {
      // An audit entry needs a member's id, so attempts on unknown addresses leave none. An
      // inactive member is recorded as `disabled` whether or not the password matched.
      if (member) {
        await bo.store.audit.add({
          staffId: member.id,
          action: 'sign_in_failed',
          details: { reason: member.status === 'active' ? 'password' : 'disabled' },
          address: request.ip,
          at: at.toISOString(),
        });
      }
      return again(401, INVALID_CREDENTIALS);
    }

    // The account's count is cleared, while the address gets back only the attempt reserved for
    // this request. One successful sign-in thus does not wipe out the failures on other accounts
    // from the same address.
    await bo.accountLimiter.clear(accountKey);
    await bo.addressLimiter.giveBack(addressKey, at.getTime());
    // Only here is the plain password both at hand and known to be right, so this is where an
    // older hash can be renewed. It happens before the transaction, which is then not held open by
    // slow hashing.
    if (needsRehash(member.passwordHash, settings.scryptLogN)) {
      const upgraded = await passwords.hash(password, settings.scryptLogN);
      await bo.store.members.setPasswordHash(member.id, upgraded, at.toISOString());
    }
    // The new session and its audit entry are stored together or not at all. `start` also ends a
    // session that this browser still had open.
    await bo.app.repos.transaction(async () => {
      await bo.sessions.start(request, reply, member);
      await bo.store.audit.add({
        staffId: member.id,
        action: 'sign_in',
        address: request.ip,
        at: at.toISOString(),
      });
    });
    return seeOther(reply, next ?? '/staff/');
  });

  // A member's own choice of language, kept on the member: the page they were on, again.
  app.post('/idioma', { preHandler: guards.form }, async (request, reply) => {
    const staff = signedIn(request);
    const chosen = formField(request.body, 'idioma');
    if (!isLocale(chosen)) throw new HttpError(400, INVALID_REQUEST);
    await bo.store.members.setLocale(staff.member.id, chosen);
    const referer = request.headers.referer;
    // Only the path and query of the Referer are used, never its host, and `safeNext` still has to
    // accept them; if it does not, the member lands on the queue.
    let back = '/staff/';
    if (typeof referer === 'string') {
      try {
        const url = new URL(referer);
        back = safeNext(`${url.pathname}${url.search}`) ?? back;
      } catch {
        // Not an address: back to the queue.
      }
    }
    return seeOther(reply, back);
  });

  app.post('/salir', { preHandler: guards.form }, async (request, reply) => {
    const staff = signedIn(request);
    // Passing `staff` lets `end` close the session by its id, without looking it up again from the
    // cookie.
    await bo.app.repos.transaction(async () => {
      await bo.sessions.end(request, reply, staff);
      await bo.store.audit.add({
        staffId: staff.member.id,
        action: 'sign_out',
        address: request.ip,
        at: bo.app.now().toISOString(),
      });
    });
    return seeOther(reply, '/staff/entrar?salida=1');
  });
}
