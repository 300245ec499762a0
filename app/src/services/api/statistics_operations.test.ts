// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { encodeJson } from '../../models/json';
import type { ApiResponse } from '../api_response';
import { ApiService } from '../api_service';
import { json, raw, unreachableBaseUrl } from './test_support/scripted_server';
import { expectConnectionError } from './test_support/connection_error';
import { failureCauses } from './failure_cause';
import { setUpWireTests } from './test_support/wire_harness';
import { _saveToken } from './token_store';

/**
 * Checks the statistics and achievement operations end to end: the requests they send, the records
 * they build and the failures they report. Each test scripts answers in the order its calls will
 * use them, then compares results and, where it matters, the recorded requests. Public statistics
 * must work without a session, while achievements need a stored token. The achievement check is
 * the quiet one: its failures carry no message, unlike those of getAchievements.
 */
const wire = setUpWireTests();

/**
 * Gives method, path and query in order of arrival, so one comparison covers both the addresses
 * and the sequence of calls.
 */
function targets(): string[] {
  return wire.server.requests.map((request) => `${request.method} ${request.target}`);
}

describe('public statistics', () => {
  it('reads filters, global figures and one municipality without a session', async () => {
    // The token sits in storage but nothing has loaded it into memory. A public operation that
    // loaded it would send an authorization header and fail the check below.
    wire.storeToken('stored but not loaded');
    wire.server.script(
      json(200, { success: true, data: { regions: ['Madrid'] } }),
      json(200, { success: true, data: { total_reports: 10, resolution_rate: 62.5 } }),
      json(200, { success: true, data: { municipality: { name: 'Alcala de Henares' } } }),
    );
    const filters = await ApiService.getRankingFilters();
    const global = await ApiService.getPublicGlobalStats();
    const municipality = await ApiService.getMunicipalityStats('alcala-de-henares');
    expect(targets()).toEqual([
      'GET /api/v1/statistics/filters',
      'GET /api/v1/statistics/global',
      'GET /api/v1/statistics/municipality/alcala-de-henares',
    ]);
    // every is true for an empty list; the comparison of targets above proves that three requests
    // were made.
    expect(wire.server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    // The answer had no provinces, and the record fills in an empty list.
    expect(filters.data).toEqual({ regions: ['Madrid'], provinces: [] });
    // Figures are kept as written, so that 80 and 80.0 print apart.
    expect(encodeJson([global.data?.reports ?? null, global.data?.rate ?? null])).toBe('[10,62.5]');
    // A figure the service leaves out stays undefined instead of turning into 0.
    expect(global.data?.municipalities).toBeUndefined();
    // The name is nested under municipality in the answer and sits at the top level of the record.
    expect(municipality.data).toMatchObject({ name: 'Alcala de Henares', current: undefined });
  });

  it('hands on a left-out or null "data" as null', async () => {
    // One answer leaves data out and the other sends null. Both must end as null, since toEqual
    // would not accept undefined in its place.
    wire.server.script(json(200, { success: true }), json(200, { success: true, data: null }));
    expect(await ApiService.getMunicipalityStats('x')).toEqual({ success: true, data: null });
    expect(await ApiService.getRanking(1)).toEqual({ success: true, data: null });
  });

  // Each row has valid JSON and a successful envelope but a wrong type inside: a text for a list,
  // a list for a count, 1.5 for a rank, a boolean for a count.
  it.each([
    ['filters', () => ApiService.getRankingFilters(), { regions: 'Madrid' }],
    ['global figures', () => ApiService.getPublicGlobalStats(), { total_reports: [1] }],
    ['a ranking page', () => ApiService.getRanking(1), [{ rank_position: 1.5 }]],
    [
      'a municipality',
      () => ApiService.getMunicipalityStats('x'),
      { current: { total_reports: true } },
    ],
  ])('marks %s that cannot be read as unreadable', async (_name, operation, data) => {
    wire.server.script(json(200, { success: true, data }));
    // The rows return different record types, so the result is widened to unknown.
    const result: ApiResponse<unknown> = await operation();
    expectConnectionError(result, failureCauses.badAnswer);
    expect(result.unreadable).toBe(true);
  });

  // Columns are page, province, region and expected query. Province comes before region in the
  // call but after it in the address. Spaces become +, the slash %2F, and Á its two UTF-8 bytes
  // %C3%81; an undefined filter leaves no parameter.
  it.each([
    [
      2,
      'Madrid',
      'Comunidad de Madrid',
      'page=2&per_page=30&region=Comunidad+de+Madrid&province=Madrid',
    ],
    [1, undefined, undefined, 'page=1&per_page=30'],
    [1, 'Cadiz', undefined, 'page=1&per_page=30&province=Cadiz'],
    [3, undefined, 'Castilla y Leon', 'page=3&per_page=30&region=Castilla+y+Leon'],
    [
      2,
      'Araba/Álava',
      'País Vasco',
      'page=2&per_page=30&region=Pa%C3%ADs+Vasco&province=Araba%2F%C3%81lava',
    ],
  ])(
    'asks for ranking page %s with region before province',
    async (page, province, region, query) => {
      wire.server.script(
        json(200, { success: true, data: [], meta: { current_page: page, last_page: 5 } }),
      );
      const result = await ApiService.getRanking(page, province, region);
      expect(targets()).toEqual([`GET /api/v1/statistics/ranking?${query}`]);
      // Comparing encoded text also checks that the page numbers print as integers, for example 2
      // and not 2.0.
      expect(encodeJson(result.meta ?? null)).toBe(`{"current_page":${page},"last_page":5}`);
    },
  );

  it('asks for an empty slug with an empty last path segment', async () => {
    wire.server.script(json(404, { success: false, message: 'Municipio no encontrado' }));
    // An empty slug is not refused locally: the request goes out ending in a slash, and the
    // service's 404 message comes back to the caller.
    const answer = await ApiService.getMunicipalityStats('');
    expect(targets()).toEqual(['GET /api/v1/statistics/municipality/']);
    expect(answer).toMatchObject({ success: false, message: 'Municipio no encontrado' });
  });

  it('reports failures with the service message only', async () => {
    wire.server.script(
      json(404, { success: false, message: 'Municipio no encontrado' }),
      json(404, { success: false }),
    );
    expect(await ApiService.getMunicipalityStats('nada')).toEqual({
      success: false,
      message: 'Municipio no encontrado',
    });
    // With no message in the envelope none is made up, so a screen needing a text must supply its
    // own.
    expect(await ApiService.getPublicGlobalStats()).toEqual({ success: false });
  });
});

describe('achievements', () => {
  it('refuses the achievements without a session and sends nothing', async () => {
    // Reading explains the refusal, whereas the check below returns a bare failure.
    expect(await ApiService.getAchievements()).toEqual({
      success: false,
      message: 'No autenticado',
    });
    expect(await ApiService.checkAchievements()).toEqual({ success: false });
    expect(wire.server.requests).toHaveLength(0);
  });

  it('checks, then reads the achievements with the session', async () => {
    // Unlike the public operations, these load the stored token themselves, so both requests carry
    // it.
    wire.storeToken('stored');
    wire.server.script(
      json(200, { success: true, data: { newly_unlocked: [{ name: 'Primer reporte' }] } }),
      json(200, { success: true, data: { total_points: 30, achievements: [{ points: 10 }] } }),
    );
    const check = await ApiService.checkAchievements();
    // The data of a check is the list under newly_unlocked, not the whole object.
    expect(check.data?.map((item) => item.name)).toEqual(['Primer reporte']);
    const result = await ApiService.getAchievements();
    expect(targets()).toEqual(['POST /api/v1/achievements/check', 'GET /api/v1/achievements']);
    expect(wire.server.requests[0]?.body.length).toBe(0);
    expect(wire.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer stored',
      'Bearer stored',
    ]);
    // Only total_points was sent, so the two missing totals become 0. Likewise the single item had
    // only points and gets the icon 'star'.
    expect(result.data).toMatchObject({ pointsTotal: 30, unlockedTotal: 0, achievementTotal: 0 });
    expect(result.data?.items.map((item) => [item.points, item.icon])).toEqual([[10, 'star']]);
  });

  it.each([
    ['a refusal with a message', json(500, { success: false, message: 'Error interno' })],
    ['a body that is not JSON', raw(200, 'text/html', '<html>')],
    ['a 201', json(201, { success: true, data: {} })],
  ])('checks silently on %s', async (_name, answer) => {
    // Without a token the check returns this same bare failure before sending, so the token is
    // needed for the scripted answer to be reached at all.
    await _saveToken('abc');
    wire.server.script(answer);
    // The message 'Error interno' in the first row must not get through; toEqual would fail on the
    // extra text.
    expect(await ApiService.checkAchievements()).toEqual({ success: false });
  });

  it('checks silently with the network down', async () => {
    await _saveToken('abc');
    // Both calls meet the same refused connection: the check hides it, while getAchievements
    // reports it as unreachable.
    config.apiBaseUrl = await unreachableBaseUrl();
    expect(await ApiService.checkAchievements()).toEqual({ success: false });
    expectConnectionError(
      await ApiService.getAchievements(),
      failureCauses.unreachable,
      /TypeError: fetch failed/,
    );
  });
});
