// The device's location service: five awaited operations, each of which may reject. On Android
// they sit on @capacitor/geolocation; in a browser on the Geolocation and Permissions APIs.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { createAdapter } from './adapter';

/** denied: may still be asked; deniedForever: the platform will not prompt again. */
export type LocationPermission = 'denied' | 'granted' | 'deniedForever' | 'grantedLimited';

export interface PositionFix {
  latitude?: number;
  longitude?: number;
}

export interface DeviceLocation {
  isLocationOn(): Promise<boolean>;
  /** Asks the user to switch location on; true when it is on afterwards. */
  askToSwitchLocationOn(): Promise<boolean>;
  readPermission(): Promise<LocationPermission>;
  askForPermission(): Promise<LocationPermission>;
  readPosition(): Promise<PositionFix>;
}

const positionOptions = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 10_000 };

// Error code the geolocation plugin uses when the system's location setting is off.
const locationDisabledCode = 'OS-PLUG-GLOC-0007';
const enableRequestDeniedCode = 'OS-PLUG-GLOC-0009';

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

function fromCapacitorPermission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'grantedLimited';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

function nativeLocation(): DeviceLocation {
  // The plugin has no "is location on" call of its own: its permission check throws a known
  // code when the system setting is off.
  const isLocationOn = async () => {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === locationDisabledCode) return false;
      throw error;
    }
  };
  return {
    isLocationOn,
    async askToSwitchLocationOn() {
      // A position request with high accuracy makes Google Play Services show its
      // "turn on location" dialog; the answer tells whether the user switched it on.
      try {
        await Geolocation.getCurrentPosition({ ...positionOptions, enableLocationFallback: false });
        return true;
      } catch (error) {
        const code = errorCode(error);
        if (code === enableRequestDeniedCode || code === locationDisabledCode) return false;
        return isLocationOn();
      }
    },
    readPermission: async () => fromCapacitorPermission(await Geolocation.checkPermissions()),
    askForPermission: async () => fromCapacitorPermission(await Geolocation.requestPermissions()),
    async readPosition() {
      const position = await Geolocation.getCurrentPosition(positionOptions);
      return fixFrom(position.coords);
    },
  };
}

function fixFrom(coords: { latitude?: number | null; longitude?: number | null }): PositionFix {
  const fix: PositionFix = {};
  if (typeof coords.latitude === 'number') fix.latitude = coords.latitude;
  if (typeof coords.longitude === 'number') fix.longitude = coords.longitude;
  return fix;
}

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) =>
        reject(new Error(`${error.message || 'Position unavailable'} (code ${error.code})`)),
      positionOptions,
    );
  });
}

async function browserPermission(): Promise<LocationPermission> {
  if (!('permissions' in navigator)) return 'denied';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  if (status.state === 'denied') return 'deniedForever';
  return 'denied';
}

function browserLocation(): DeviceLocation {
  // A browser cannot see the device's setting; without the Geolocation API there is nothing
  // to switch on.
  const available = () => Promise.resolve('geolocation' in navigator);
  return {
    isLocationOn: available,
    askToSwitchLocationOn: available,
    readPermission: browserPermission,
    async askForPermission() {
      // Browsers prompt on the first position request; its outcome is the answer.
      try {
        await browserPosition();
        return 'granted';
      } catch {
        return browserPermission();
      }
    },
    readPosition: async () => fixFrom((await browserPosition()).coords),
  };
}

export const deviceLocation = createAdapter<DeviceLocation>(() =>
  Capacitor.isNativePlatform() ? nativeLocation() : browserLocation(),
);
