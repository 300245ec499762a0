// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { encodeJson } from '../../models/json';
import { ApiService } from '../api_service';
import { json, raw, unreachableBaseUrl } from './test_support/scripted_server';
import { expectConnectionError } from './test_support/connection_error';
import { failureCauses } from './failure_cause';
import { setUpWireTests } from './test_support/wire_harness';
import { _saveToken } from './token_store';

/**
 * These tests call ApiService against a scripted server and check both ends: the requests that
 * arrived and the ApiResponse the caller received. Answers are scripted before the call that uses
 * them, in the order of the calls. A session starts either with _saveToken or with
 * wire.storeToken, which leaves the operation to load the token itself. The cases also fix how a
 * 401 is treated: the page of notifications drops the session, while the count and the marking
 * keep it.
 */
const wire = setUpWireTests();

/**
 * Comparing the complete list, in order of arrival, also catches a request that should not have
 * been sent.
 */
function targets(): string[] {
  return wire.server.requests.map((request) => `${request.method} ${request.target}`);
}

describe('getNotifications', () => {
  it('asks for the page with 20 per page, reads the notifications and passes meta on', async () => {
    await _saveToken('abc');
    // The numeric title makes n-2 unreadable, so it disappears from the result. n-3 lacks a type
    // and a report yet stays, with '' and undefined in their place, and its read_at is what makes
    // isRead true.
    const page = [
      { uuid: 'n-1', type: 'status_update', report: { uuid: 'r-1' } },
      { uuid: 'n-2', title: 12 },
      { uuid: 'n-3', read_at: '2026-12-19T20:14:00.000Z' },
    ];
    wire.server.script(json(200, { success: true, data: page, meta: { last_page: 4 } }));
    const result = await ApiService.getNotifications(3);
    expect(targets()).toEqual(['GET /api/v1/notifications?page=3&per_page=20']);
    // One that cannot be read is left out; the others are shown.
    expect(result.data?.map((n) => [n.id, n.type, n.reportId, n.isRead])).toEqual([
      ['n-1', 'status_update', 'r-1', false],
      ['n-3', '', undefined, true],
    ]);
    // Integers in parsed JSON carry their number in a value property, so meta is compared in its
    // encoded form rather than with a plain { last_page: 4 }.
    expect(encodeJson(result.meta ?? null)).toBe('{"last_page":4}');
  });

  it('refuses without a session and sends nothing', async () => {
    expect(await ApiService.getNotifications(1)).toEqual({
      success: false,
      message: 'No autenticado',
    });
    expect(wire.server.requests).toHaveLength(0);
  });

  it('drops the session on 401', async () => {
    wire.storeToken('expired');
    wire.server.script(json(401, { success: false, message: 'No autenticado' }));
    expect(await ApiService.getNotifications(1)).toEqual({
      success: false,
      message: 'Sesion expirada',
    });
    // Both copies of the token have to go, the stored one and the one in memory, or a later load
    // could bring the expired session back.
    expect(wire.store.values.has('auth_token')).toBe(false);
    expect(ApiService.hasTokenInMemory()).toBe(false);
  });

  it('fails the whole page when one element is not an object', async () => {
    await _saveToken('abc');
    // Unlike an object that cannot be read, which is merely left out, a null element makes
    // dataObjectList throw before any notification is read, so n-1 is lost too.
    wire.server.script(json(200, { success: true, data: [{ uuid: 'n-1' }, null] }));
    const result = await ApiService.getNotifications(1);
    expectConnectionError(
      result,
      failureCauses.badAnswer,
      /TypeError: "data\[\]" must be an object/,
    );
  });
});

describe('getUnreadNotificationCount', () => {
  it('reads the count with the session', async () => {
    wire.storeToken('stored');
    wire.server.script(json(200, { success: true, data: { unread_count: 5 } }));
    expect(await ApiService.getUnreadNotificationCount()).toEqual({ success: true, data: 5 });
    expect(targets()).toEqual(['GET /api/v1/notifications/unread-count']);
    expect(wire.server.requests[0]?.headers.authorization).toBe('Bearer stored');
  });

  // The success flag separates "no count given" from "count unreadable". A missing or null
  // unread_count is a success with 0, while 2.5, '2' or null data is a failure with 0. Comparing
  // the whole result also shows that no message slips in.
  it.each([
    ['no unread_count key', json(200, { success: true, data: {} }), { success: true, data: 0 }],
    [
      'a null count',
      json(200, { success: true, data: { unread_count: null } }),
      { success: true, data: 0 },
    ],
    ['a 500', json(500, { success: false, message: 'Error interno' }), { success: false, data: 0 }],
    ['an HTML page', raw(502, 'text/html', '<html>'), { success: false, data: 0 }],
    [
      'a real count',
      json(200, { success: true, data: { unread_count: 2.5 } }),
      { success: false, data: 0 },
    ],
    [
      'a text count',
      json(200, { success: true, data: { unread_count: '2' } }),
      { success: false, data: 0 },
    ],
    ['null data', json(200, { success: true, data: null }), { success: false, data: 0 }],
    [
      'a 401',
      json(401, { success: false, message: 'No autenticado' }),
      { success: false, data: 0 },
    ],
  ])('answers a number and never a message on %s', async (_name, answer, expected) => {
    await _saveToken('abc');
    wire.server.script(answer);
    expect(await ApiService.getUnreadNotificationCount()).toEqual(expected);
    // This holds for the 401 row as well: asking for the count does not end the session.
    expect(ApiService.hasTokenInMemory()).toBe(true);
  });

  it('answers 0 without a session or a network', async () => {
    expect(await ApiService.getUnreadNotificationCount()).toEqual({ success: false, data: 0 });
    expect(wire.server.requests).toHaveLength(0);
    await _saveToken('abc');
    // The address changes only once a token exists, so this call gets past the session check and
    // fails in the fetch instead. The change takes effect because endpoint reads the base address
    // at call time.
    config.apiBaseUrl = await unreachableBaseUrl();
    expect(await ApiService.getUnreadNotificationCount()).toEqual({ success: false, data: 0 });
  });
});

describe('marking as read', () => {
  it('marks one and all, with the loaded token and no body', async () => {
    wire.storeToken('stored');
    // The second answer carries data, yet the result expected below has none, because marking
    // ignores what the service sends there.
    wire.server.script(
      json(200, { success: true }),
      json(200, { success: true, data: { updated: 3 } }),
    );
    expect(await ApiService.markNotificationAsRead('n-1')).toEqual({ success: true });
    expect(await ApiService.markAllNotificationsAsRead()).toEqual({ success: true });
    expect(targets()).toEqual([
      'POST /api/v1/notifications/n-1/read',
      'POST /api/v1/notifications/mark-all-read',
    ]);
    expect(wire.server.requests.map((r) => [r.headers.authorization, r.body.length])).toEqual([
      ['Bearer stored', 0],
      ['Bearer stored', 0],
    ]);
  });

  it('treats 401 as an ordinary failure that keeps the session', async () => {
    await _saveToken('abc');
    wire.server.script(
      json(401, { success: false, message: 'No autenticado' }),
      json(404, { success: false }),
    );
    expect(await ApiService.markNotificationAsRead('n-1')).toEqual({
      success: false,
      message: 'No autenticado',
    });
    // A refusal without a message stays without one, since the marking operations pass no default
    // message.
    expect(await ApiService.markAllNotificationsAsRead()).toEqual({ success: false });
    expect(ApiService.hasTokenInMemory()).toBe(true);
  });
});
