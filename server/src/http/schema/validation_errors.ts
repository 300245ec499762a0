// Turns schema validation failures into the service's Spanish field errors: one message per
// field, named after the field's label. A schema may word a message itself with
// `x-messages: { <keyword>: "<text>" }` (e.g. `{ pattern: "Ingresa un correo valido" }`).
import type { FastifyRequest } from 'fastify';
import { validationError, type FieldErrors, type HttpError } from '../../vocabulary/http_error.ts';
import { fieldLabel } from '../../vocabulary/field_labels.ts';
import type { Locale } from '../../i18n/locales.ts';
import { t, type MessageArgs, type MessageKey } from '../../i18n/translate.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The general message of this route's 422 (e.g. "Revisa los datos del formulario"). */
    invalidMessage?: string;
  }
}

export const BODY_NOT_OBJECT = 'El cuerpo de la peticion debe ser un objeto JSON';

interface PropertySchema {
  type?: string | string[];
  minimum?: number;
  exclusiveMinimum?: number;
  maximum?: number;
  exclusiveMaximum?: number;
  properties?: Record<string, PropertySchema>;
  'x-messages'?: Record<string, string>;
}

/** An Ajv error as our validator reports it (`verbose`: with the failing value and schema). */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  data?: unknown;
  parentSchema?: PropertySchema;
}

type Context = 'body' | 'querystring' | 'params' | 'headers' | string;

// When a field fails several ways, the first of these is the one reported.
const PRECEDENCE = [
  'required',
  'type',
  'minLength',
  'maxLength',
  'minimum',
  'exclusiveMinimum',
  'maximum',
  'exclusiveMaximum',
  'pattern',
  'enum',
];

function rank(issue: SchemaIssue): number {
  const index = PRECEDENCE.indexOf(issue.keyword);
  return index === -1 ? PRECEDENCE.length : index;
}

function expectedType(issue: SchemaIssue): string {
  const type = issue.params.type;
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.find((name) => name !== 'null') ?? 'null';
}

function rangeMessage(
  say: (key: MessageKey, args?: MessageArgs) => string,
  schema: PropertySchema,
  keyword: string,
): string {
  const lower = schema.minimum ?? schema.exclusiveMinimum;
  const upper = schema.maximum ?? schema.exclusiveMaximum;
  if (lower !== undefined && upper !== undefined) {
    return say('validation.between', { lower: String(lower), upper: String(upper) });
  }
  return keyword.toLowerCase().includes('min')
    ? say('validation.atLeast', { lower: String(lower) })
    : say('validation.atMost', { upper: String(upper) });
}

/** Writes the sentences about one field in the reader's language. */
function sayer(field: string, locale: Locale) {
  const label = fieldLabel(field, locale);
  return (key: MessageKey, args: MessageArgs = {}) => t(locale, key, { label, ...args });
}

function defaultMessage(
  field: string,
  issue: SchemaIssue,
  context: Context,
  locale: Locale,
): string {
  const say = sayer(field, locale);
  const limit = String(issue.params.limit);
  switch (issue.keyword) {
    case 'required':
      return say('validation.required');
    case 'type':
      switch (expectedType(issue)) {
        case 'integer':
          return say('validation.integer');
        case 'number':
          return say('validation.number');
        case 'boolean':
          return say('validation.boolean');
        case 'string':
          // Query and path values are always text; one that is not was sent twice or more.
          return context === 'body' ? say('validation.text') : say('validation.format');
        default:
          return say('validation.format');
      }
    case 'minLength':
      return say('validation.minLength', { limit });
    case 'maxLength':
      return say('validation.maxLength', { limit });
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return rangeMessage(say, issue.parentSchema ?? {}, issue.keyword);
    case 'enum':
      return say('validation.notAllowed');
    default:
      return say('validation.invalid');
  }
}

/** The schema of the field an issue is about, where its own wording would be. */
function fieldSchema(issue: SchemaIssue, field: string): PropertySchema | undefined {
  return issue.keyword === 'required'
    ? issue.parentSchema?.properties?.[field]
    : issue.parentSchema;
}

function fieldOf(issue: SchemaIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  return issue.instancePath.split('/')[1] ?? '';
}

/**
 * An empty text or a null where a text is required reads as a missing value, as a form user
 * sees it: "El nombre es obligatorio" rather than "debe tener al menos 2 caracteres".
 */
function asMissing(issue: SchemaIssue): boolean {
  if (issue.keyword === 'minLength') return issue.data === '';
  return issue.keyword === 'type' && issue.data === null && expectedType(issue) === 'string';
}

// A schema's own wording is Spanish; the answer's envelope puts it in the reader's language.
function messageFor(field: string, issue: SchemaIssue, context: Context, locale: Locale): string {
  const own = fieldSchema(issue, field)?.['x-messages'];
  if (asMissing(issue)) return own?.required ?? sayer(field, locale)('validation.required');
  return own?.[issue.keyword] ?? defaultMessage(field, issue, context, locale);
}

/**
 * One message per field, the fields in the order the schema lists them (so the general message
 * is about the first field of the form that failed).
 */
export function schemaFieldErrors(
  issues: readonly SchemaIssue[],
  context: Context,
  fieldOrder: readonly string[] = [],
  locale: Locale = 'es',
): FieldErrors {
  const chosen = new Map<string, SchemaIssue>();
  for (const issue of issues) {
    const field = fieldOf(issue);
    const held = chosen.get(field);
    if (!held || rank(issue) < rank(held)) chosen.set(field, issue);
  }
  const position = (field: string) => {
    const index = fieldOrder.indexOf(field);
    return index === -1 ? fieldOrder.length : index;
  };
  const ordered = [...chosen].sort(([a], [b]) => position(a) - position(b));
  const errors: FieldErrors = {};
  for (const [field, issue] of ordered) {
    if (field === '') {
      errors.request = [context === 'body' ? BODY_NOT_OBJECT : 'La peticion no es valida'];
    } else {
      errors[field] = [messageFor(field, issue, context, locale)];
    }
  }
  return errors;
}

/** True when the body itself is not what the route takes (not a JSON object, say). */
export function isBodyShapeIssue(issues: readonly SchemaIssue[]): boolean {
  return issues.some((issue) => issue.keyword !== 'required' && issue.instancePath === '');
}

/** The 422 a failed validation answers. */
export function validationFailure(
  issues: readonly SchemaIssue[],
  context: Context,
  request: FastifyRequest,
): HttpError {
  const part = (request.routeOptions.schema as Record<string, PropertySchema> | undefined)?.[
    context
  ];
  const errors = schemaFieldErrors(
    issues,
    context,
    Object.keys(part?.properties ?? {}),
    request.locale,
  );
  if (errors.request) return validationError({ request: errors.request });
  return validationError(errors, request.routeOptions.config.invalidMessage);
}
