// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { encodeJson, jsonInteger, jsonReal } from '../../models/json';
import { defaultZoneAlertSettings } from '../../models/zone_alert_settings';
import { ApiService } from '../api_service';
import { json, unreachableBaseUrl } from './test_support/scripted_server';
import { expectConnectionError } from './test_support/connection_error';
import { failureCauses } from './failure_cause';
import { setUpWireTests } from './test_support/wire_harness';
import { _saveToken } from './token_store';

/**
 * Drives the account calls of ApiService against a scripted server and checks both ends of an
 * exchange: the request as it arrived, and the result together with what is left in the token
 * store. A test scripts its answers first, in the order the calls will use them, then makes the
 * calls and looks at the recorded requests and the `auth_token` value. Calls that need a session
 * get one beforehand, either from wire.storeToken, which the operation has to load itself, or from
 * _saveToken, which also puts the token in memory.
 */
const wire = setUpWireTests();

/**
 * Answers both login and register. The id is a plain JSON number here and comes out of the parsed
 * user as the bigint 7n.
 */
const session = {
  success: true,
  data: { token: 'tok-1', user: { id: 7, name: 'Ana' } },
};

/**
 * Gives the newest recorded request, so a test with several calls has to look before it makes the
 * next one. The body is decoded to text for comparison character by character, key order included.
 * Throwing when nothing was sent makes the failure say so, instead of showing up as an undefined
 * property.
 */
function lastRequest() {
  const request = wire.server.requests.at(-1);
  if (!request) throw new Error('no request was sent');
  return { ...request, text: request.body.toString('utf8') };
}

describe('login', () => {
  it('posts the credentials unchanged and keeps the token before answering', async () => {
    wire.server.script(json(200, session));
    // The leading space must survive, because trimming would change what the user typed. The quote
    // in the password shows that the body is escaped as JSON: p"ass travels as p\"ass.
    const result = await ApiService.login(' ana@example.com', 'p"ass');
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.target).toBe('/api/v1/auth/login');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    // Login does not load a token first, and none is in memory yet, so there is nothing to send as
    // a Bearer header.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.text).toBe('{"email":" ana@example.com","password":"p\\"ass"}');
    expect(result.success).toBe(true);
    // The answer carries no role; `citizen` is filled in while the user is parsed.
    expect(result.data).toMatchObject({ id: 7n, name: 'Ana', role: 'citizen' });
    // The save is awaited before login resolves, so a caller may rely on the session as soon as it
    // has the result.
    expect(wire.store.values.get('auth_token')).toBe('tok-1');
    expect(await ApiService.checkAuthenticated()).toBe(true);
  });

  // The last case carries a complete, valid session and still fails: login accepts status 200
  // alone, so a 201 never reaches the code that stores the token. As that answer has no message,
  // the default text is used.
  it.each([
    ['a refusal without message', json(401, { success: false }), 'Credenciales incorrectas'],
    [
      'the service message',
      json(401, { success: false, message: 'Cuenta bloqueada' }),
      'Cuenta bloqueada',
    ],
    ['a 201 answer', json(201, session), 'Credenciales incorrectas'],
  ])('fails on %s and stores nothing', async (_name, answer, message) => {
    wire.server.script(answer);
    expect(await ApiService.login('a@b.es', 'x')).toEqual({ success: false, message });
    expect(wire.store.values.has('auth_token')).toBe(false);
  });

  // Both cases have a usable token and a broken user. The user is parsed before the token is
  // saved, which is why a half-readable session leaves nothing behind; saving first would sign in
  // someone the app cannot name.
  it.each([
    ['no user', { token: 'tok-1' }, /"data.user" must be an object/],
    ['a user without id', { token: 'tok-1', user: { name: 'Ana' } }, /"id" is required/],
  ])('saves nothing when the session names %s', async (_name, data, technical) => {
    wire.server.script(json(200, { success: true, data }));
    const result = await ApiService.login('a@b.es', 'x');
    // The answer had status 200, but reading it threw, and guarded turns that into a connection
    // error with the bad answer cause instead of a rejected promise.
    expectConnectionError(result, failureCauses.badAnswer, technical);
    expect(ApiService.hasTokenInMemory()).toBe(false);
    expect(wire.store.values.has('auth_token')).toBe(false);
  });

  it('saves nothing when the success envelope has no text token', async () => {
    // The empty user would be refused as well, for its missing id. The error names data.token
    // because the token is checked first.
    wire.server.script(json(200, { success: true, data: { token: 12, user: {} } }));
    const result = await ApiService.login('a@b.es', 'x');
    expectConnectionError(
      result,
      failureCauses.badAnswer,
      /TypeError: "data.token" must be a text/,
    );
    expect(ApiService.hasTokenInMemory()).toBe(false);
    expect(wire.store.values.has('auth_token')).toBe(false);
  });
});

describe('register', () => {
  it('sends the fields in order with the password twice and a null phone when none', async () => {
    // One answer for each of the two register calls below.
    wire.server.script(json(201, session), json(201, session));
    await ApiService.register('Ana', 'ana@example.com', 'secreto1');
    // Comparing the whole text pins the key order and shows that an omitted phone is sent as an
    // explicit null, not left out.
    expect(lastRequest().text).toBe(
      '{"name":"Ana","email":"ana@example.com","password":"secreto1","password_confirmation":"secreto1","phone":null}',
    );
    const result = await ApiService.register('Ana', 'ana@example.com', 'secreto1', '600111222');
    expect(lastRequest().target).toBe('/api/v1/auth/register');
    // The closing brace in the expected text proves that phone is still the last key.
    expect(lastRequest().text).toContain('"phone":"600111222"}');
    expect(result.success).toBe(true);
    expect(wire.store.values.get('auth_token')).toBe('tok-1');
  });

  it('passes the validation errors on with the message', async () => {
    const errors = { email: ['El email ya esta registrado'] };
    wire.server.script(json(422, { success: false, message: 'Datos invalidos', errors }));
    const result = await ApiService.register('Ana', 'ana@example.com', 'secreto1');
    expect(result.success).toBe(false);
    expect(result.message).toBe('Datos invalidos');
    // The errors stay in the app's own JSON model, so they are compared as encoded text. If they
    // were missing, the text would be "null" and the comparison would fail.
    expect(encodeJson(result.errors ?? null)).toBe(JSON.stringify(errors));
  });

  // Registering accepts 201 alone, the reverse of login, so the same session with a 200 is a
  // failure. Null errors count as no errors: the result then has just the default message.
  it.each([
    ['a 200 answer', json(200, session), { success: false, message: 'Error en el registro' }],
    [
      'null errors',
      json(422, { success: false, errors: null }),
      { success: false, message: 'Error en el registro' },
    ],
  ])('fails on %s with the default text', async (_name, answer, expected) => {
    wire.server.script(answer);
    expect(await ApiService.register('Ana', 'a@b.es', 'x')).toEqual(expected);
    expect(ApiService.hasTokenInMemory()).toBe(false);
  });

  it('reports errors given as an array as a type mismatch', async () => {
    // Even an empty array is the wrong kind. The service's own message is lost here, since the
    // whole answer is treated as unreadable.
    wire.server.script(json(422, { success: false, message: 'Datos invalidos', errors: [] }));
    const result = await ApiService.register('Ana', 'a@b.es', 'x');
    expect(result.errors).toBeUndefined();
    expectConnectionError(result, failureCauses.badAnswer, /"errors" must be an object, got array/);
  });
});

describe('logout', () => {
  it('posts with the loaded token and no body, then drops the token whatever the answer', async () => {
    wire.storeToken('stored');
    // Neither the status nor the body matters: logout does not look at the answer, and it clears
    // the token after the request has ended.
    wire.server.script(json(500, '<html>'));
    expect(await ApiService.logout()).toEqual({ success: true });
    const request = lastRequest();
    expect([request.method, request.target, request.text]).toEqual([
      'POST',
      '/api/v1/auth/logout',
      '',
    ]);
    // The token was only in the store, so this header shows that logout loads it before sending.
    // Clearing first would leave the service without a way to tell which session ends.
    expect(request.headers.authorization).toBe('Bearer stored');
    expect(await ApiService.checkAuthenticated()).toBe(false);
    expect(wire.store.values.has('auth_token')).toBe(false);
  });

  it('signs out locally with the network down', async () => {
    // Puts the token both in memory and in the store, so each of the two checks at the end has
    // something to lose.
    await _saveToken('abc');
    // The request now fails outright instead of getting an answer. Logout catches that in a
    // separate try, so the clearing still runs.
    config.apiBaseUrl = await unreachableBaseUrl();
    expect(await ApiService.logout()).toEqual({ success: true });
    expect(ApiService.hasTokenInMemory()).toBe(false);
    expect(wire.store.values.has('auth_token')).toBe(false);
  });
});

describe('profile', () => {
  it('reads the profile with the loaded token and no default message', async () => {
    wire.storeToken('stored');
    // The first answer serves the call just below, the second the call at the end of the test.
    wire.server.script(
      json(200, { success: true, data: { id: 3 } }),
      json(404, { success: false }),
    );
    const result = await ApiService.getProfile();
    expect(lastRequest().method).toBe('GET');
    expect(lastRequest().headers.authorization).toBe('Bearer stored');
    expect(result.data?.user?.id).toBe(3n);
    // The profile holds nothing but an id, so the alert settings fall back to their defaults.
    expect(result.data?.zoneAlerts).toEqual(defaultZoneAlertSettings);
    // Without a message in the answer the result has none either; unlike login, this call adds no
    // default text.
    expect(await ApiService.getProfile()).toEqual({ success: false });
  });

  it('keeps the alert settings of a profile whose account fields cannot be read', async () => {
    // There is no id, which makes login fail. Here the user is merely left undefined, so the
    // settings that can be read are not lost with it.
    wire.server.script(json(200, { success: true, data: { zone_alerts_enabled: true } }));
    const result = await ApiService.getProfile();
    expect(result.success).toBe(true);
    expect(result.data?.user).toBeUndefined();
    expect(result.data?.zoneAlerts.zoneAlerts).toBe(true);
  });

  it('goes out without Authorization when no token exists', async () => {
    wire.server.script(json(401, { success: false, message: 'No autenticado' }));
    expect(await ApiService.getProfile()).toEqual({ success: false, message: 'No autenticado' });
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('puts the caller map as given, keeping integers and reals apart', async () => {
    await _saveToken('abc');
    wire.server.script(json(200, { success: true, data: { id: 3, alert_radius_km: 10 } }));
    // A JavaScript number cannot tell 40 from 40.0, so the caller marks the kind: jsonInteger(10)
    // is written as 10 and jsonReal(40) as 40.0.
    const result = await ApiService.updateProfile({
      zone_alerts_enabled: true,
      alert_radius_km: jsonInteger(10),
      home_latitude: jsonReal(40),
      home_longitude: jsonReal(-3.7038),
    });
    const request = lastRequest();
    expect([request.method, request.target]).toEqual(['PUT', '/api/v1/auth/profile']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.text).toBe(
      '{"zone_alerts_enabled":true,"alert_radius_km":10,"home_latitude":40.0,"home_longitude":-3.7038}',
    );
    // The radius comes from the answer, not from the map that was sent, and is a plain number
    // again.
    expect(result.data?.zoneAlerts.radiusKm).toBe(10);
  });
});

describe('device token', () => {
  it('puts the device token for android with the session', async () => {
    wire.storeToken('stored');
    // The data is there to be dropped: the result must be a bare success.
    wire.server.script(json(200, { success: true, data: { ignored: true } }));
    expect(await ApiService.updateDeviceToken('fcm-1')).toEqual({ success: true });
    const request = lastRequest();
    expect([request.method, request.target]).toEqual(['PUT', '/api/v1/auth/device-token']);
    expect(request.text).toBe('{"device_token":"fcm-1","platform":"android"}');
    expect(request.headers.authorization).toBe('Bearer stored');
  });

  it('refuses without a session and sends nothing', async () => {
    // The refusal is made locally, before a request is built, as the empty request list below
    // confirms.
    expect(await ApiService.updateDeviceToken('fcm-1')).toEqual({
      success: false,
      message: 'No autenticado',
    });
    expect(wire.server.requests).toHaveLength(0);
  });

  it('deletes the registration, and without a session has nothing to withdraw', async () => {
    // Unlike updating, removing without a session is a success, because there is no registration
    // to take back.
    expect(await ApiService.removeDeviceToken()).toEqual({ success: true });
    expect(wire.server.requests).toHaveLength(0);
    await _saveToken('abc');
    // Removing the registration does not end the session, so the second removal still finds the
    // token and gets as far as the 500.
    wire.server.script(
      json(200, { success: true }),
      json(500, { success: false, message: 'Fallo' }),
    );
    expect(await ApiService.removeDeviceToken()).toEqual({ success: true });
    expect([lastRequest().method, lastRequest().target, lastRequest().text]).toEqual([
      'DELETE',
      '/api/v1/auth/device-token',
      '',
    ]);
    expect(await ApiService.removeDeviceToken()).toEqual({ success: false, message: 'Fallo' });
  });
});

describe('the citizen data rights', () => {
  it('downloads the export with the session and hands it on as readable JSON', async () => {
    await _saveToken('stored');
    wire.server.script(
      json(200, { success: true, data: { profile: { id: 7 }, settings: { home_latitude: 40.5 } } }),
    );
    const result = await ApiService.exportMyData();
    expect([lastRequest().method, lastRequest().target]).toEqual(['GET', '/api/v1/auth/export']);
    expect(lastRequest().headers.authorization).toBe('Bearer stored');
    // The envelope is stripped and its data re-encoded with an indent of two spaces, giving text
    // to keep instead of an object.
    expect(result).toEqual({
      success: true,
      data: '{\n  "profile": {\n    "id": 7\n  },\n  "settings": {\n    "home_latitude": 40.5\n  }\n}',
    });
  });

  it('sends the password to delete the account and passes a refusal on', async () => {
    await _saveToken('stored');
    // Used in order: a refusal with its own message, a success, and a refusal without a message.
    wire.server.script(
      json(422, { success: false, message: 'La contrasena no es correcta' }),
      json(200, { success: true, data: null }),
      json(429, { success: false }),
    );
    expect(await ApiService.deleteAccount('p"ass')).toEqual({
      success: false,
      message: 'La contrasena no es correcta',
    });
    expect([lastRequest().method, lastRequest().target, lastRequest().text]).toEqual([
      'DELETE',
      '/api/v1/auth/account',
      '{"password":"p\\"ass"}',
    ]);
    // The null data does no harm, since a successful deletion never reads it.
    expect(await ApiService.deleteAccount('x')).toEqual({ success: true });
    // The 429 brings no message, so the default text of this operation takes its place.
    expect(await ApiService.deleteAccount('x')).toEqual({
      success: false,
      message: 'No se pudo eliminar la cuenta',
    });
  });
});
