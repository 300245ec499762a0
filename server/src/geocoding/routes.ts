// Addresses for the app: what the service's geocoder says about a point (the report form fills
// its address with it) and the points of a typed address ("Buscar direccion" in the pin picker
// and the zone alerts' location). Without VECINDO_GEOCODER_URL only GET /geocoding answers,
// saying there is none, and the app shows no address features.
import Type from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, Latitude, Longitude, Nullable, answers } from '../contract/pieces.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { GeocoderUnavailableError, createNominatimGeocoder, type Geocoder } from './geocoder.ts';

export const NO_GEOCODER = 'No hay servicio de direcciones';
/**
 * Sent with the 503 for every geocoder failure, so the client can't tell a timeout from a refusal;
 * the log line in `asked` keeps the difference.
 */
export const GEOCODER_DOWN = 'El servicio de direcciones no responde. Intentalo mas tarde';

const tags = ['places'];
/**
 * `attribution` is null exactly when `available` is false.
 */
const GeocodingJson = Type.Object({
  available: Type.Boolean(),
  attribution: Nullable(Type.String({ description: 'shown under every address it gives' })),
});
const ReverseJson = Type.Object({
  address: Nullable(Type.String()),
  attribution: Type.String(),
});
/**
 * A search that matches nothing is a success with an empty `results`, not a 404; here 404 means no
 * geocoder is configured.
 */
const SearchJson = Type.Object({
  results: Type.Array(
    Type.Object({ label: Type.String(), latitude: Type.Number(), longitude: Type.Number() }),
  ),
  attribution: Type.String(),
});

export const geocodingRoutes: RouteModule = {
  name: 'geocoding',
  prefix: '/api/v1',
  register(app, ctx) {
    const { settings } = ctx;
    // Built once per registration, so both lookup routes share one queue and its spacing. A
    // geocoder made per request would start with empty caches and no memory of the last call, and
    // the interval would no longer hold.
    const geocoder: Geocoder | null = settings.geocoderUrl
      ? createNominatimGeocoder({
          baseUrl: settings.geocoderUrl,
          timeoutMs: settings.geocoderTimeoutMs,
          intervalMs: settings.geocoderIntervalMs,
          userAgent: `Vecindo/1.0 (+${settings.siteBaseUrl})`,
        })
      : null;
    const attribution = settings.geocoderAttribution;
    // Each lookup may cost the geocoder's operator; a client gets a person's share.
    const config = { rateLimit: { max: 60, timeWindow: 60_000 } };

    // Runs a lookup with a geocoder known to be non-null and maps its failures to HTTP errors.
    // Without one it throws the 404 before `lookup` is called.
    async function asked<T>(lookup: (geocoder: Geocoder) => Promise<T>): Promise<T> {
      if (!geocoder) throw new HttpError(404, NO_GEOCODER);
      try {
        // The `await` matters: returning the bare promise would let a rejection skip the catch
        // below, and the 503 would never be sent.
        return await lookup(geocoder);
      } catch (error) {
        // Covers timeouts, error statuses, unreadable answers and a full queue: with 20 lookups
        // waiting, the next one fails at once and ends here.
        if (error instanceof GeocoderUnavailableError) {
          app.log.warn({ err: error.message }, 'geocoder unavailable');
          throw new HttpError(503, GEOCODER_DOWN);
        }
        // Anything else passes unchanged, so a programming error isn't reported as an outage.
        throw error;
      }
    }

    // Makes no outside call and answers 200 with or without a geocoder, hence no `config` limit.
    app.get(
      '/geocoding',
      {
        schema: {
          tags,
          summary: 'Whether the service turns positions into addresses, and its attribution',
          response: answers(Envelope(GeocodingJson)),
        },
      },
      async () => ok({ available: geocoder !== null, attribution: geocoder ? attribution : null }),
    );

    app.get(
      '/geocoding/reverse',
      {
        config,
        schema: {
          tags,
          summary: 'The street address at a point (null where the geocoder knows none)',
          querystring: Type.Object({ latitude: Latitude, longitude: Longitude }),
          response: answers(Envelope(ReverseJson), [404, 422, 429, 503]),
        },
      },
      async (request) => {
        const { latitude, longitude } = request.query;
        // Null is a valid answer and goes out with a 200.
        const address = await asked((geo) => geo.reverse(latitude, longitude));
        return ok({ address, attribution });
      },
    );

    app.get(
      '/geocoding/search',
      {
        config,
        schema: {
          tags,
          summary: 'Places in Spain that match a typed address, best first (at most 5)',
          querystring: Type.Object({ q: Type.String({ minLength: 3, maxLength: 200 }) }),
          response: answers(Envelope(SearchJson), [404, 422, 429, 503]),
        },
      },
      async (request) => {
        // Repeats within a day come from the cache: "Calle  Mayor" and "calle mayor" share one
        // entry.
        const results = await asked((geo) => geo.search(request.query.q));
        return ok({ results, attribution });
      },
    );
  },
};
