// What both engines keep of a report list page: the JSON of its reports as anyone who
// supported none of them sees it, cut where each viewer's own has_voted goes.
import type { ReportListQuery } from './types.ts';

/** One report of a kept page, split where the viewer's own has_voted goes. */
export interface PageItem {
  id: number;
  head: Buffer;
  tail: Buffer;
}

/**
 * A kept page holds UTF-8 bytes, encoded once, not text: the app's list of 100 reports with
 * their photos passes 128 KiB, and a JavaScript string that large is a heap object of its
 * own that V8 maps and unmaps one by one, so building the answer as text on every request
 * cut a process's throughput for that page to a third.
 */
export interface KeptPage {
  total: number;
  items: PageItem[];
  /** The page with has_voted false throughout: what anyone who supported none of it sees. */
  plain: Buffer;
}

const VOTED_MARK = '"has_voted":false';

/** Counter rows name their list by author (0: everyone's) and state ('': every state). */
export function listOf(query: ReportListQuery): { user: number; status: string } {
  return { user: query.userId ?? 0, status: query.status ?? '' };
}

/** The kept pages' key: everything but the viewer. */
export function pageKey(query: ReportListQuery, siteBaseUrl: string): string {
  return JSON.stringify([
    query.page,
    query.perPage,
    query.userId ?? null,
    query.status ?? null,
    siteBaseUrl,
  ]);
}

function splitItem(id: number, json: string): PageItem {
  // The mark cannot occur inside a string value (its quotes would be escaped), and has_voted
  // is the last key but the two timestamps, so the last occurrence is the key's own.
  const at = json.lastIndexOf(VOTED_MARK);
  if (at < 0) throw new Error(`Report ${id} JSON has no has_voted`);
  const cut = at + VOTED_MARK.length - 'false'.length;
  return {
    id,
    head: Buffer.from(json.slice(0, cut)),
    tail: Buffer.from(json.slice(at + VOTED_MARK.length)),
  };
}

/** A page from its reports' JSON (has_voted false in each), newest first. */
export function keptPage(total: number, reports: { id: number; json: string }[]): KeptPage {
  return {
    total,
    items: reports.map((report) => splitItem(report.id, report.json)),
    plain: Buffer.from(`[${reports.map((report) => report.json).join(',')}]`),
  };
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');
const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');

/** The page as a viewer sees it who supported the reports in `voted`. */
export function pageWithVotes(kept: KeptPage, voted: ReadonlySet<number>): Buffer {
  if (voted.size === 0) return kept.plain;
  const parts: Buffer[] = [OPEN];
  kept.items.forEach((item, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(item.head, voted.has(item.id) ? TRUE : FALSE, item.tail);
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
