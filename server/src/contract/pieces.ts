// Schema pieces every route is written with: the envelope, paging, nullable values, trimmed
// texts and coordinates. Request schemas are checked by validator.ts, answers are written by
// Fastify's serializer from the same schemas (keys a schema does not name are dropped), and
// /api/v1/openapi.json is generated from them.
import Type, { type Static, type TSchema } from 'typebox';

/** A value that may also be null, written `type: [T, "null"]` (OpenAPI 3.1, JSON Schema). */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: string }).type;
  if (type === undefined) throw new Error('Nullable needs a schema with a single type');
  // A choice takes null among its values too, or a validator would refuse the null it allows.
  const choices = (schema as { enum?: unknown[] }).enum;
  return Type.Unsafe<Static<T> | null>({
    ...schema,
    type: [type, 'null'],
    ...(choices ? { enum: [...choices, null] } : {}),
  });
}

/**
 * A text that is trimmed before it is checked and stored. `minLength: 1` makes it required to
 * hold something; an empty or blank text is then reported as missing ("... es obligatorio").
 */
export function TrimmedText(options: {
  minLength?: number;
  maxLength: number;
  pattern?: string;
  messages?: Record<string, string>;
  description?: string;
}) {
  const { messages, ...rest } = options;
  return Type.String({ ...rest, 'x-trim': true, ...(messages ? { 'x-messages': messages } : {}) });
}

/** An enumeration of texts, written as `enum` (one clear error, not one per choice). */
export function TextChoice<const T extends readonly string[]>(values: T, description?: string) {
  return Type.Unsafe<T[number]>({
    type: 'string',
    enum: [...values],
    ...(description ? { description } : {}),
  });
}

export const Timestamp = Type.String({
  format: 'date-time',
  description: 'ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z',
});

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

// One page rule for every paged list.
export const MAX_PAGE = 100_000;
export const MAX_PER_PAGE = 100;

const PageNumber = Type.Integer({
  minimum: 1,
  maximum: MAX_PAGE,
  default: 1,
  'x-messages': {
    minimum: 'La pagina debe ser como minimo 1',
    maximum: `La pagina debe ser como maximo ${MAX_PAGE}`,
  },
});

function PerPage(byDefault: number) {
  return Type.Integer({
    minimum: 1,
    maximum: MAX_PER_PAGE,
    default: byDefault,
    'x-messages': {
      minimum: 'El numero de elementos por pagina debe ser como minimo 1',
      maximum: `El numero de elementos por pagina debe ser como maximo ${MAX_PER_PAGE}`,
    },
  });
}

export interface PageRequest {
  page: number;
  perPage: number;
}

/**
 * The `page` and `per_page` query keys of a list, and how the handler reads them. Both are
 * plain decimal integers in range (422 otherwise); absent or empty, they take their defaults.
 */
export function paging(defaultPerPage: number) {
  return {
    query: { page: Type.Optional(PageNumber), per_page: Type.Optional(PerPage(defaultPerPage)) },
    read(query: { page?: number; per_page?: number }): PageRequest {
      return { page: query.page ?? 1, perPage: query.per_page ?? defaultPerPage };
    },
  };
}

export const PageMeta = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer({ description: 'at least 1' }),
  per_page: Type.Integer(),
  total: Type.Integer(),
});

export const FieldErrorsSchema = Type.Record(Type.String(), Type.Array(Type.String()), {
  description: 'Spanish messages per field name',
});

/** The success envelope around `data`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    data,
    message: Type.Null(),
    errors: Type.Null(),
    meta: Type.Null(),
  });
}

/** The success envelope of one page of a list (`meta`: the paging keys, or more). */
export function PageEnvelope<T extends TSchema, M extends TSchema = typeof PageMeta>(
  item: T,
  meta?: M,
) {
  return Type.Object({
    success: Type.Boolean(),
    data: Type.Array(item),
    message: Type.Null(),
    errors: Type.Null(),
    meta: meta ?? PageMeta,
  });
}

export const ErrorEnvelope = Type.Object(
  {
    success: Type.Boolean(),
    data: Type.Null(),
    message: Type.String({ description: 'Spanish, for the user' }),
    errors: Nullable(FieldErrorsSchema),
    meta: Type.Null(),
  },
  { description: 'A refusal or failure' },
);

/**
 * A route's answers: the success schema under its status plus the error envelope under each
 * refusal the route gives (documented; they are written the same way).
 */
export function answers<T extends TSchema>(
  success: T,
  refusals: readonly number[] = [],
  status = 200,
): Record<number, TSchema> {
  const map: Record<number, TSchema> = { [status]: { ...success, description: 'Done' } };
  for (const code of refusals) map[code] = ErrorEnvelope;
  return map;
}

export const NoData = Envelope(Type.Null());
