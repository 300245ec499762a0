// The open-data files: CSV (RFC 4180: comma, dot decimals, UTF-8, CRLF) and GeoJSON, each
// written a record at a time so the whole export is never held in memory.
import type { OpenDataRow } from '../repositories/open_data.ts';

/** The columns, named as Spain's local open-data sets name an incident's fields. */
export const OPEN_DATA_COLUMNS = [
  'identificador',
  'enlace',
  'categoria',
  'categoria_nombre',
  'estado',
  'fecha_creacion',
  'fecha_resolucion',
  'municipio_codigo_ine',
  'municipio_nombre',
  'latitud',
  'longitud',
  'direccion',
  'fotos',
] as const;

type Values = Record<(typeof OPEN_DATA_COLUMNS)[number], string | number | null>;

export interface PublicLinks {
  report(id: number): string;
  photo(path: string): string;
}

export function openDataValues(row: OpenDataRow, links: PublicLinks): Values {
  return {
    identificador: row.trackingCode,
    enlace: links.report(row.id),
    categoria: row.category,
    categoria_nombre: row.categoryName,
    estado: row.status,
    fecha_creacion: row.createdAt,
    fecha_resolucion: row.resolvedAt,
    municipio_codigo_ine: row.ineCode,
    municipio_nombre: row.municipality,
    latitud: row.latitude,
    longitud: row.longitude,
    direccion: row.address,
    fotos: row.photoPaths.map(links.photo).join(' '),
  };
}

// A spreadsheet runs a cell that starts like a formula; the apostrophe shows it as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvHeader = () => `${OPEN_DATA_COLUMNS.join(',')}\r\n`;

export function csvRecord(values: Values): string {
  return `${OPEN_DATA_COLUMNS.map((column) => csvCell(values[column])).join(',')}\r\n`;
}

export function geojsonStart(metadata: Record<string, string>): string {
  return `{"type":"FeatureCollection","metadata":${JSON.stringify(metadata)},"features":[`;
}

export function geojsonFeature(values: Values, first: boolean): string {
  const { longitud, latitud, ...properties } = values;
  const feature = {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [longitud, latitud] },
    properties: { ...properties, latitud, longitud },
  };
  return `${first ? '' : ','}\n${JSON.stringify(feature)}`;
}

export const geojsonEnd = () => '\n]}\n';
