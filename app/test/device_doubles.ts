// Stand-ins for the device in screen tests: a GPS that answers with given fixes, a photo picker
// with its documents folder, and a signed-in citizen as the outbox sees one.
import { vi } from 'vitest';
import { parseJson, type JsonObject } from '../src/models/json';
import { readProfile } from '../src/models/profile';
import type { DeviceLocation, PositionFix } from '../src/platform/location';
import type { PhotoFiles } from '../src/platform/photos';
import { ApiService } from '../src/services/api_service';

/** Location on and allowed; each read answers the next fix (a promise answers when it settles). */
export function gpsAt(...fixes: Array<PositionFix | Promise<PositionFix>>): DeviceLocation {
  const queue = [...fixes];
  return {
    isLocationOn: () => Promise.resolve(true),
    askToSwitchLocationOn: () => Promise.resolve(true),
    readPermission: () => Promise.resolve('granted'),
    askForPermission: () => Promise.resolve('granted'),
    readPosition: () => Promise.resolve(queue.shift() ?? {}),
  };
}

/** The citizen said no to the location permission. */
export const locationRefused: DeviceLocation = {
  ...gpsAt(),
  readPermission: () => Promise.resolve('denied'),
  askForPermission: () => Promise.resolve('denied'),
};

/** Every pick gives a new path; files show under a blob: address. */
export function fakePhotoFiles(): PhotoFiles {
  let picks = 0;
  return {
    pickPhoto: () => Promise.resolve(`/picked/${++picks}.jpg`),
    documentsDirectory: () => Promise.resolve('/docs'),
    copyFile: () => Promise.resolve(),
    readFile: () => Promise.resolve(new Blob()),
    displayUrl: (path) => Promise.resolve(`blob:${path}`),
  };
}

/** A session is stored and the service names its account `id`. */
export function signedInAs(id: number): void {
  vi.spyOn(ApiService, 'checkAuthenticated').mockResolvedValue(true);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({
    success: true,
    data: readProfile(
      parseJson(`{"id": ${id}, "name": "Lucia Perez", "email": "lucia@example.com"}`) as JsonObject,
    ),
  });
}
