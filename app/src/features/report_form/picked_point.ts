// The point under the picker's pin.
export interface PickedPoint {
  latitude: number;
  longitude: number;
}

/**
 * The map's centre as a report position: the longitude brought back into -180..180 (a map
 * panned round the world reads 190 or -200), both rounded to what a phone's GPS gives (about
 * a centimetre), so the form shows and sends the same value.
 */
export function pickedPointOf(latitude: number, longitude: number): PickedPoint {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  const round = (value: number) => Math.round(value * 1e7) / 1e7;
  return { latitude: round(Math.max(-90, Math.min(90, latitude))), longitude: round(wrapped) };
}
