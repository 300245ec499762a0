// Checks the text fields of a new report; every problem is reported under its field name.
import { readDecimal } from '../vocabulary/decimal.ts';
import type { FieldErrors } from '../vocabulary/http_error.ts';
import { fieldLabel } from '../vocabulary/field_labels.ts';
import { hasHiddenCharacters, hiddenCharactersMessage } from '../vocabulary/text_rules.ts';

export interface ReportFormValues {
  title: string;
  description: string;
  categoryId: number;
  municipalityId: number | null;
  latitude: number;
  longitude: number;
  address: string | null;
}

/**
 * One to ten digits without sign or leading zero, so "7" passes while "0", "007" and "1.5" fail.
 * Ten digits stay far below 2^53, so Number() later converts the text exactly.
 */
const ID = /^[1-9][0-9]{0,9}$/;

/**
 * Spreading a string walks it by code point, so an emoji that takes two UTF-16 units counts as one
 * character here where text.length would say two.
 */
function length(text: string): number {
  return [...text].length;
}

/**
 * The checks don't stop at the first problem, so one answer can carry messages for several fields.
 * Exactly one of values and errors is null, which lets a caller test either one.
 */
export function readReportForm(
  fields: Record<string, string>,
): { values: ReportFormValues; errors: null } | { values: null; errors: FieldErrors } {
  const errors: FieldErrors = {};
  // The list for a field is created with its first message, so a field without problems has no
  // key. The Object.keys test at the end depends on that.
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);

  const title = (fields.title ?? '').trim();
  if (title === '') add('title', 'El titulo es obligatorio');
  else if (length(title) > 100) add('title', 'El titulo no puede superar 100 caracteres');

  const description = (fields.description ?? '').trim();
  if (length(description) > 500) {
    add('description', 'La descripcion no puede superar 500 caracteres');
  }

  const address = (fields.address ?? '').trim();
  if (length(address) > 255) add('address', 'La direccion no puede superar 255 caracteres');

  for (const [field, value] of [
    ['title', title],
    ['description', description],
    ['address', address],
  ] as const) {
    if (hasHiddenCharacters(value)) add(field, hiddenCharactersMessage(fieldLabel(field)));
  }

  const categoryText = (fields.category_id ?? '').trim();
  if (categoryText === '') add('category_id', 'Selecciona una categoria');
  else if (!ID.test(categoryText)) add('category_id', 'La categoria no es valida');

  const municipalityText = (fields.municipality_id ?? '').trim();
  // An empty municipality is accepted and becomes null in the result; only text that is present
  // has to look like an id.
  if (municipalityText !== '' && !ID.test(municipalityText)) {
    add('municipality_id', 'El ayuntamiento no es valido');
  }

  const coordinate = (field: string, name: string, limit: number): number => {
    const text = (fields[field] ?? '').trim();
    if (text === '') {
      add(field, `La ${name} es obligatoria`);
      return NaN;
    }
    // A failed read becomes NaN, which would slip through the range test because both comparisons
    // with NaN are false; hence the separate check first. The limits themselves are allowed:
    // latitude 90 passes, 90.5 does not.
    const value = readDecimal(text) ?? NaN;
    if (Number.isNaN(value)) add(field, `La ${name} debe ser un numero`);
    else if (value < -limit || value > limit) {
      add(field, `La ${name} debe estar entre -${limit} y ${limit}`);
    }
    return value;
  };
  const latitude = coordinate('latitude', 'latitud', 90);
  const longitude = coordinate('longitude', 'longitud', 180);

  if (Object.keys(errors).length > 0) return { values: null, errors };
  return {
    values: {
      title,
      description,
      categoryId: Number(categoryText),
      municipalityId: municipalityText === '' ? null : Number(municipalityText),
      latitude,
      longitude,
      address: address === '' ? null : address,
    },
    errors: null,
  };
}
