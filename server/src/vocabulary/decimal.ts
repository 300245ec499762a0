// Numbers that arrive as text (query strings, path parameters, form fields) are read only when
// written as plain decimals: "40.4168", "-3.7", "50.0", "2". Blanks, hexadecimal ("0x10"),
// "Infinity" and exponents beyond a double's range are not numbers here, although Number()
// and schema coercion would take them.

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d{1,3})?$/;

/** The number a plain decimal text stands for, or undefined for anything else. */
export function readDecimal(text: string, integer = false): number | undefined {
  if (!(integer ? INTEGER_TEXT : DECIMAL_TEXT).test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
