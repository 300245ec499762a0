// The paged Open311 lists, requests and servicerequestupdates: their filters read, one
// jurisdiction's entries when one is asked, each page read by keyset and kept (kept_pages.ts).
import type {
  Open311ReportRow,
  Open311Repository,
  Open311UpdateQuery,
  Open311UpdateRow,
} from '../repositories/open311_types.ts';
import { readJurisdiction } from './jurisdiction.ts';
import { createListPager } from './kept_pages.ts';
import { requestOf, updateOf, type RequestContext } from './mapping.ts';
import { render, type Open311Format } from './output.ts';
import { readPaging, type PagingFilters } from './paging.ts';
import {
  DAY_MS,
  readRequestQuery,
  readWindow,
  windowIsOpen,
  type RequestFilters,
} from './request_query.ts';

export type ListFilters = RequestFilters & PagingFilters & { jurisdiction_id?: string };

/**
 * Both answer with the finished body in the asked format, and reject with a 404 Open311Error when
 * jurisdiction_id names no jurisdiction.
 */
export interface Open311Listings {
  requests(filters: ListFilters, format: Open311Format): Promise<Buffer>;
  updates(filters: ListFilters, format: Open311Format): Promise<Buffer>;
}

export function createOpen311Listings(deps: {
  open311: Open311Repository;
  serviceCodes: () => Promise<string[]>;
  mapping: RequestContext;
  now: () => Date;
}): Open311Listings {
  const { open311, mapping } = deps;
  // Asked anew for every paged answer: once the number moves, kept pages and remembered page ends
  // no longer match and are read again.
  const generation = () => open311.listingGeneration();
  // Where the next page resumes. The id tells apart rows that share a createdAt, which the time
  // alone could not.
  const key = (row: { createdAt: string; id: number }) => ({
    createdAt: row.createdAt,
    id: row.id,
  });
  // Each list has its own pager because the list string holds only the query, not which list it
  // belongs to.
  const requestPages = createListPager<Open311ReportRow>(generation, key);
  const updatePages = createListPager<Open311UpdateRow>(generation, key);
  const lookup = (id: string) => open311.jurisdiction(id);

  return {
    async requests(filters, format) {
      const paging = readPaging(filters);
      // A blank id yields undefined and adds no municipality filter; an unknown one throws here,
      // before any rows are read.
      const jurisdiction = await readJurisdiction(filters.jurisdiction_id, lookup);
      const query = {
        ...readRequestQuery(filters, await deps.serviceCodes(), deps.now(), paging),
        ...(jurisdiction ? { municipalityId: jurisdiction.municipalityId } : {}),
      };
      const write = (rows: Open311ReportRow[]) =>
        render(
          format,
          'service_requests',
          rows.map((row) => requestOf(row, mapping)),
        );
      // Asked by id: a short list of its own, neither paged nor kept.
      if (query.trackingCodes !== undefined) {
        return Buffer.from(write(await open311.listReports(query)));
      }
      // A window open to the present is one listing for the minute its start is in.
      const list = JSON.stringify({ ...query, to: windowIsOpen(filters) ? 'now' : query.to });
      // The list string has 'now' for an open window's end, since the moving time would make a new
      // key at each poll; the read itself still uses the real `to`. For page 3 of 50 rows, `at` is
      // offset 0 after page 2's remembered end, offset 50 after page 1's, or offset 100 with
      // neither.
      return requestPages.answer(
        list,
        format,
        paging.page,
        paging.pageSize,
        (at) => open311.listReports({ ...query, ...at }),
        write,
      );
    },
    async updates(filters, format) {
      const paging = readPaging(filters);
      const jurisdiction = await readJurisdiction(filters.jurisdiction_id, lookup);
      const query: Open311UpdateQuery = {
        // Without dates, what changed in the last day.
        ...readWindow(filters, deps.now(), DAY_MS),
        ...(jurisdiction ? { municipalityId: jurisdiction.municipalityId } : {}),
        limit: paging.pageSize,
      };
      // `limit` must stay in this string: page 2 ends at row 100 with 50 a page but at row 40 with
      // 20, so sizes sharing a key would resume at the wrong row.
      const list = JSON.stringify({ ...query, to: windowIsOpen(filters) ? 'now' : query.to });
      return updatePages.answer(
        list,
        format,
        paging.page,
        paging.pageSize,
        (at) => open311.listUpdates({ ...query, ...at }),
        (rows) =>
          render(
            format,
            'service_request_updates',
            rows.map((row) => updateOf(row, mapping)),
          ),
      );
    },
  };
}
