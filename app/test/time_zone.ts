// Runs a test body as if the device were set to another time zone. Node reads TZ again each time
// it is assigned, so dates made inside see the zone's offsets and daylight saving.
import { afterEach } from 'vitest';

export function useTimeZone(): (zone: string) => void {
  const original = process.env.TZ;
  afterEach(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
  return (zone) => {
    process.env.TZ = zone;
  };
}
