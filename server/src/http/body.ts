// Field-by-field reading of JSON bodies. Bodies are checked by hand rather than by schema so
// that types are taken strictly (a "true" text is not a boolean, null is not 0) and every
// message names its field in Spanish.
import { validationError, type FieldErrors } from './envelope.ts';
import { fieldLabel } from './field_labels.ts';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw validationError({ request: ['El cuerpo de la peticion debe ser un objeto JSON'] });
  }
  return value as Body;
}

export class FieldChecker {
  readonly errors: FieldErrors = {};
  private readonly body: Body;

  constructor(body: Body) {
    this.body = body;
  }

  has(field: string): boolean {
    return this.body[field] !== undefined;
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** Throws the 422 when any field failed. */
  finish(message?: string): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors, message);
  }

  /** A text, trimmed, of min..max characters; undefined (with an error) when unusable. */
  text(
    field: string,
    options: { min?: number; max: number; required?: boolean; requiredMessage?: string },
  ): string | undefined {
    const value = this.body[field];
    const label = fieldLabel(field);
    if (value === undefined || value === null) {
      if (options.required !== false)
        this.add(field, options.requiredMessage ?? `${label} es obligatorio`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.add(field, `${label} debe ser un texto`);
      return undefined;
    }
    const trimmed = value.trim();
    const length = [...trimmed].length;
    if (options.required !== false && length === 0) {
      this.add(field, options.requiredMessage ?? `${label} es obligatorio`);
      return undefined;
    }
    if (options.min !== undefined && length < options.min) {
      this.add(field, `${label} debe tener al menos ${options.min} caracteres`);
      return undefined;
    }
    if (length > options.max) {
      this.add(field, `${label} no puede superar ${options.max} caracteres`);
      return undefined;
    }
    return trimmed;
  }

  /** Present only: undefined when absent; null when sent as null (clears the value). */
  optionalText(field: string, max: number): string | null | undefined {
    const value = this.body[field];
    if (value === undefined) return undefined;
    if (value === null) return null;
    const text = this.text(field, { max, required: false });
    return text === undefined ? undefined : text === '' ? null : text;
  }

  boolean(field: string): boolean | undefined {
    const value = this.body[field];
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') {
      this.add(field, `${fieldLabel(field)} debe ser verdadero o falso`);
      return undefined;
    }
    return value;
  }

  /** A finite JSON number within min..max; null only when `nullable`. */
  number(field: string, min: number, max: number, nullable = false): number | null | undefined {
    const value = this.body[field];
    const label = fieldLabel(field);
    if (value === undefined) return undefined;
    if (value === null && nullable) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.add(field, `${label} debe ser un numero`);
      return undefined;
    }
    if (value < min || value > max) {
      this.add(field, `${label} debe estar entre ${min} y ${max}`);
      return undefined;
    }
    return value;
  }

  /**
   * A number written as plain decimal text (query strings, form fields): "40.4168", "-3.7",
   * "50.0". Blanks, hexadecimal, "Infinity" and exponents beyond a double's range are refused.
   */
  decimalText(
    field: string,
    min: number,
    max: number,
    options: { fallback?: number; integer?: boolean; exclusiveMin?: boolean } = {},
  ): number | undefined {
    const raw = this.body[field];
    const label = fieldLabel(field);
    if (raw === undefined || raw === '') {
      if (options.fallback !== undefined) return options.fallback;
      this.add(field, `${label} es obligatorio`);
      return undefined;
    }
    const pattern = options.integer ? INTEGER_TEXT : DECIMAL_TEXT;
    const value = typeof raw === 'string' && pattern.test(raw) ? Number(raw) : NaN;
    if (!Number.isFinite(value)) {
      this.add(field, `${label} debe ser un numero${options.integer ? ' entero' : ''}`);
      return undefined;
    }
    if (value < min || value > max || (options.exclusiveMin && value === min)) {
      this.add(field, `${label} debe estar entre ${min} y ${max}`);
      return undefined;
    }
    return value;
  }
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d{1,3})?$/;
const INTEGER_TEXT = /^[+-]?\d{1,15}$/;
