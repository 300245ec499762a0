// Account endpoints: registration, sign-in and out, the profile and the device push token.
import Type from 'typebox';
import type { ApiInstance, AppContext, RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { HttpError, validationError } from '../vocabulary/http_error.ts';
import { fail, ok } from '../http/envelope.ts';
import { userJson } from '../http/presenters.ts';
import {
  Envelope,
  Latitude,
  Longitude,
  NoData,
  Nullable,
  TrimmedText,
  answers,
} from '../contract/pieces.ts';
import {
  BODY_NOT_OBJECT,
  isBodyShapeIssue,
  type SchemaIssue,
} from '../http/schema/validation_errors.ts';
import { EmailTakenError, type ProfileChanges, type UserRecord } from '../repositories/types.ts';
import { needsRehash } from '../security/passwords.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import { SignedInJson, UserJson } from '../contract/users.ts';
import { ACCOUNT_LOCKED, EMAIL_TAKEN, INVALID_CREDENTIALS } from '../vocabulary/messages.ts';

const NAME_CONTROL = 'El nombre no puede contener caracteres de control';
const PASSWORDS_DIFFER = 'Las contrasenas no coinciden';
const ENTER_PASSWORD = 'Ingresa una contrasena';

// A name is shown to its owner, in e-mails and in the staff tool: invisible control characters
// (NUL, escape sequences, line breaks) only ever make it unreadable or mangle a terminal.
const Name = TrimmedText({
  minLength: 2,
  maxLength: 255,
  pattern: '^\\P{Cc}*$',
  messages: { pattern: NAME_CONTROL },
});
// A deliberately loose shape check; the real proof of an address is that mail reaches it.
const Email = TrimmedText({
  minLength: 1,
  maxLength: 255,
  pattern: '^[^\\s@\\p{Cc}]+@[^\\s@\\p{Cc}]+\\.[^\\s@\\p{Cc}]+$',
  messages: { pattern: 'Ingresa un correo valido' },
  description: 'compared without case and stored in lower case',
});
/**
 * The whole group is optional, so an empty string passes and can clear the number. Otherwise it
 * takes 6 to 20 characters after an optional plus, and since maxLength counts the plus too, a
 * number starting with one has at most 19 after it.
 */
const Phone = Nullable(
  TrimmedText({
    maxLength: 20,
    pattern: '^(?:\\+?[0-9 ().-]{6,20})?$',
    messages: { pattern: 'Ingresa un telefono valido' },
    description: 'digits, spaces, + ( ) . -; empty or null clears it',
  }),
);
/**
 * Declared as a plain string rather than with TrimmedText like the fields around it. The upper
 * bound of 256 matches the one in the sign-in schema; raising it here alone would let people
 * register passwords that sign-in then refuses.
 */
const Password = Type.String({
  minLength: 8,
  maxLength: 256,
  'x-messages': {
    required: ENTER_PASSWORD,
    type: ENTER_PASSWORD,
    minLength: 'La contrasena debe tener al menos 8 caracteres',
    maxLength: 'La contrasena no puede superar 256 caracteres',
  },
});
/**
 * Shared by registering and withdrawing a device, so a token accepted by one is accepted by the
 * other.
 */
const DeviceToken = TrimmedText({ minLength: 1, maxLength: 4096 });

/**
 * The schema can't compare two fields, so the handler checks that password_confirmation equals
 * password.
 */
const registration = Type.Object({
  name: Name,
  email: Email,
  password: Password,
  password_confirmation: Type.Optional(
    Nullable(
      Type.String({
        description: 'must equal password when sent',
        'x-messages': { type: PASSWORDS_DIFFER },
      }),
    ),
  ),
  phone: Type.Optional(Phone),
});

// Only the shape is described: any failure here is answered like a wrong password.
const credentials = Type.Object({
  email: Type.String(),
  password: Type.String({ maxLength: 256 }),
});

/**
 * Leaving a key out and sending null differ: an absent key keeps the stored value, while null
 * clears the phone or a home coordinate. The name and the flags don't accept null. Rounding can't
 * push the radius out of its range, since both bounds are whole numbers: 1.4 becomes 1 and 49.6
 * becomes 50.
 */
const profileChanges = Type.Object(
  {
    name: Type.Optional(Name),
    phone: Type.Optional(Phone),
    zone_alerts_enabled: Type.Optional(Type.Boolean()),
    email_digest_enabled: Type.Optional(Type.Boolean()),
    alert_radius_km: Type.Optional(
      Type.Number({ minimum: 1, maximum: 50, description: 'stored rounded to an integer' }),
    ),
    home_latitude: Type.Optional(Nullable(Latitude)),
    home_longitude: Type.Optional(Nullable(Longitude)),
  },
  { description: 'Any of these keys; unknown keys are ignored' },
);

/**
 * The optional group in the pattern lets an empty platform through; the handler then turns empty,
 * null or absent into android.
 */
const deviceRegistration = Type.Object({
  device_token: DeviceToken,
  platform: Type.Optional(
    Nullable(
      TrimmedText({
        maxLength: 20,
        pattern: '^(?:android|ios|web)?$',
        messages: { pattern: 'La plataforma no es valida' },
        description: 'android (when absent or empty), ios or web',
      }),
    ),
  ),
});

// Without a body every token of the caller goes (signing out of this device); with one, only
// that token, and only if it is the caller's.
const deviceWithdrawal = Nullable(Type.Object({ device_token: Type.Optional(DeviceToken) }));

const tags = ['account'];
const signedIn = [{ bearer: [] }];
const SignedInAnswer = Envelope(SignedInJson);
const UserAnswer = Envelope(UserJson);

/**
 * Creates a bearer token for the user and returns it in plain form, while the repository receives
 * only its hash, so the plain token can't be read back later. The lifetime is in days: a setting
 * of 30 puts the expiry 2,592,000,000 ms after issue. Registration and sign-in both end here.
 */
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

function register(app: ApiInstance, ctx: AppContext): void {
  const { settings, passwords } = ctx;
  // Sign-in and registration have separate limits, so each can be tuned without touching the
  // other.
  const signInLimit = {
    max: settings.authRateLimitMax,
    timeWindow: settings.authRateLimitWindowMs,
  };
  const registerLimit = {
    max: settings.registerRateLimitMax,
    timeWindow: settings.registerRateLimitWindowMs,
  };
  app.post(
    '/auth/register',
    {
      config: { rateLimit: registerLimit, invalidMessage: 'Revisa los datos del formulario' },
      schema: {
        tags,
        summary: 'Creates an account and signs it in',
        body: registration,
        response: answers(SignedInAnswer, [422, 429], 201),
      },
    },
    async (request, reply) => {
      const { name, password, password_confirmation: confirmation, phone } = request.body;
      // An absent or null confirmation skips the comparison, but an empty string counts as sent
      // and has to match.
      if (confirmation !== undefined && confirmation !== null && confirmation !== password) {
        throw validationError(
          { password_confirmation: [PASSWORDS_DIFFER] },
          'Revisa los datos del formulario',
        );
      }
      // Lower-cased once here, so the lookup, the hashing call and the stored row all use the same
      // spelling.
      const email = request.body.email.toLowerCase();
      // Answers the common case before the costly password hash is computed. It can't replace the
      // conflict handling around create, because another registration may slip in between.
      if (await ctx.repos.users.findByEmail(email)) {
        throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
      }
      const passwordHash = await passwords.hash(password, settings.scryptLogN, {
        address: request.ip,
        account: email,
      });
      let user: UserRecord;
      try {
        // A phone that is absent, null or empty is stored as null.
        user = await ctx.repos.users.create({
          name,
          email,
          phone: phone || null,
          passwordHash,
          now: ctx.now().toISOString(),
        });
      } catch (error) {
        // Two registrations of one address racing: the second loses here.
        if (error instanceof EmailTakenError) {
          throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
        }
        // Any other failure is passed on unchanged, so a database fault is not reported as a taken
        // address.
        throw error;
      }
      const token = await issueToken(ctx, user);
      return reply.code(201).send(ok({ token, user: userJson(user) }));
    },
  );

  app.post(
    '/auth/login',
    {
      // Text no account can hold is answered like any wrong credentials.
      config: { rateLimit: signInLimit, nulRefusal: { status: 401, message: INVALID_CREDENTIALS } },
      attachValidation: true,
      schema: {
        tags,
        summary: 'Signs in; a new token per sign-in',
        body: credentials,
        response: answers(SignedInAnswer, [401, 422, 429]),
      },
    },
    async (request, reply) => {
      // With attachValidation a schema failure reaches the handler instead of being answered by
      // the framework. A body that isn't an object gets a 422 about its shape; a missing email or
      // a password over 256 characters gets the same 401 as a wrong password.
      if (request.validationError) {
        const issues = (request.validationError.validation ?? []) as SchemaIssue[];
        if (isBodyShapeIssue(issues)) throw validationError({ request: [BODY_NOT_OBJECT] });
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      const { email, password } = request.body;
      const verdict = await ctx.credentials.byEmail(email, password, request.ip);
      // A locked account answers 429 with the remaining seconds in the retry-after header, so a
      // client knows how long to wait.
      if (verdict.kind === 'locked') {
        return reply
          .code(429)
          .header('retry-after', String(verdict.retryAfterSeconds))
          .send(fail(ACCOUNT_LOCKED));
      }
      if (verdict.kind === 'wrong') throw new HttpError(401, INVALID_CREDENTIALS);
      const { user } = verdict;
      // Reached only once the password has been verified, so the new hash is made from the right
      // one. Saving it also moves the account's updated_at.
      if (needsRehash(user.passwordHash, settings.scryptLogN)) {
        // The password is at hand only now: bring an older, cheaper hash up to today's cost.
        const upgraded = await passwords.hash(password, settings.scryptLogN);
        await ctx.repos.users.setPasswordHash(user.id, upgraded, ctx.now().toISOString());
      }
      const token = await issueToken(ctx, user);
      return ok({ token, user: userJson(user) });
    },
  );

  app.post(
    '/auth/logout',
    {
      preHandler: ctx.auth.requireUser,
      schema: {
        tags,
        security: signedIn,
        summary: 'Revokes the token on the service',
        response: answers(NoData, [401]),
      },
    },
    async (request) => {
      // The non-null assertion relies on requireUser having run first. Just the token that made
      // this request is revoked here; push tokens are withdrawn through their own route.
      await ctx.repos.tokens.revoke(request.tokenHash!, ctx.now().toISOString());
      return ok(null);
    },
  );

  app.get(
    '/auth/profile',
    {
      preHandler: ctx.auth.requireUser,
      schema: { tags, security: signedIn, response: answers(UserAnswer, [401]) },
    },
    async (request) => ok(userJson(currentUser(request))),
  );

  app.put(
    '/auth/profile',
    {
      // The token is checked before the body, so a stranger learns nothing from field errors.
      onRequest: ctx.auth.requireUser,
      config: { invalidMessage: 'Revisa los datos del perfil' },
      schema: {
        tags,
        security: signedIn,
        summary: 'Changes the given keys; nothing is changed when any of them fails',
        body: profileChanges,
        response: answers(UserAnswer, [401, 422]),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      // Undefined values are skipped by updateProfile, so just the keys that were sent reach the
      // database. A body with no known keys still moves updated_at.
      const changes: ProfileChanges = {
        name: body.name,
        // An emptied phone clears it.
        phone: body.phone === undefined ? undefined : body.phone || null,
        zoneAlertsEnabled: body.zone_alerts_enabled,
        emailDigestEnabled: body.email_digest_enabled,
        alertRadiusKm:
          body.alert_radius_km === undefined ? undefined : Math.round(body.alert_radius_km),
        homeLatitude: body.home_latitude,
        homeLongitude: body.home_longitude,
      };
      const updated = await ctx.repos.users.updateProfile(
        user.id,
        changes,
        ctx.now().toISOString(),
      );
      // No row comes back when the account no longer exists; the answer then falls back to the
      // user loaded during authentication.
      return ok(userJson(updated ?? user));
    },
  );

  app.put(
    '/auth/device-token',
    {
      onRequest: ctx.auth.requireUser,
      schema: {
        tags,
        security: signedIn,
        summary:
          'Registers the push token for the caller (a device that signed in with another account moves to the caller)',
        body: deviceRegistration,
        response: answers(NoData, [401, 422]),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const { device_token: token, platform } = request.body;
      // An upsert, so registering the same token again is not an error, and the caller becomes its
      // owner.
      await ctx.repos.deviceTokens.upsert(
        user.id,
        token,
        platform || 'android',
        ctx.now().toISOString(),
      );
      return ok(null);
    },
  );

  app.delete(
    '/auth/device-token',
    {
      onRequest: ctx.auth.requireUser,
      schema: {
        tags,
        security: signedIn,
        summary: "Without a body removes all the caller's push tokens; with one, that one",
        body: deviceWithdrawal,
        response: answers(NoData, [401, 422]),
      },
    },
    async (request) => {
      const user = currentUser(request);
      // A null body and an object without device_token both pass undefined here, which asks for
      // all of the caller's tokens to go. Passing the user id keeps the removal to the caller's
      // own.
      await ctx.repos.deviceTokens.removeForUser(user.id, request.body?.device_token);
      return ok(null);
    },
  );
}

export const authRoutes: RouteModule = { name: 'auth', prefix: '/api/v1', register };
