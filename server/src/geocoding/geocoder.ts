// A Nominatim-compatible geocoder (the public OpenStreetMap servers, a town hall's own
// Nominatim, or any service that speaks its /reverse and /search): one request at a time at
// most once per interval, as the public servers' usage policy asks, answers kept for a day,
// and a deadline on each request so a slow geocoder never holds a report up.

export interface AddressHit {
  label: string;
  latitude: number;
  longitude: number;
}

export interface Geocoder {
  /** The street address at a point, or null where the geocoder knows none. */
  reverse(latitude: number, longitude: number): Promise<string | null>;
  /** Places that match a typed address, best first. */
  search(query: string): Promise<AddressHit[]>;
}

/** The geocoder did not answer in time, refused, or answered something unreadable. */
export class GeocoderUnavailableError extends Error {}

export interface GeocoderOptions {
  baseUrl: string;
  timeoutMs: number;
  intervalMs: number;
  userAgent: string;
  fetch?: typeof fetch;
  now?: () => number;
}

const KEPT_MS = 24 * 60 * 60 * 1000;
const KEPT_ANSWERS = 2000;
/** Requests that may wait for their turn; beyond them a lookup fails at once. */
const MAX_WAITING = 20;
export const SEARCH_RESULTS = 5;

interface NominatimAddress {
  road?: string;
  pedestrian?: string;
  footway?: string;
  square?: string;
  house_number?: string;
  city?: string;
  town?: string;
  village?: string;
  municipality?: string;
  hamlet?: string;
}

interface NominatimPlace {
  lat?: string;
  lon?: string;
  display_name?: string;
  address?: NominatimAddress;
  error?: string;
}

/** "Calle Mayor 5, Madrid": the street and number and the town, as a letter is addressed. */
export function shortAddress(place: NominatimPlace): string | null {
  const address = place.address ?? {};
  const street = address.road ?? address.pedestrian ?? address.square ?? address.footway;
  const town =
    address.city ?? address.town ?? address.village ?? address.municipality ?? address.hamlet;
  if (street) {
    const line = address.house_number ? `${street} ${address.house_number}` : street;
    return town ? `${line}, ${town}` : line;
  }
  const shown = place.display_name?.trim();
  return shown ? shown : null;
}

function kept<T>(now: () => number) {
  const answers = new Map<string, { value: T; until: number }>();
  return {
    get(key: string): T | undefined {
      const found = answers.get(key);
      if (!found) return undefined;
      answers.delete(key);
      if (found.until < now()) return undefined;
      answers.set(key, found);
      return found.value;
    },
    set(key: string, value: T) {
      answers.set(key, { value, until: now() + KEPT_MS });
      if (answers.size > KEPT_ANSWERS) answers.delete(answers.keys().next().value!);
    },
  };
}

export function createNominatimGeocoder(options: GeocoderOptions): Geocoder {
  const fetcher = options.fetch ?? fetch;
  const now = options.now ?? (() => Date.now());
  const reverses = kept<string | null>(now);
  const searches = kept<AddressHit[]>(now);
  let turn: Promise<void> = Promise.resolve();
  let lastStart = -Infinity;
  let waiting = 0;

  /** Runs `work` when its turn comes: one at a time, `intervalMs` apart. */
  async function politely<T>(work: () => Promise<T>): Promise<T> {
    if (waiting >= MAX_WAITING) throw new GeocoderUnavailableError('too many lookups waiting');
    waiting += 1;
    const previous = turn;
    let release!: () => void;
    turn = new Promise((resolve) => (release = resolve));
    try {
      await previous;
      const wait = lastStart + options.intervalMs - now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      lastStart = now();
      return await work();
    } finally {
      waiting -= 1;
      release();
    }
  }

  async function get(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(`${options.baseUrl}${path}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    let response: Response;
    try {
      response = await fetcher(url, {
        headers: { 'User-Agent': options.userAgent, Accept: 'application/json' },
        signal: AbortSignal.timeout(options.timeoutMs),
      });
    } catch (error) {
      throw new GeocoderUnavailableError(`geocoder unreachable: ${(error as Error).message}`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new GeocoderUnavailableError(`geocoder answered ${response.status}`);
    }
    try {
      return await response.json();
    } catch {
      throw new GeocoderUnavailableError('geocoder answered something other than JSON');
    }
  }

  const common = { format: 'jsonv2', addressdetails: '1', 'accept-language': 'es' };

  return {
    async reverse(latitude, longitude) {
      // About a metre: a phone's fixes a moment apart share one lookup.
      const key = `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
      const known = reverses.get(key);
      if (known !== undefined) return known;
      const place = (await politely(() =>
        get('/reverse', {
          ...common,
          lat: latitude.toFixed(6),
          lon: longitude.toFixed(6),
          zoom: '18',
        }),
      )) as NominatimPlace | null;
      if (!place || typeof place !== 'object') {
        throw new GeocoderUnavailableError('geocoder answered no place');
      }
      // Nominatim says {"error": "Unable to geocode"} where it knows nothing.
      const address = place.error ? null : shortAddress(place);
      reverses.set(key, address);
      return address;
    },
    async search(query) {
      const key = query.trim().toLowerCase().replace(/\s+/g, ' ');
      const known = searches.get(key);
      if (known !== undefined) return known;
      const places = await politely(() =>
        get('/search', {
          ...common,
          q: query.trim(),
          limit: String(SEARCH_RESULTS),
          countrycodes: 'es',
        }),
      );
      if (!Array.isArray(places)) throw new GeocoderUnavailableError('geocoder answered no list');
      const hits = (places as NominatimPlace[])
        .map((place) => ({
          label: place.display_name?.trim() ?? '',
          latitude: Number(place.lat),
          longitude: Number(place.lon),
        }))
        .filter(
          (hit) =>
            hit.label !== '' &&
            Number.isFinite(hit.latitude) &&
            Number.isFinite(hit.longitude) &&
            Math.abs(hit.latitude) <= 90 &&
            Math.abs(hit.longitude) <= 180,
        )
        .slice(0, SEARCH_RESULTS);
      searches.set(key, hits);
      return hits;
    },
  };
}
