// The Spanish wording of refused JSON bodies: one message per field, the route's general message,
// empty texts read as missing, and texts trimmed before they are measured and stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';

/**
 * One app and one signed-up user serve every test in the file. `send` reads both at the moment it
 * is called, so it works only after `beforeAll` has filled them.
 */
let t: TestApp;
let user: SignedIn;
beforeAll(async () => {
  t = await createTestApp();
  user = await signUp(t.app);
});
afterAll(() => t.close());

type Method = 'POST' | 'PUT' | 'DELETE';

/**
 * Stringifying here, with the content type set by hand, lets a bare string, a number or an array
 * travel as a real JSON body: 'texto' goes out with its quotes. The shared user's headers go along
 * on each call, even to register and login.
 */
function send(method: Method, url: string, payload: unknown) {
  return t.app.inject({
    method,
    url,
    headers: { ...user.auth, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

/**
 * Spread first and then overridden, so a case breaks only the fields it names. The errors are
 * compared whole, so a fault in one of these base values would show up as an extra key in every
 * case built on them.
 */
const validRegistration = {
  name: 'Nombre Valido',
  email: 'valido@example.com',
  password: 'clave-valida-1',
};

/**
 * Each row holds method, address, body, expected `errors` and expected general `message`, in the
 * order `it.each` hands them to the test. A row must name every field that its body gets refused,
 * each with a single message. For the device token the general message repeats that field's own
 * text, even when the platform is wrong too.
 */
const refusals: [Method, string, Record<string, unknown>, Record<string, string[]>, string][] = [
  [
    'PUT',
    '/api/v1/auth/profile',
    { name: null, zone_alerts_enabled: 'true', alert_radius_km: 0, home_latitude: 91 },
    {
      name: ['El nombre es obligatorio'],
      zone_alerts_enabled: ['El aviso de zona debe ser verdadero o falso'],
      alert_radius_km: ['El radio de alerta debe estar entre 1 y 50'],
      home_latitude: ['La latitud de casa debe estar entre -90 y 90'],
    },
    'Revisa los datos del perfil',
  ],
  [
    'PUT',
    '/api/v1/auth/profile',
    { name: '   ', phone: 5, alert_radius_km: null, home_longitude: '3' },
    {
      name: ['El nombre es obligatorio'],
      phone: ['El telefono debe ser un texto'],
      alert_radius_km: ['El radio de alerta debe ser un numero'],
      home_longitude: ['La longitud de casa debe ser un numero'],
    },
    'Revisa los datos del perfil',
  ],
  [
    'PUT',
    '/api/v1/auth/profile',
    // Too long and with a control character: only the first failure is told.
    { name: `\u0007${'x'.repeat(300)}`, phone: 'x'.repeat(21) },
    {
      name: ['El nombre no puede superar 255 caracteres'],
      phone: ['El telefono no puede superar 20 caracteres'],
    },
    'Revisa los datos del perfil',
  ],
  [
    'POST',
    '/api/v1/auth/register',
    { ...validRegistration, password: '', email: '  ' },
    {
      password: ['Ingresa una contrasena'],
      email: ['El correo electronico es obligatorio'],
    },
    'Revisa los datos del formulario',
  ],
  [
    'POST',
    '/api/v1/auth/register',
    { ...validRegistration, password: 5, phone: '12' },
    { password: ['Ingresa una contrasena'], phone: ['Ingresa un telefono valido'] },
    'Revisa los datos del formulario',
  ],
  [
    'POST',
    '/api/v1/auth/register',
    { ...validRegistration, password: 'x'.repeat(257) },
    { password: ['La contrasena no puede superar 256 caracteres'] },
    'Revisa los datos del formulario',
  ],
  [
    'PUT',
    '/api/v1/auth/device-token',
    { device_token: null, platform: 'x'.repeat(21) },
    {
      device_token: ['El token del dispositivo es obligatorio'],
      platform: ['La plataforma no puede superar 20 caracteres'],
    },
    'El token del dispositivo es obligatorio',
  ],
  [
    'DELETE',
    '/api/v1/auth/device-token',
    { device_token: '  ' },
    { device_token: ['El token del dispositivo es obligatorio'] },
    'El token del dispositivo es obligatorio',
  ],
];

describe('refused bodies', () => {
  it.each(refusals)('%s %s %j', async (method, url, payload, errors, message) => {
    const response = await send(method, url, payload);
    expect(response.statusCode).toBe(422);
    // `toEqual` on the whole envelope also fails on an unexpected field or a second message for
    // one field, which a partial match on the keys would let through.
    expect(response.json()).toEqual({ success: false, data: null, message, errors, meta: null });
  });

  // `as const` keeps the methods as literals; widened to `string` they would not fit the `Method`
  // parameter of `send`.
  it.each([
    ['POST', '/api/v1/auth/register'],
    ['POST', '/api/v1/auth/login'],
    ['PUT', '/api/v1/auth/profile'],
    ['PUT', '/api/v1/auth/device-token'],
    ['DELETE', '/api/v1/auth/device-token'],
  ] as const)('%s %s refuses a body that is not a JSON object', async (method, url) => {
    // All three are valid JSON, so they parse and are refused for their shape. The array matters
    // because `typeof []` is also 'object'. With no field to blame, the message goes under the key
    // `request`.
    for (const payload of [[], 'texto', 5]) {
      const response = await send(method, url, payload);
      expect(response.statusCode).toBe(422);
      expect(response.json()).toMatchObject({
        message: 'El cuerpo de la peticion debe ser un objeto JSON',
        errors: { request: ['El cuerpo de la peticion debe ser un objeto JSON'] },
      });
    }
  });

  // The query gives category, latitude and radius bad values and leaves longitude out. Longitude
  // must still come third, between latitude and radius, so the order follows neither the query nor
  // the kind of failure. The keys are compared as an array because `toEqual` on objects ignores
  // key order.
  it('lists the fields in form order and tells the first in the message', async () => {
    const response = await t.app.inject({
      url: '/api/v1/reports/nearby?category_id=x&latitude=91&radius=0',
    });
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(Object.keys(body.errors)).toEqual(['category_id', 'latitude', 'longitude', 'radius']);
    expect(body.message).toBe('La categoria debe ser un numero entero');
    expect(body.errors.longitude).toEqual(['La longitud es obligatorio']);
  });

  // A missing field, a numeric password and an e-mail inside an array all get the same 401 as a
  // wrong password, not the 422 that a body which is no object gets above.
  it('answers ill-typed credentials like wrong ones', async () => {
    for (const payload of [{}, { email: user.email, password: 5 }, { email: [user.email] }]) {
      const response = await send('POST', '/api/v1/auth/login', payload);
      expect(response.statusCode).toBe(401);
      expect(response.json().message).toBe('Credenciales incorrectas');
    }
  });
});

describe('texts are trimmed before they are checked and stored', () => {
  it('stores a trimmed name and e-mail, and an emptied phone as none', async () => {
    const registered = await send('POST', '/api/v1/auth/register', {
      name: '  Ana Ruiz  ',
      email: '  Ana.Ruiz@Example.com ',
      password: '  clave con espacios  ',
      phone: ' 600 111 222 ',
    });
    expect(registered.statusCode).toBe(201);
    // Only the ends are trimmed: the phone keeps its inner spaces. The e-mail is also lowercased,
    // which is why the login below uses the lowercase form.
    expect(registered.json().data.user).toMatchObject({
      name: 'Ana Ruiz',
      email: 'ana.ruiz@example.com',
      phone: '600 111 222',
    });
    const token = registered.json().data.token as string;
    // `send` would sign in as the shared user, so this request carries the new account's own
    // token.
    const changed = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/profile',
      headers: { authorization: `Bearer ${token}` },
      payload: { phone: '   ' },
    });
    // Three spaces trim down to an empty text, and that has to be stored as null, not as ''.
    expect(changed.json().data.phone).toBeNull();
    // The password is taken as typed, spaces included.
    const login = await send('POST', '/api/v1/auth/login', {
      email: 'ana.ruiz@example.com',
      password: 'clave con espacios',
    });
    // The account was registered with two spaces on each side of the password. The e-mail is the
    // stored one, so the refusal comes from the missing spaces.
    expect(login.statusCode).toBe(401);
  });
});
