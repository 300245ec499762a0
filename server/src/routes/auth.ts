// Account endpoints: registration, sign-in and out, the profile and the device push token.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AppContext, RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { FieldChecker, asBody } from '../http/body.ts';
import { HttpError, fail, ok } from '../http/envelope.ts';
import { userJson } from '../http/presenters.ts';
import { EmailTakenError, type ProfileChanges, type UserRecord } from '../repositories/types.ts';
import { needsRehash } from '../security/passwords.ts';
import { beginSignIn } from '../security/sign_in_lock.ts';
import { hashToken, newToken } from '../security/tokens.ts';

export const INVALID_CREDENTIALS = 'Credenciales incorrectas';
export const EMAIL_TAKEN = 'Este correo electronico ya esta registrado';
export const ACCOUNT_LOCKED =
  'Demasiados intentos fallidos con esta cuenta. Espera unos minutos antes de volver a intentarlo';

// A deliberately loose shape check; the real proof of an address is that mail reaches it.
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
// A name is shown to its owner, in e-mails and in the staff tool: invisible control characters
// (NUL, escape sequences, line breaks) only ever make it unreadable or mangle a terminal.
const CONTROL = /\p{Cc}/u;
const NAME_CONTROL = 'El nombre no puede contener caracteres de control';
const PHONE = /^\+?[0-9 ().-]{6,20}$/;
const PLATFORMS = new Set(['android', 'ios', 'web']);

async function issueToken(ctx: AppContext, user: UserRecord): Promise<string> {
  const token = newToken();
  const issued = ctx.now();
  const expires = new Date(issued.getTime() + ctx.settings.tokenTtlDays * 86_400_000);
  await ctx.repos.tokens.create(
    user.id,
    hashToken(token),
    issued.toISOString(),
    expires.toISOString(),
  );
  return token;
}

function register(app: FastifyInstance, ctx: AppContext): void {
  const { settings, passwords } = ctx;
  const signInLimit = {
    max: settings.authRateLimitMax,
    timeWindow: settings.authRateLimitWindowMs,
  };
  const registerLimit = {
    max: settings.registerRateLimitMax,
    timeWindow: settings.registerRateLimitWindowMs,
  };
  const lockPolicy = {
    maxFailures: settings.signInMaxFailures,
    windowMs: settings.signInFailureWindowMs,
  };
  // Compared against when the e-mail is unknown, so both failures take as long. Its password
  // is random and thrown away: nothing can ever match it.
  let dummyHash: Promise<string> | undefined;
  const dummy = () =>
    (dummyHash ??= passwords
      .hash(randomBytes(24).toString('base64url'), settings.scryptLogN)
      .catch((error: unknown) => {
        dummyHash = undefined;
        throw error;
      }));
  // Made now, so that the first unknown e-mail takes no longer than any other.
  dummy().catch(() => {});

  app.post('/auth/register', { config: { rateLimit: registerLimit } }, async (request, reply) => {
    const body = asBody(request.body);
    const check = new FieldChecker(body);
    const name = check.text('name', { min: 2, max: 255 });
    if (name !== undefined && CONTROL.test(name)) check.add('name', NAME_CONTROL);
    const emailText = check.text('email', { max: 255 });
    const email = emailText?.toLowerCase();
    if (email !== undefined && !EMAIL.test(email)) check.add('email', 'Ingresa un correo valido');
    const password = body.password;
    if (typeof password !== 'string' || password.length === 0) {
      check.add('password', 'Ingresa una contrasena');
    } else if ([...password].length < 8) {
      check.add('password', 'La contrasena debe tener al menos 8 caracteres');
    } else if (password.length > 256) {
      check.add('password', 'La contrasena no puede superar 256 caracteres');
    }
    const confirmation = body.password_confirmation;
    if (confirmation !== undefined && confirmation !== null && confirmation !== password) {
      check.add('password_confirmation', 'Las contrasenas no coinciden');
    }
    const phone = check.optionalText('phone', 20);
    if (typeof phone === 'string' && !PHONE.test(phone))
      check.add('phone', 'Ingresa un telefono valido');
    check.finish('Revisa los datos del formulario');

    if (await ctx.repos.users.findByEmail(email!)) {
      throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
    }
    const passwordHash = await passwords.hash(password as string, settings.scryptLogN);
    let user: UserRecord;
    try {
      user = await ctx.repos.users.create({
        name: name!,
        email: email!,
        phone: phone ?? null,
        passwordHash,
        now: ctx.now().toISOString(),
      });
    } catch (error) {
      // Two registrations of one address racing: the second loses here.
      if (error instanceof EmailTakenError) {
        throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
      }
      throw error;
    }
    const token = await issueToken(ctx, user);
    return reply.code(201).send(ok({ token, user: userJson(user) }));
  });

  app.post('/auth/login', { config: { rateLimit: signInLimit } }, async (request, reply) => {
    const body = asBody(request.body);
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string' || password.length > 256) {
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    const user = await ctx.repos.users.findByEmail(email.trim().toLowerCase());
    if (user) {
      // Counted before the password is checked, so that parallel guesses cannot pass the limit.
      const verdict = await beginSignIn(ctx.repos, user.id, ctx.now(), lockPolicy);
      if (!verdict.allowed) {
        return reply
          .code(429)
          .header('retry-after', String(verdict.retryAfterSeconds))
          .send(fail(ACCOUNT_LOCKED));
      }
    }
    const valid = await passwords.verify(password, user?.passwordHash ?? (await dummy()));
    if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
    await ctx.repos.signInFailures.clear(user.id);
    if (needsRehash(user.passwordHash, settings.scryptLogN)) {
      // The password is at hand only now: bring an older, cheaper hash up to today's cost.
      const upgraded = await passwords.hash(password, settings.scryptLogN);
      await ctx.repos.users.setPasswordHash(user.id, upgraded, ctx.now().toISOString());
    }
    const token = await issueToken(ctx, user);
    return ok({ token, user: userJson(user) });
  });

  app.post('/auth/logout', { preHandler: ctx.auth.requireUser }, async (request) => {
    await ctx.repos.tokens.revoke(request.tokenHash!, ctx.now().toISOString());
    return ok(null);
  });

  app.get('/auth/profile', { preHandler: ctx.auth.requireUser }, async (request) => {
    return ok(userJson(currentUser(request)));
  });

  app.put('/auth/profile', { preHandler: ctx.auth.requireUser }, async (request) => {
    const user = currentUser(request);
    const check = new FieldChecker(asBody(request.body));
    const changes: ProfileChanges = {};
    if (check.has('name')) {
      changes.name = check.text('name', { min: 2, max: 255 });
      if (changes.name !== undefined && CONTROL.test(changes.name)) check.add('name', NAME_CONTROL);
    }
    if (check.has('phone')) {
      const phone = check.optionalText('phone', 20);
      if (typeof phone === 'string' && !PHONE.test(phone)) {
        check.add('phone', 'Ingresa un telefono valido');
      } else {
        changes.phone = phone;
      }
    }
    changes.zoneAlertsEnabled = check.boolean('zone_alerts_enabled');
    changes.emailDigestEnabled = check.boolean('email_digest_enabled');
    const radius = check.number('alert_radius_km', 1, 50);
    if (typeof radius === 'number') changes.alertRadiusKm = Math.round(radius);
    changes.homeLatitude = check.number('home_latitude', -90, 90, true);
    changes.homeLongitude = check.number('home_longitude', -180, 180, true);
    check.finish('Revisa los datos del perfil');
    const updated = await ctx.repos.users.updateProfile(user.id, changes, ctx.now().toISOString());
    return ok(userJson(updated ?? user));
  });

  app.put('/auth/device-token', { preHandler: ctx.auth.requireUser }, async (request) => {
    const user = currentUser(request);
    const check = new FieldChecker(asBody(request.body));
    const token = check.text('device_token', { max: 4096 });
    const platform = check.text('platform', { max: 20, required: false }) || 'android';
    if (!PLATFORMS.has(platform)) check.add('platform', 'La plataforma no es valida');
    check.finish();
    await ctx.repos.deviceTokens.upsert(user.id, token!, platform, ctx.now().toISOString());
    return ok(null);
  });

  app.delete('/auth/device-token', { preHandler: ctx.auth.requireUser }, async (request) => {
    const user = currentUser(request);
    // Without a body every token of the caller goes (signing out of this device); with one,
    // only that token, and only if it is the caller's.
    const body = request.body === undefined || request.body === null ? {} : asBody(request.body);
    const check = new FieldChecker(body);
    const token = check.has('device_token') ? check.text('device_token', { max: 4096 }) : undefined;
    check.finish();
    await ctx.repos.deviceTokens.removeForUser(user.id, token);
    return ok(null);
  });
}

export const authRoutes: RouteModule = { name: 'auth', prefix: '/api/v1', register };
