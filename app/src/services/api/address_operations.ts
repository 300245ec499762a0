// The service's geocoder: whether it has one, the address of a point, the places of an address.
import { formatReal } from '../../models/json';
import type { ApiResponse } from '../api_response';
import {
  readAddress,
  readAddressHits,
  readGeocoder,
  type AddressHit,
} from '../rules/address_rules';
import { dataObjectOrNull } from './envelope';
import { sendJson } from './json_request';
import { queryFor } from './request_values';
import { applyRule, guarded } from './response_rule';

/**
 * The attribution line when the service has a geocoder; undefined when it has none, also when
 * it is older than its geocoding endpoint (which it answers 404).
 */
export function getGeocoder(): Promise<ApiResponse<string | undefined>> {
  return guarded(async () => {
    const answer = await sendJson('GET', '/geocoding');
    if (answer.status === 404) return { success: true, data: undefined };
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: readGeocoder(dataObjectOrNull(envelope)) }),
    });
  });
}

/** The address of a point; undefined where the geocoder knows none. */
export function reverseGeocode(
  latitude: number,
  longitude: number,
): Promise<ApiResponse<string | undefined>> {
  return guarded(async () => {
    const query = queryFor<'/api/v1/geocoding/reverse', 'get'>(
      ['latitude', formatReal(latitude)],
      ['longitude', formatReal(longitude)],
    );
    const answer = await sendJson('GET', '/geocoding/reverse', { query });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: readAddress(dataObjectOrNull(envelope)) }),
    });
  });
}

export function searchAddress(text: string): Promise<ApiResponse<AddressHit[]>> {
  return guarded(async () => {
    const query = queryFor<'/api/v1/geocoding/search', 'get'>(['q', text]);
    const answer = await sendJson('GET', '/geocoding/search', { query });
    return applyRule(answer, {
      expectedStatus: 200,
      onSuccess: (envelope) => ({ data: readAddressHits(dataObjectOrNull(envelope)) }),
    });
  });
}
