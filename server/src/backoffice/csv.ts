// CSV for spreadsheets: UTF-8 with a byte order mark (so Excel reads accents and "ñ" right),
// semicolons between cells and decimal commas, as a Spanish spreadsheet expects, CRLF lines.
// Text that a spreadsheet would run as a formula (=, +, -, @, and tab or carriage return that
// some read past) gets a leading apostrophe, which shows the text as typed and runs nothing.

export const BOM = '\uFEFF';
export const SEPARATOR = ';';

const FORMULA_START = /^[=+\-@\t\r]/;

export type Cell = string | number | null | undefined;

export function neutralise(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    // Our own numbers (coordinates, counts) are never formulas; only the decimal mark changes.
    return Number.isFinite(value) ? String(value).replace('.', ',') : '';
  }
  return `"${neutralise(value).replace(/"/g, '""')}"`;
}

export function csvLine(cells: readonly Cell[]): string {
  return `${cells.map(csvCell).join(SEPARATOR)}\r\n`;
}

export function csvDocument(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return BOM + csvLine(header) + rows.map(csvLine).join('');
}
