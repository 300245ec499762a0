// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from '../api_service';
import { json } from './test_support/scripted_server';
import { setUpWireTests } from './test_support/wire_harness';

/**
 * Checks the three geocoder calls of ApiService against scripted answers: whether the service has
 * a geocoder, the address of a point and the places found for a text. The results show how null,
 * missing or incomplete data is read, and the recorded targets show how the query is written.
 */
const wire = setUpWireTests();

/**
 * Method and target in one string, for all requests so far, so a comparison with the full list
 * also catches an extra request.
 */
function targets(): string[] {
  return wire.server.requests.map((request) => `${request.method} ${request.target}`);
}

describe('the service geocoder', () => {
  // The 404 is handled before the general status rule, so it ends as a success with no attribution
  // and its message is dropped.
  it.each([
    [
      'one',
      json(200, { success: true, data: { available: true, attribution: 'Datos OSM' } }),
      'Datos OSM',
    ],
    [
      'none',
      json(200, { success: true, data: { available: false, attribution: null } }),
      undefined,
    ],
    // A service older than its geocoding endpoint has none.
    ['an older service', json(404, { success: false, message: 'Not Found' }), undefined],
  ])('is read as the attribution line with %s', async (_, answer, attribution) => {
    wire.server.script(answer);
    expect(await ApiService.getGeocoder()).toEqual({ success: true, data: attribution });
    expect(targets()).toEqual(['GET /api/v1/geocoding']);
  });

  it('asks the address of a point, and passes on the service refusal', async () => {
    wire.server.script(
      json(200, { success: true, data: { address: 'Calle Mayor 5, Madrid', attribution: 'x' } }),
      json(200, { success: true, data: { address: null, attribution: 'x' } }),
      json(503, {
        success: false,
        message: 'El servicio de direcciones no responde. Intentalo mas tarde',
      }),
    );
    expect((await ApiService.reverseGeocode(40.4168, -3.7038)).data).toBe('Calle Mayor 5, Madrid');
    // A null address is a valid answer, not a failure: the point simply has no known address.
    expect(await ApiService.reverseGeocode(38, -20)).toEqual({ success: true, data: undefined });
    expect(await ApiService.reverseGeocode(40, -3)).toMatchObject({
      success: false,
      message: 'El servicio de direcciones no responde. Intentalo mas tarde',
    });
    // Pins the order, latitude before longitude, and that the decimals are sent unrounded.
    expect(targets()[0]).toBe('GET /api/v1/geocoding/reverse?latitude=40.4168&longitude=-3.7038');
  });

  it('searches an address and keeps only places with a label and both coordinates', async () => {
    wire.server.script(
      json(200, {
        success: true,
        data: {
          results: [
            { label: 'Calle Mayor, Madrid', latitude: 40.4167, longitude: -3.7037 },
            { label: 'Sin punto', latitude: null, longitude: 1 },
            { latitude: 1, longitude: 1 },
          ],
          attribution: 'x',
        },
      }),
    );
    // One of three places is left. The second has a null latitude and the third no label, and they
    // are skipped without failing the search.
    expect((await ApiService.searchAddress('Calle Mayor 5')).data).toEqual([
      { label: 'Calle Mayor, Madrid', latitude: 40.4167, longitude: -3.7037 },
    ]);
    // Spaces in the query are written as plus signs.
    expect(targets()).toEqual(['GET /api/v1/geocoding/search?q=Calle+Mayor+5']);
  });
});
