/*
 * Exercises the account endpoints under /api/v1/auth by injecting requests into the app, then
 * checks the JSON answers and, where these cannot tell enough, the rows behind them through t.sql.
 * One app and its database serve nearly the whole file, so rows left by one test are still there
 * for the next. Tests therefore sign up users of their own, and send the token they get back as a
 * bearer header. The rate limit test builds a separate app, because it has to use up the limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/security/tokens.ts';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * The payload goes out as given, with no defaults filled in, so a case can leave a field out or
 * send it with the wrong type.
 */
function register(payload: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload });
}

describe('registration', () => {
  it('answers 201 with a token and the user, and the token works at once', async () => {
    // The spaces and capitals are deliberate: the name must come back trimmed, and the e-mail both
    // trimmed and in lower case.
    const response = await register({
      name: '  Lucia Garcia ',
      email: ' Lucia@Example.com ',
      password: 'una-clave-larga',
      password_confirmation: 'una-clave-larga',
      phone: null,
    });
    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(body.success).toBe(true);
    // 43 characters of the URL-safe alphabet are what 32 bytes take in base64url without padding.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.data.user).toMatchObject({
      name: 'Lucia Garcia',
      email: 'lucia@example.com',
      phone: null,
      role: 'citizen',
      status: 'active',
      zone_alerts_enabled: false,
      email_digest_enabled: true,
      alert_radius_km: 5,
      home_latitude: null,
      home_longitude: null,
    });
    expect(Number.isInteger(body.data.user.id)).toBe(true);
    // This is the form toISOString gives: UTC, with milliseconds and a final Z.
    expect(body.data.user.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(body.data.user).not.toHaveProperty('password_hash');

    // The fresh token is used without signing in first, which shows that registration already
    // stored it.
    const profile = await t.app.inject({
      url: '/api/v1/auth/profile',
      headers: { authorization: `Bearer ${body.data.token}` },
    });
    expect(profile.json().data.email).toBe('lucia@example.com');
  });

  it('stores neither the password nor the token in the clear', async () => {
    const user = await signUp(t.app, { password: 'texto-plano-123' });
    const row = (await t.sql.get('SELECT password_hash FROM users WHERE id = ?', user.userId))!;
    // The stored text carries its own scrypt parameters. The 12 is the exponent of the cost, N =
    // 2^12 = 4096, which is what the test app runs with; the default is checked at the end of the
    // file.
    expect(String(row.password_hash)).toMatch(/^scrypt\$12\$8\$1\$/);
    expect(String(row.password_hash)).not.toContain('texto-plano-123');
    const tokens = await t.sql.all(
      'SELECT token_hash FROM auth_tokens WHERE user_id = ?',
      user.userId,
    );
    // Comparing the whole list also shows that signing up creates exactly one token, and that what
    // is kept is the result of hashToken.
    expect(tokens.map((r) => r.token_hash)).toEqual([hashToken(user.token)]);
  });

  it('refuses an e-mail already registered, whatever its case', async () => {
    const first = await signUp(t.app);
    // The address is the registered one in capitals. Comparing it as typed would let a second
    // account in under the same mailbox.
    const response = await register({
      name: 'Otra Persona',
      email: first.email.toUpperCase(),
      password: 'otra-clave-1',
      password_confirmation: 'otra-clave-1',
      phone: null,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({
      success: false,
      message: 'Este correo electronico ya esta registrado',
      errors: { email: ['Este correo electronico ya esta registrado'] },
    });
  });

  // Each row changes a valid form in one respect and names the field that must carry the message.
  // An undefined value disappears when the payload becomes JSON, so that row tests a missing
  // field. The short password is repeated in its confirmation, so that the length is the only
  // thing wrong with it.
  it.each([
    [{ name: 'A' }, 'name', 'El nombre debe tener al menos 2 caracteres'],
    [{ email: 'sin-arroba' }, 'email', 'Ingresa un correo valido'],
    [{ email: undefined }, 'email', 'El correo electronico es obligatorio'],
    [
      { password: 'corta', password_confirmation: 'corta' },
      'password',
      'La contrasena debe tener al menos 8 caracteres',
    ],
    [
      { password_confirmation: 'distinta-123' },
      'password_confirmation',
      'Las contrasenas no coinciden',
    ],
    [{ phone: 'llamame' }, 'phone', 'Ingresa un telefono valido'],
    [{ name: 42 }, 'name', 'El nombre debe ser un texto'],
    [{ name: 'x'.repeat(256) }, 'name', 'El nombre no puede superar 255 caracteres'],
    [{ name: '\u0000\u0000' }, 'name', 'El nombre no puede contener caracteres de control'],
    [{ name: 'Ana\u001b[2J' }, 'name', 'El nombre no puede contener caracteres de control'],
    [{ email: 'ana\u0000@example.com' }, 'email', 'Ingresa un correo valido'],
  ])('refuses %o with a message under %s', async (change, field, message) => {
    // The change is spread last so that it wins over the valid values. The random part of the
    // address keeps rows for the same field from meeting each other in the shared database as
    // duplicates.
    const response = await register({
      name: 'Nombre Valido',
      email: `campo-${field}-${Math.random()}@example.com`,
      password: 'clave-valida-1',
      password_confirmation: 'clave-valida-1',
      phone: null,
      ...change,
    });
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    // The field holds a list of messages, so others may stand beside the expected one.
    expect(body.errors[field]).toContain(message);
  });

  it('refuses bodies that are not a JSON object', async () => {
    // The first two are valid JSON but not objects, and the third does not parse at all. They may
    // be refused at different stages, so any 4xx status will do as long as the body keeps the
    // usual shape.
    for (const payload of ['[]', '"texto"', '{bad json']) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.json().success).toBe(false);
    }
  });
});

describe('sign-in and sign-out', () => {
  it('signs in with the right password, case-insensitively on the e-mail', async () => {
    const user = await signUp(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: user.email.toUpperCase(), password: user.password },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.user.id).toBe(user.userId);
    // Signing in issues another token and does not hand back the one from registration.
    expect(response.json().data.token).not.toBe(user.token);
  });

  // The payloads are functions because the user's address is only known once the test has signed
  // somebody up. All four cases share one status and one message, so the answer does not tell
  // whether an address is registered. The array and the object must also end there and not as a
  // server error.
  it.each([
    ['wrong password', (email: string) => ({ email, password: 'no-es-esta' })],
    ['unknown e-mail', () => ({ email: 'nadie@example.com', password: 'lo-que-sea-1' })],
    ['missing fields', () => ({})],
    ['wrong types', (email: string) => ({ email: [email], password: { $ne: null } })],
  ])('answers 401 "Credenciales incorrectas" on %s', async (_name, payload) => {
    const user = await signUp(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: payload(user.email),
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ success: false, message: 'Credenciales incorrectas' });
  });

  it('logout revokes the token on the service, even when sent with an empty JSON body', async () => {
    const user = await signUp(t.app);
    // The header announces JSON but no body follows. A strict parser would refuse that before the
    // route is reached, and the token would stay valid.
    const logout = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...user.auth, 'content-type': 'application/json' },
    });
    expect(logout.statusCode).toBe(200);
    // The same header is sent again after the logout: only a token revoked on the service side
    // gives 401 here.
    const after = await t.app.inject({ url: '/api/v1/auth/profile', headers: user.auth });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toMatchObject({ success: false, message: 'No autenticado' });
  });

  it('refuses expired tokens', async () => {
    const user = await signUp(t.app);
    // The expiry is moved into the past directly in the table, which spares waiting for it. The
    // row has to be found by its hash, since the token itself is not stored.
    await t.sql.run(
      "UPDATE auth_tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?",
      hashToken(user.token),
    );
    const response = await t.app.inject({ url: '/api/v1/auth/profile', headers: user.auth });
    expect(response.statusCode).toBe(401);
  });

  // The made-up token has the length and alphabet of a real one, so its shape gives no reason to
  // refuse it. The others differ in scheme, characters or length, and must get the same plain 401,
  // not an error from further in.
  it.each([
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer ' + 'A'.repeat(43) }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['SQL in the token', { authorization: "Bearer ' OR 1=1 --" }],
    ['an overlong token', { authorization: 'Bearer ' + 'a'.repeat(5000) }],
  ])('answers 401 to the profile with %s', async (_name, headers) => {
    const response = await t.app.inject({ url: '/api/v1/auth/profile', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('No autenticado');
  });
});

describe('rate limiting', () => {
  it('answers 429 with a Spanish message once the limit is passed', async () => {
    // Settings are passed when the app is created, so a limit of 3 needs its own instance. Using
    // up the limit of the shared one could block sign-ins in other tests.
    const limited = await createTestApp({ VECINDO_AUTH_RATE_LIMIT_MAX: '3' });
    try {
      const attempt = () =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: 'x@example.com', password: 'probando-123' },
        });
      // Failed sign-ins count towards the limit: three are answered with 401, and the fourth gets
      // 429 whatever its password.
      for (let i = 0; i < 3; i++) expect((await attempt()).statusCode).toBe(401);
      const blocked = await attempt();
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toMatchObject({
        success: false,
        message: 'Demasiados intentos. Intentalo de nuevo en unos minutos',
      });
    } finally {
      // The extra app is closed even when an expectation fails, since afterAll only knows the
      // shared one.
      await limited.close();
    }
  });
});

describe('profile', () => {
  it('changes only the fields sent, rounding the radius', async () => {
    const user = await signUp(t.app);
    // The radius is kept in whole kilometres, so 7.5 comes back as 8. The two switches are set to
    // the opposite of what registration gives, so that a change ignored by the service would show.
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: user.auth,
      payload: {
        zone_alerts_enabled: true,
        email_digest_enabled: false,
        alert_radius_km: 7.5,
        home_latitude: 40.4168,
        home_longitude: -3.7038,
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({
      zone_alerts_enabled: true,
      email_digest_enabled: false,
      alert_radius_km: 8,
      home_latitude: 40.4168,
      home_longitude: -3.7038,
    });
    // Here null is a value, which clears the home position, while a field left out keeps what it
    // had: the alerts stay on and the radius stays at 8.
    const again = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: user.auth,
      payload: { home_latitude: null, home_longitude: null },
    });
    expect(again.json().data).toMatchObject({
      zone_alerts_enabled: true,
      alert_radius_km: 8,
      home_latitude: null,
      home_longitude: null,
    });
  });

  // Nothing is converted: the text 'true', the number 1 and the text '5' are refused, not read as
  // what they resemble. The values 0 and 51 lie just outside the accepted radius. 1e308 * 10
  // overflows to Infinity, which JSON can only write as null, so the service receives null for
  // that row.
  it.each([
    [{ zone_alerts_enabled: 'true' }, 'zone_alerts_enabled'],
    [{ zone_alerts_enabled: 1 }, 'zone_alerts_enabled'],
    [{ email_digest_enabled: null }, 'email_digest_enabled'],
    [{ alert_radius_km: 0 }, 'alert_radius_km'],
    [{ alert_radius_km: 51 }, 'alert_radius_km'],
    [{ alert_radius_km: '5' }, 'alert_radius_km'],
    [{ alert_radius_km: 1e308 * 10 }, 'alert_radius_km'],
    [{ home_latitude: 90.0001 }, 'home_latitude'],
    [{ home_longitude: -180.5 }, 'home_longitude'],
    [{ home_latitude: '40.4' }, 'home_latitude'],
    [{ name: 'J' }, 'name'],
    [{ name: 'Ana\nRuiz' }, 'name'],
  ])('refuses %o and changes nothing', async (payload, field) => {
    const user = await signUp(t.app);
    // A valid radius of 10 travels with the bad field, unless the row replaces it. If the service
    // saved fields one by one, the 10 would be stored in spite of the refusal.
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: user.auth,
      payload: { alert_radius_km: 10, ...payload },
    });
    expect(response.statusCode).toBe(422);
    // The exact list of keys shows that the valid radius is not blamed along with the bad field.
    expect(Object.keys(response.json().errors)).toEqual([field]);
    const profile = await t.app.inject({ url: '/api/v1/auth/profile', headers: user.auth });
    // 5 is the radius given at registration, so finding it here means that nothing of the request
    // was saved.
    expect(profile.json().data.alert_radius_km).toBe(5);
  });

  it('needs a token', async () => {
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      payload: { alert_radius_km: 10 },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('device tokens', () => {
  // The tokens come sorted, so the lists can be compared whole whatever order the rows were
  // written in.
  const tokensOf = async (userId: number) =>
    (
      await t.sql.all('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token', userId)
    ).map((row) => row.token);

  it("registers, re-registers idempotently and withdraws the caller's token", async () => {
    const user = await signUp(t.app);
    // The same registration is sent twice. Both must succeed, and the list below must still hold
    // the token once, since an app may well repeat this call.
    for (let i = 0; i < 2; i++) {
      const put = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/auth/device-token',
        headers: user.auth,
        payload: { device_token: 'fcm-token-a', platform: 'android' },
      });
      expect(put.statusCode).toBe(200);
      expect(put.json().success).toBe(true);
    }
    expect(await tokensOf(user.userId)).toEqual(['fcm-token-a']);
    // No device token is named and no body is sent, so the service goes by the signed-in user
    // alone. As with logout, the JSON header without a body must not be refused.
    const del = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/device-token',
      headers: { ...user.auth, 'content-type': 'application/json' },
    });
    expect(del.statusCode).toBe(200);
    expect(await tokensOf(user.userId)).toEqual([]);
  });

  it("withdrawing removes only the caller's tokens", async () => {
    const owner = await signUp(t.app);
    const other = await signUp(t.app);
    await t.repos.deviceTokens.upsert(
      owner.userId,
      'owner-device',
      'android',
      new Date().toISOString(),
    );
    // The request names a device that belongs to somebody else. It still answers 200, but the
    // owner's row must survive: the caller's identity decides what is removed, not the token in
    // the payload.
    const del = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/device-token',
      headers: other.auth,
      payload: { device_token: 'owner-device' },
    });
    expect(del.statusCode).toBe(200);
    expect(await tokensOf(owner.userId)).toEqual(['owner-device']);
  });

  it('a device that signs in with another account moves to it', async () => {
    const first = await signUp(t.app);
    const second = await signUp(t.app);
    // The order matters: both accounts register the same device, and the later one keeps it. If
    // the first row stayed, the phone would go on getting notices meant for the previous account.
    for (const user of [first, second]) {
      await t.app.inject({
        method: 'PUT',
        url: '/api/v1/auth/device-token',
        headers: user.auth,
        payload: { device_token: 'shared-device', platform: 'android' },
      });
    }
    expect(await tokensOf(first.userId)).toEqual([]);
    expect(await tokensOf(second.userId)).toEqual(['shared-device']);
  });

  // The cases are a missing token, an empty one, one of the wrong type, and a platform the service
  // does not know. In the last row the token is acceptable, so only the platform can be the cause.
  it.each([
    [{}, 'device_token'],
    [{ device_token: '' }, 'device_token'],
    [{ device_token: 123 }, 'device_token'],
    [{ device_token: 'x', platform: 'symbian' }, 'platform'],
  ])('refuses %o', async (payload, field) => {
    const user = await signUp(t.app);
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/device-token',
      headers: user.auth,
      payload,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(field);
  });

  it('needs a token for both operations', async () => {
    // The payload is a valid one for both methods, so the missing header is the only reason left
    // to refuse.
    for (const method of ['PUT', 'DELETE'] as const) {
      const response = await t.app.inject({
        method,
        url: '/api/v1/auth/device-token',
        payload: { device_token: 'x', platform: 'android' },
      });
      expect(response.statusCode).toBe(401);
    }
  });
});

describe('password hashes', () => {
  it('hash at the configured cost and upgrade an older hash at the next sign-in', async () => {
    const { hashPassword } = await import('../../src/security/passwords.ts');
    const user = await signUp(t.app, { password: 'clave-antigua-1' });
    // Cost 10 is below the 12 of the test app, so this hash stands for one written under an older
    // setting. It replaces the one from signing up, for the same password.
    const weak = await hashPassword('clave-antigua-1', 10);
    await t.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', weak, user.userId);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: user.email, password: 'clave-antigua-1' },
    });
    // The old hash must still verify, which works because its cost is read from the stored text
    // and not from the present setting.
    expect(login.statusCode).toBe(200);
    const stored = String(
      (await t.sql.get('SELECT password_hash FROM users WHERE id = ?', user.userId))!.password_hash,
    );
    expect(stored).toMatch(/^scrypt\$12\$/);
    // A second sign-in shows that the rewritten hash really belongs to the same password. A faulty
    // upgrade would lock the user out only from here on.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: user.email, password: 'clave-antigua-1' },
    });
    expect(again.statusCode).toBe(200);
  });

  it('the default cost is OWASP scrypt N=2^17, r=8, p=1 with a 16-byte salt', async () => {
    const { hashPassword, verifyPassword } = await import('../../src/security/passwords.ts');
    // Without a second argument the default cost applies. The exponent 17 in the stored text means
    // N = 2^17 = 131072.
    const stored = await hashPassword('una clave cualquiera');
    const [scheme, logN, r, p, salt] = stored.split('$');
    expect([scheme, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
    // The salt is the fifth part between the dollar signs. It is decoded first because the 16
    // counts bytes, not characters.
    expect(Buffer.from(salt!, 'base64url')).toHaveLength(16);
    expect(await verifyPassword('una clave cualquiera', stored)).toBe(true);
    expect(await verifyPassword('una clave cualquierA', stored)).toBe(false);
    // Stored text that is not a usable hash gives false instead of throwing. The first one has the
    // right layout but a cost exponent of 99, which could never be computed; the second has no
    // parts at all.
    expect(await verifyPassword('x', 'scrypt$99$8$1$AAAA$BBBB')).toBe(false);
    expect(await verifyPassword('x', 'plaintext')).toBe(false);
  });
});
