// Pages of the Open311 lists, read by keyset and kept. A page's last entry is remembered as
// the key the next page is read after, so a client paging through a listing reads each page
// from the index where the previous one ended instead of skipping everything before it; and
// the written answer of each page is kept, so partners polling the same first page cost one
// read of one row. Both are valid while the listing generation they were made in holds: any
// write to what the lists show moves it, from any process.
import type { ListKey } from '../repositories/open311_types.ts';

export interface PageRead {
  after?: ListKey;
  offset: number;
}

/** How far back the pager looks for a remembered end of an earlier page. */
const LOOK_BACK = 64;

class Recent<V> {
  private readonly entries = new Map<string, V>();
  private readonly capacity: number;
  constructor(capacity: number) {
    this.capacity = capacity;
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }
}

export interface ListPager<Row> {
  /**
   * The written answer of page `page` of the listing named `list` (every filter and the page
   * size, but not the page), read with `read` only when no kept answer is valid.
   */
  answer(
    list: string,
    format: string,
    page: number,
    pageSize: number,
    read: (at: PageRead) => Promise<Row[]>,
    write: (rows: Row[]) => string,
  ): Promise<Buffer>;
}

export function createListPager<Row>(
  generation: () => Promise<number>,
  keyOf: (row: Row) => ListKey,
  options: { answers?: number; ends?: number } = {},
): ListPager<Row> {
  const answers = new Recent<{ generation: number; body: Buffer }>(options.answers ?? 128);
  const ends = new Recent<{ generation: number; key: ListKey }>(options.ends ?? 4096);

  function start(list: string, page: number, pageSize: number, now: number): PageRead {
    for (let earlier = page - 1; earlier >= Math.max(1, page - LOOK_BACK); earlier--) {
      const end = ends.get(`${list}|${earlier}`);
      if (end?.generation === now) {
        return { after: end.key, offset: (page - 1 - earlier) * pageSize };
      }
    }
    return { offset: (page - 1) * pageSize };
  }

  return {
    async answer(list, format, page, pageSize, read, write) {
      // Read first: a write that lands between this read and the rows' read makes the kept
      // page look older than it is, never newer, so it is dropped at the next request.
      const now = await generation();
      const answerKey = `${list}|${format}|${page}`;
      const kept = answers.get(answerKey);
      if (kept?.generation === now) return kept.body;
      const rows = await read(start(list, page, pageSize, now));
      const last = rows.at(-1);
      if (last !== undefined && rows.length === pageSize) {
        ends.set(`${list}|${page}`, { generation: now, key: keyOf(last) });
      }
      const body = Buffer.from(write(rows));
      answers.set(answerKey, { generation: now, body });
      return body;
    },
  };
}
