// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from '../api_service';
import { json } from './test_support/scripted_server';
import { setUpWireTests } from './test_support/wire_harness';

/**
 * Checks ApiService.getSimilarReports at both ends: the exact query it sends, and how an answer
 * becomes pairs of a report and its distance. Failures must leave no data behind.
 */
const wire = setUpWireTests();

/**
 * The distance travels in the same object as the report's own fields; the operation has to
 * separate them into report and distanceM.
 */
const near = {
  uuid: 'r-7',
  title: 'Bache en la esquina',
  category: { slug: 'baches' },
  status: 'in_progress',
  latitude: 40.4177,
  longitude: -3.7038,
  votes_count: 3,
  has_voted: false,
  created_at: '2026-12-01T10:00:00.000Z',
  distance_m: 100,
};

describe('getSimilarReports', () => {
  it('asks for open reports of the category within 250 m, five at most, and reads each distance', async () => {
    wire.server.script(json(200, { success: true, data: [near] }));
    const result = await ApiService.getSimilarReports(1, 40.4168, -3.7038);
    // The caller passes only the category and the position, so the radius of 250 and the limit of
    // 5 must come from the operation itself.
    expect(wire.server.requests[0]?.target).toBe(
      '/api/v1/reports/nearby?category_id=1&latitude=40.4168&longitude=-3.7038&radius=250&limit=5',
    );
    expect(result.success).toBe(true);
    expect(
      result.data?.map(({ report, distanceM }) => [report.id, report.status, distanceM]),
    ).toEqual([['r-7', 'in_progress', 100]]);
  });

  // The second row is a 200 with success: true, so the null distance alone makes it fail.
  it.each([
    ['a refusal', json(422, { success: false, message: 'La latitud es obligatoria' })],
    [
      'an entry without its distance',
      json(200, { success: true, data: [{ ...near, distance_m: null }] }),
    ],
  ])('fails on %s', async (_, answer) => {
    wire.server.script(answer);
    const result = await ApiService.getSimilarReports(1, 40.4168, -3.7038);
    expect(result.success).toBe(false);
    // An unreadable entry fails the whole call; no partial list is returned.
    expect(result.data).toBeUndefined();
  });
});
