// How requests are checked against their route's schemas. Fastify's default validator coerces
// types ("true" becomes a boolean, " " and "0x10" become numbers); ours does not. Instead:
// - query and path values meant as numbers are read as plain decimal text (see decimal.ts),
//   anything else stays text and fails the schema's type;
// - body texts marked `x-trim` are trimmed before their lengths and patterns are checked, so
//   "  A  " is a one-letter name and the handler receives what is stored.
import { Ajv } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { readDecimal } from '../../vocabulary/decimal.ts';

export const ajv = new Ajv({
  allErrors: true,
  useDefaults: true,
  coerceTypes: false,
  // The formatter reads the failing value and its schema (for `x-messages`).
  verbose: true,
  // Nullable values are written as `type: [T, "null"]`, which OpenAPI 3.1 reads too.
  allowUnionTypes: true,
});
ajv.addKeyword({ keyword: 'x-trim', schemaType: 'boolean' });
ajv.addKeyword({ keyword: 'x-messages', schemaType: 'object' });

interface PropertySchema {
  type?: string | string[];
  'x-trim'?: boolean;
}

function propertiesOf(schema: unknown): Record<string, PropertySchema> {
  const properties = (schema as { properties?: Record<string, PropertySchema> }).properties;
  return properties ?? {};
}

function includesType(schema: PropertySchema, type: string): boolean {
  return Array.isArray(schema.type) ? schema.type.includes(type) : schema.type === type;
}

/** Query and path values: decimal texts become numbers where the schema wants a number. */
function readTextValues(schema: unknown): (value: unknown) => unknown {
  const numeric = Object.entries(propertiesOf(schema)).filter(
    ([, property]) => includesType(property, 'integer') || includesType(property, 'number'),
  );
  return (value) => {
    if (value === null || typeof value !== 'object') return value;
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const [name, property] of numeric) {
      const text = copy[name];
      if (typeof text !== 'string') continue;
      // An empty value ("?page=") is taken as not given.
      if (text === '') {
        delete copy[name];
        continue;
      }
      const number = readDecimal(text, !includesType(property, 'number'));
      if (number !== undefined) copy[name] = number;
    }
    return copy;
  };
}

/** JSON bodies: trims the texts whose schema says so. */
function trimTexts(schema: unknown): (value: unknown) => unknown {
  const trimmed = Object.entries(propertiesOf(schema))
    .filter(([, property]) => property['x-trim'] === true)
    .map(([name]) => name);
  return (value) => {
    if (trimmed.length === 0 || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value;
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const name of trimmed) {
      const text = copy[name];
      if (typeof text === 'string') copy[name] = text.trim();
    }
    return copy;
  };
}

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({
  schema,
  httpPart,
  contentType,
}) => {
  // A multipart form is read (and checked field by field) by its handler while it streams in;
  // its schema is there to document it.
  if (contentType === 'multipart/form-data') return (value: unknown) => ({ value });
  const validate = ajv.compile(schema as object);
  const prepare = httpPart === 'body' ? trimTexts(schema) : readTextValues(schema);
  return (input: unknown) => {
    const value = prepare(input);
    if (validate(value)) return { value };
    return { error: (validate.errors ?? []) as FastifySchemaValidationError[] };
  };
};
