// Names for the shapes the service sends, taken from the generated OpenAPI types. They describe
// the JSON as written; the readers still look at every value as it arrives (numbers come as
// lossless-json's LosslessNumber so that 80 and 80.0 stay apart). `keysOf` ties a reader's keys to
// a shape: a key the service renames or drops no longer compiles once the types are regenerated.
import type { JsonValue } from '../json';
import type { paths } from './openapi';

export type ApiPath = keyof paths;
export type Method = 'get' | 'post' | 'put' | 'delete';

/** The JSON body of an operation's answer with the given status. */
export type AnswerBody<P extends keyof paths, M extends Method, S extends number = 200> =
  NonNullable<paths[P][M]> extends { responses: infer R }
    ? S extends keyof R
      ? R[S] extends { content: { 'application/json': infer B } }
        ? B
        : never
      : never
    : never;

/** The "data" of a successful answer. */
export type AnswerData<P extends keyof paths, M extends Method, S extends number = 200> =
  AnswerBody<P, M, S> extends { data: infer D } ? NonNullable<D> : never;

/** The JSON body an operation takes. */
export type RequestBody<P extends keyof paths, M extends Method> =
  NonNullable<paths[P][M]> extends { requestBody?: { content: { 'application/json': infer B } } }
    ? B
    : never;

/** A body as the app writes it: only keys the operation takes, numbers as lossless-json writes them. */
export type BodyOf<B> = { [K in keyof B]?: JsonValue };

/** The query parameters an operation takes. */
export type QueryOf<P extends keyof paths, M extends Method> =
  NonNullable<paths[P][M]> extends { parameters: { query?: infer Q } } ? NonNullable<Q> : never;

/** One element of a list. */
export type Element<L> = L extends readonly (infer E)[] ? E : never;

/** The keys of a shape, checked where they are named. */
export function keysOf<T>(): <K extends keyof T & string>(key: K) => K {
  return (key) => key;
}

export type WireSession = AnswerData<'/api/v1/auth/login', 'post'>;
export type WireLoginBody = RequestBody<'/api/v1/auth/login', 'post'>;
export type WireRegisterBody = RequestBody<'/api/v1/auth/register', 'post'>;
export type WireProfileUpdate = RequestBody<'/api/v1/auth/profile', 'put'>;
export type WireDeviceTokenBody = RequestBody<'/api/v1/auth/device-token', 'put'>;
export type WireAccountDeletion = RequestBody<'/api/v1/auth/account', 'delete'>;
export type WireProfile = AnswerData<'/api/v1/auth/profile', 'get'>;
export type WireVote = AnswerData<'/api/v1/reports/{id}/vote', 'post'>;
export type WireCategory = Element<AnswerData<'/api/v1/categories', 'get'>>;
export type WireNearbyMunicipalities = AnswerData<'/api/v1/municipalities/nearby', 'get'>;
export type WireMunicipality = Element<WireNearbyMunicipalities['nearby']>;
export type WireGeocoding = AnswerData<'/api/v1/geocoding', 'get'>;
export type WireReverseGeocoding = AnswerData<'/api/v1/geocoding/reverse', 'get'>;
export type WireAddressSearch = AnswerData<'/api/v1/geocoding/search', 'get'>;
export type WireAddressHit = Element<WireAddressSearch['results']>;
export type WireNotification = Element<AnswerData<'/api/v1/notifications', 'get'>>;
export type WireUnreadCount = AnswerData<'/api/v1/notifications/unread-count', 'get'>;
export type WireRankingFilters = AnswerData<'/api/v1/statistics/filters', 'get'>;
export type WireGlobalStatistics = AnswerData<'/api/v1/statistics/global', 'get'>;
export type WireRankingRow = Element<AnswerData<'/api/v1/statistics/ranking', 'get'>>;
export type WireMunicipalityStatistics = AnswerData<
  '/api/v1/statistics/municipality/{slug}',
  'get'
>;
export type WireAchievements = AnswerData<'/api/v1/achievements', 'get'>;
export type WireAchievement = Element<WireAchievements['achievements']>;
export type WireAchievementCheck = AnswerData<'/api/v1/achievements/check', 'post'>;
export type WireRankingMeta = NonNullable<AnswerBody<'/api/v1/statistics/ranking', 'get'>['meta']>;
export type WireMyReportsMeta = NonNullable<AnswerBody<'/api/v1/reports/my', 'get'>['meta']>;
