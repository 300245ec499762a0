// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { ApiService } from '../api_service';
import { failureCauses } from './failure_cause';
import { expectConnectionError } from './test_support/connection_error';
import { json, raw, unreachableBaseUrl } from './test_support/scripted_server';
import { setUpWireTests } from './test_support/wire_harness';

/**
 * Pins how status, envelope and body together become an ApiResponse, with getProfile as the sample
 * operation. Each test queues answers on the scripted server, or points the base address at
 * nothing, before calling, then checks the result or the recorded request. The failures fall into
 * three kinds: a readable refusal, data that cannot be read, and an exchange or body that yields
 * no envelope.
 */
const wire = setUpWireTests();

describe('the common response rule', () => {
  it('reads the data of an exact-status success into the records', async () => {
    wire.server.script(json(200, '{"success":true,"data":{"id":1,"alert_radius_km":2.5}}'));
    const result = await ApiService.getProfile();
    expect(result.success).toBe(true);
    // Integers from the JSON arrive as bigint, so a plain 1 would not pass toBe; 2.5 arrives as an
    // ordinary number.
    expect(result.data?.user?.id).toBe(1n);
    expect(result.data?.zoneAlerts.radiusKm).toBe(2.5);
    expect(result.message).toBeUndefined();
  });

  it('marks a success whose data cannot be read as unreadable', async () => {
    // Status and envelope are both good here, so it is the reading in onSuccess that throws, and
    // that is the path that adds the unreadable mark.
    wire.server.script(json(200, { success: true, data: ['not', 'a', 'profile'] }));
    const result = await ApiService.getProfile();
    expectConnectionError(result, failureCauses.badAnswer, /"data" must be an object/);
    expect(result.unreadable).toBe(true);
  });

  // Every row parses but misses the success branch, through its status or because success is not
  // the boolean true. The 401 row shows that getProfile keeps the service's message rather than
  // ending the session.
  it.each([
    [
      '200 with success false',
      json(200, { success: false, message: 'Perfil bloqueado' }),
      'Perfil bloqueado',
    ],
    ['success as the text "true"', json(200, { success: 'true', data: {} }), undefined],
    ['success as the number 1', json(200, { success: 1, data: {} }), undefined],
    ['201 where 200 is expected', json(201, { success: true, data: {} }), undefined],
    [
      '401 has no meaning of its own here',
      json(401, { success: false, message: 'No autenticado' }),
      'No autenticado',
    ],
    [
      '422 with a null message and no default',
      json(422, { success: false, message: null }),
      undefined,
    ],
  ])('%s is a failure with the envelope message', async (_name, answer, message) => {
    wire.server.script(answer);
    const result = await ApiService.getProfile();
    // toEqual treats an undefined property as absent, so the rows without a message match a result
    // that has no message key.
    expect(result).toEqual({ success: false, message });
  });

  // These answers fail outside the try around onSuccess, so the error leaves applyRule and guarded
  // reports it. The 500 page shows that parsing comes before the status check.
  it.each([
    ['an empty body', raw(200, 'application/json', ''), /SyntaxError: /],
    [
      'an HTML error page',
      raw(500, 'text/html', '<html><body>Internal Server Error</body></html>'),
      /SyntaxError: JSON value expected but got '<'/,
    ],
    ['an array as the envelope', json(200, '[1,2]'), /TypeError: .*JSON object/],
    [
      'a message that is not text',
      json(400, { success: false, message: 42 }),
      /TypeError: "message" must be a text, got integer$/,
    ],
    [
      'JSON that is not valid UTF-8',
      raw(200, 'application/json', Buffer.from([0x7b, 0x22, 0xf1, 0x22, 0x3a, 0x31, 0x7d])),
      /TypeError: /,
    ],
  ])(
    '%s is a connection error: an answer that cannot be read',
    async (_name, answer, technical) => {
      wire.server.script(answer);
      expectConnectionError(await ApiService.getProfile(), failureCauses.badAnswer, technical);
    },
  );

  it('reports a refused connection as a service that cannot be reached', async () => {
    // Nothing is scripted because no answer ever arrives; the cause must be unreachable, not
    // badAnswer.
    config.apiBaseUrl = await unreachableBaseUrl();
    expectConnectionError(
      await ApiService.getProfile(),
      failureCauses.unreachable,
      /TypeError: fetch failed/,
    );
  });

  it('decodes the body by the charset of the answer', async () => {
    // In latin1 the ñ is one byte, which is not valid UTF-8 in this text. The second answer names
    // no content type and must still give the same name.
    const body = Buffer.from('{"success":true,"data":{"id":1,"name":"Nuñez"}}', 'latin1');
    wire.server.script(
      raw(200, 'application/json; charset=iso-8859-1', body),
      raw(200, null, body),
    );
    for (let i = 0; i < 2; i += 1) {
      const result = await ApiService.getProfile();
      expect(result.data?.user?.name).toBe('Nuñez');
    }
  });

  it('reads the base address at call time', async () => {
    // The result is ignored; only the address the server saw matters.
    wire.server.script(json(200, { success: true, data: null }));
    await ApiService.getProfile();
    expect(wire.server.requests[0]?.target).toBe('/api/v1/auth/profile');
  });
});
