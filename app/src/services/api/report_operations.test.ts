// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../models/json';
import { ApiService } from '../api_service';
import { json } from './test_support/scripted_server';
import { expectConnectionError } from './test_support/connection_error';
import { failureCauses } from './failure_cause';
import { setUpWireTests } from './test_support/wire_harness';
import { _saveToken } from './token_store';

/**
 * These tests run the report, category and municipality operations of ApiService against a
 * scripted server. Each one scripts its answers, makes the calls in the same order, then compares
 * the requests received and the values returned. Several also check that nothing was sent, or that
 * the token survived or was dropped. Failures that come from an answer of the wrong shape are
 * expected as connection errors, apart from refusals, which keep the service's own message.
 */
const wire = setUpWireTests();

/**
 * The two coordinates differ in kind on purpose of the reading: latitude is a number and longitude
 * a text, and both must come out as numbers.
 */
const reportJson = {
  uuid: 'r-1',
  title: 'Farola rota',
  category: { slug: 'iluminacion' },
  latitude: 40.4168,
  longitude: '-3.7038',
  votes_count: 2,
  created_at: '2026-12-01T10:00:00Z',
};
const meta = { current_page: 1, last_page: 3 };

function targets(): string[] {
  return wire.server.requests.map((request) => `${request.method} ${request.target}`);
}

describe('report lists', () => {
  it('asks for the first hundred reports and reads them with the meta', async () => {
    wire.server.script(json(200, { success: true, data: [reportJson], meta }));
    const result = await ApiService.getReports();
    expect(targets()).toEqual(['GET /api/v1/reports?page=1&per_page=100']);
    // The category object is reduced to its slug, and the vote count becomes a bigint, hence 2n
    // and not 2.
    expect(result.data?.map((report) => [report.id, report.category, report.votesCount])).toEqual([
      ['r-1', 'iluminacion', 2n],
    ]);
    expect(encodeJson(result.meta ?? null)).toBe(JSON.stringify(meta));
  });

  it('asks for my reports with the page size and the status only when given', async () => {
    await _saveToken('abc');
    // Two calls follow, so two answers are queued, one for each.
    wire.server.script(
      json(200, { success: true, data: [] }),
      json(200, { success: true, data: [] }),
    );
    await ApiService.getMyReports();
    const result = await ApiService.getMyReports('pending', 100);
    // Without arguments the page size is 20 and no status key appears, not even an empty one. When
    // a status is given it comes last.
    expect(targets()).toEqual([
      'GET /api/v1/reports/my?page=1&per_page=20',
      'GET /api/v1/reports/my?page=1&per_page=100&status=pending',
    ]);
    expect(wire.server.requests[0]?.headers.authorization).toBe('Bearer abc');
    expect(result).toEqual({ success: true, data: [] });
  });

  it('refuses my reports without a session, sending nothing', async () => {
    expect(await ApiService.getMyReports()).toEqual({
      success: false,
      message: 'Debes iniciar sesion',
    });
    expect(wire.server.requests).toHaveLength(0);
  });

  it('drops the session when my reports answer 401', async () => {
    wire.storeToken('expired');
    wire.server.script(json(401, { success: false, message: 'No autenticado' }));
    expect(await ApiService.getMyReports()).toEqual({ success: false, message: 'Sesion expirada' });
    expect(ApiService.hasTokenInMemory()).toBe(false);
    expect(wire.store.values.has('auth_token')).toBe(false);
    // This asks once more after the drop, to show that the token does not return from the store.
    expect(await ApiService.checkAuthenticated()).toBe(false);
  });

  it('keeps the session on other refusals of my reports', async () => {
    await _saveToken('abc');
    // Only the status differs in kind from the expired case: a 403 refuses this request but says
    // nothing against the token, so the service's message is passed on and the session remains.
    wire.server.script(json(403, { success: false, message: 'Prohibido' }));
    expect(await ApiService.getMyReports()).toEqual({ success: false, message: 'Prohibido' });
    expect(ApiService.hasTokenInMemory()).toBe(true);
  });

  // A list of reports is all or nothing. One element that is not an object, or one report with a
  // numeric title, fails it even when the others are readable, whereas a notification that cannot
  // be read is only left out of its page.
  it.each([
    ['data that is an object', { success: true, data: { items: [] } }, /"data" must be an array/],
    [
      'a non-object element',
      { success: true, data: [reportJson, 5] },
      /"data\[\]" must be an object/,
    ],
    [
      'a report the reader refuses',
      { success: true, data: [{ ...reportJson, title: 5 }] },
      /"title"/,
    ],
    [
      'meta that is not an object',
      { success: true, data: [], meta: [1] },
      /"meta" must be an object/,
    ],
  ])('fails the whole list on %s', async (_name, envelope, description) => {
    wire.server.script(json(200, envelope));
    const result = await ApiService.getReports();
    expectConnectionError(result, failureCauses.badAnswer, description);
  });
});

describe('one report', () => {
  it('reads one report by its id', async () => {
    wire.server.script(json(200, { success: true, data: reportJson }));
    const result = await ApiService.getReport('r-1');
    expect(targets()).toEqual(['GET /api/v1/reports/r-1']);
    expect(result.data?.latitude).toBe(40.4168);
    expect(result.data?.longitude).toBe(-3.7038);
  });

  it('keeps an id from data inside its own path segment', async () => {
    wire.server.script(json(404, { success: false, message: 'No encontrado' }));
    expect(await ApiService.getReport('../auth/profile?x=1')).toEqual({
      success: false,
      message: 'No encontrado',
    });
    // The slashes, the question mark and the equals sign are percent-encoded, so the text remains
    // one segment and cannot turn into another path or a query.
    expect(targets()).toEqual(['GET /api/v1/reports/..%2Fauth%2Fprofile%3Fx%3D1']);
    // Two dots contain nothing to encode, and URL parsing would resolve them to the parent path.
    // Such an id is therefore refused before sending, which is why the server still counts one
    // request.
    const result = await ApiService.getReport('..');
    expectConnectionError(result, failureCauses.badAnswer, /RangeError: Invalid path segment/);
    expect(wire.server.requests).toHaveLength(1);
  });

  it('fails when data is a list instead of one report', async () => {
    wire.server.script(json(200, { success: true, data: [reportJson] }));
    expectConnectionError(await ApiService.getReport('r-1'), failureCauses.badAnswer, /"data"/);
  });

  it('votes with the session and reads the new count when it is an integer', async () => {
    await _saveToken('abc');
    // The second answer is given as raw text because JSON.stringify would write 3.0 as 3, and the
    // case depends on that difference. A count of 3 is read as 3n, while 3.0 or null data leaves
    // votesCount undefined. The vote is still a success in all three, so callers must cope with a
    // missing count.
    wire.server.script(
      json(200, { success: true, data: { votes_count: 3, has_voted: true } }),
      json(200, '{"success":true,"data":{"votes_count":3.0}}'),
      json(200, { success: true, data: null }),
    );
    const result = await ApiService.voteReport('r-1');
    expect(targets()).toEqual(['POST /api/v1/reports/r-1/vote']);
    expect(wire.server.requests[0]?.body.length).toBe(0);
    expect(result).toEqual({ success: true, data: { votesCount: 3n } });
    expect(await ApiService.voteReport('r-1')).toEqual({
      success: true,
      data: { votesCount: undefined },
    });
    expect(await ApiService.voteReport('r-1')).toEqual({
      success: true,
      data: { votesCount: undefined },
    });
  });

  it('refuses to vote without a session', async () => {
    expect(await ApiService.voteReport('r-1')).toEqual({
      success: false,
      message: 'Debes iniciar sesion para votar',
    });
    expect(wire.server.requests).toHaveLength(0);
  });

  it('deletes and reports a refusal with the service message', async () => {
    await _saveToken('abc');
    // The null data of the first answer does not reach the caller: a deletion succeeds with no
    // data key.
    wire.server.script(
      json(200, { success: true, data: null }),
      json(403, { success: false, message: 'No permitido' }),
    );
    expect(await ApiService.deleteReport('r-1')).toEqual({ success: true });
    expect(await ApiService.deleteReport('r-1')).toEqual({
      success: false,
      message: 'No permitido',
    });
    expect(targets()).toEqual(['DELETE /api/v1/reports/r-1', 'DELETE /api/v1/reports/r-1']);
  });

  it('flags content with the reason and only a comment that was written', async () => {
    await _saveToken('abc');
    // A flag succeeds with 201, unlike the vote and the deletion above, which succeed with 200.
    wire.server.script(
      json(201, { success: true, data: { flagged: true } }),
      json(409, { success: false, message: 'Ya has denunciado este reporte' }),
    );
    expect(await ApiService.flagReport('r-1', 'spam', 'Anuncio')).toEqual({ success: true });
    expect(await ApiService.flagReport('r-1', 'other')).toEqual({
      success: false,
      message: 'Ya has denunciado este reporte',
    });
    expect(targets()).toEqual(['POST /api/v1/reports/r-1/flags', 'POST /api/v1/reports/r-1/flags']);
    const bodies = wire.server.requests.map((request) => JSON.parse(request.body.toString()));
    // The bodies are parsed from the bytes received, so the second one shows that the comment key
    // is absent when no comment was passed, rather than sent as null.
    expect(bodies).toEqual([{ reason: 'spam', comment: 'Anuncio' }, { reason: 'other' }]);
  });
});

describe('form lists', () => {
  it('reads the categories and refuses a list with another element', async () => {
    // The second category is sparse but readable: its text id '2' becomes the number 2, the
    // missing name becomes 'Sin nombre' and the slug stays undefined. The text 'agua' added later
    // is no object, so it fails the whole list.
    const categories = [{ id: 1, slug: 'baches', name: 'Baches' }, { id: '2' }];
    wire.server.script(
      json(200, { success: true, data: categories }),
      json(200, { success: true, data: [...categories, 'agua'] }),
    );
    const result = await ApiService.getCategories();
    expect(targets()).toEqual(['GET /api/v1/categories']);
    expect(result.data).toEqual([
      { id: 1, name: 'Baches', slug: 'baches' },
      { id: 2, name: 'Sin nombre', slug: undefined },
    ]);
    expect((await ApiService.getCategories()).message).toMatch(/^Error de conexion: /);
  });

  // The rows fix how numbers are written in the query. Whole coordinates keep a decimal, so 40
  // goes out as 40.0, and small ones use an exponent, as in 1e-7. Nothing is rounded: 0.1 + 0.2 is
  // sent as 0.30000000000000004. The limit is written as a plain integer, without the decimal that
  // the radius has.
  it.each([
    [40.4168, -3.7038, 'latitude=40.4168&longitude=-3.7038&radius=50.0&limit=10'],
    [40, -3, 'latitude=40.0&longitude=-3.0&radius=50.0&limit=10'],
    [1e-7, 0.1 + 0.2, 'latitude=1e-7&longitude=0.30000000000000004&radius=50.0&limit=10'],
  ])('asks for municipalities near %s, %s', async (latitude, longitude, query) => {
    wire.server.script(json(200, { success: true, data: { detected: null, nearby: [] } }));
    const result = await ApiService.getNearbyMunicipalities(latitude, longitude);
    expect(targets()).toEqual([`GET /api/v1/municipalities/nearby?${query}`]);
    // A null "detected" comes back as an undefined detectedId, next to an empty list.
    expect(result.data).toEqual({ nearby: [], detectedId: undefined });
  });

  it('accepts null or absent municipality data and refuses a list', async () => {
    // Null and missing data both give a success whose data is null, so a caller has to check for
    // it even when success is true. An empty list is neither null nor an object and ends as a
    // connection error.
    wire.server.script(
      json(200, { success: true, data: null }),
      json(200, { success: true }),
      json(200, { success: true, data: [] }),
    );
    expect(await ApiService.getNearbyMunicipalities(1, 2)).toEqual({ success: true, data: null });
    expect(await ApiService.getNearbyMunicipalities(1, 2)).toEqual({ success: true, data: null });
    expect((await ApiService.getNearbyMunicipalities(1, 2)).message).toMatch(
      /^Error de conexion: /,
    );
  });
});
