// Reads the queue's filters from the address (?estado=&categoria=&municipio=&desde=&hasta=&q=),
// the same for the list, the map and the export. A value that does not parse is dropped with a
// message instead of failing the page.
import { isReportStatus } from '../vocabulary/report_states.ts';
import { madridDayStart } from './madrid_time.ts';
import type { QueueFilter } from '../repositories/back_office_types.ts';

export type QueueQuery = Record<string, string | string[] | undefined>;

export interface ParsedFilter {
  filter: QueueFilter;
  page: number;
  /** The filter's own values, to refill the form and to build links. */
  values: Record<'estado' | 'categoria' | 'municipio' | 'desde' | 'hasta' | 'q', string>;
  problems: string[];
}

const ID = /^[1-9]\d{0,9}$/;

function single(query: QueueQuery, key: string): string {
  const value = query[key];
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return (last ?? '').trim();
}

/**
 * The instants of a "desde"-"hasta" pair of Madrid days (both days included). A date that does
 * not parse is cleared from `values` and named in `problems`.
 */
export function readDayRange(
  values: { desde: string; hasta: string },
  problems: string[],
): { from?: string; until?: string } {
  const range: { from?: string; until?: string } = {};
  for (const [key, target, offset] of [
    ['desde', 'from', 0],
    ['hasta', 'until', 1],
  ] as const) {
    if (!values[key]) continue;
    const instant = madridDayStart(values[key], offset);
    if (instant) range[target] = instant;
    else {
      problems.push(`La fecha "${key}" no es valida`);
      values[key] = '';
    }
  }
  if (range.from && range.until && range.from >= range.until) {
    problems.push('La fecha "desde" es posterior a "hasta"');
  }
  return range;
}

export function parseQueueFilter(query: QueueQuery): ParsedFilter {
  const filter: QueueFilter = {};
  const problems: string[] = [];
  const values = {
    estado: single(query, 'estado'),
    categoria: single(query, 'categoria'),
    municipio: single(query, 'municipio'),
    desde: single(query, 'desde'),
    hasta: single(query, 'hasta'),
    q: single(query, 'q').slice(0, 100),
  };

  if (values.estado) {
    if (isReportStatus(values.estado)) filter.status = values.estado;
    else {
      problems.push('El estado elegido no existe');
      values.estado = '';
    }
  }
  for (const [key, target] of [
    ['categoria', 'categoryId'],
    ['municipio', 'municipalityId'],
  ] as const) {
    if (!values[key]) continue;
    if (ID.test(values[key])) filter[target] = Number(values[key]);
    else {
      problems.push(
        key === 'categoria' ? 'La categoria no es valida' : 'El municipio no es valido',
      );
      values[key] = '';
    }
  }
  Object.assign(filter, readDayRange(values, problems));
  if (values.q) filter.text = values.q;

  const pageText = single(query, 'pagina');
  const page = /^\d{1,6}$/.test(pageText) && Number(pageText) >= 1 ? Number(pageText) : 1;
  return { filter, page, values, problems };
}

/** The filter as a query string (without the page), for links that keep it. */
export function filterQuery(
  values: ParsedFilter['values'],
  changes: Partial<Record<keyof ParsedFilter['values'] | 'pagina', string>> = {},
): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries({ ...values, ...changes })) {
    if (value) params.set(key, value);
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
