// The page / page_size extension that GeoReport servers commonly offer for their lists: pages
// from 1, 50 items by default and at most 200 (a larger page_size is served as 200, so a
// client written for another server still pages through everything).
import { Open311Error } from './errors.ts';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;
// Far beyond any listing the 90-day window holds; keeps the arithmetic in safe integers.
const MAX_PAGE = 1_000_000;

export interface Paging {
  page: number;
  pageSize: number;
}

export interface PagingFilters {
  page?: string;
  page_size?: string;
}

function wholeNumber(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = raw.trim();
  if (!/^[0-9]{1,9}$/.test(value) || Number(value) < 1) {
    throw new Open311Error(400, `${name} must be a whole number from 1`);
  }
  return Number(value);
}

export function readPaging(filters: PagingFilters): Paging {
  const page = wholeNumber(filters.page, 'page') ?? 1;
  if (page > MAX_PAGE) throw new Open311Error(400, `page may not exceed ${MAX_PAGE}`);
  const size = wholeNumber(filters.page_size, 'page_size') ?? DEFAULT_PAGE_SIZE;
  return { page, pageSize: Math.min(size, MAX_PAGE_SIZE) };
}
