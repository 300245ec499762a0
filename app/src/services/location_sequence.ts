// The one order in which both report screens consult the location service: switched on, then
// permission (asked only while it may be asked), then one position read.
import type { DeviceLocation, PositionFix } from '../platform/location';

export type LocationOutcome =
  | { kind: 'fix'; fix: PositionFix }
  /** Location stayed off, or the permission was refused: `reason` says which. */
  | { kind: 'stopped'; reason: LocationStop }
  | { kind: 'error'; error: unknown };

export type LocationStop = 'switchedOff' | 'refused';

export async function findPosition(location: DeviceLocation): Promise<LocationOutcome> {
  try {
    if (!(await location.isLocationOn()) && !(await location.askToSwitchLocationOn())) {
      return { kind: 'stopped', reason: 'switchedOff' };
    }
    const permission = await location.readPermission();
    if (permission === 'denied') {
      // Approximate location granted on the prompt is still a permission to read.
      const answer = await location.askForPermission();
      if (answer !== 'granted' && answer !== 'grantedLimited') {
        return { kind: 'stopped', reason: 'refused' };
      }
    }
    return { kind: 'fix', fix: await location.readPosition() };
  } catch (error) {
    return { kind: 'error', error };
  }
}

/** The text of the debug line a caller writes after an error outcome. */
export function locationErrorLine(error: unknown): string {
  return `Error getting location: ${error instanceof Error ? error.message : String(error)}`;
}
