// What both engines keep of a report list page: the JSON of its reports as anyone who
// supported none of them and filed none of them sees it, cut where each viewer's own
// has_voted and is_own go.
import type { ReportListQuery } from './types.ts';

/** One report of a kept page, split where the viewer's own has_voted and is_own go. */
export interface PageItem {
  id: number;
  /** Never written out: it only decides is_own for the viewer. */
  authorId: number | null;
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
  /** has_voted and is_own false throughout: what anyone who supported and filed none sees. */
  plain: Buffer;
}

const VIEWER_MARK = '"has_voted":false,"is_own":false';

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

function splitItem(id: number, authorId: number | null, json: string): PageItem {
  // The mark cannot occur inside a string value (its quotes would be escaped), and the two
  // flags are the last keys but the two timestamps, so the last occurrence is the keys' own.
  const at = json.lastIndexOf(VIEWER_MARK);
  if (at < 0) throw new Error(`Report ${id} JSON has no has_voted`);
  return {
    id,
    authorId,
    head: Buffer.from(json.slice(0, at + '"has_voted":'.length)),
    tail: Buffer.from(json.slice(at + VIEWER_MARK.length)),
  };
}

/** A page from its reports' JSON (has_voted and is_own false in each), newest first. */
export function keptPage(
  total: number,
  reports: { id: number; authorId: number | null; json: string }[],
): KeptPage {
  return {
    total,
    items: reports.map((report) => splitItem(report.id, report.authorId, report.json)),
    plain: Buffer.from(`[${reports.map((report) => report.json).join(',')}]`),
  };
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');
const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');
const OWN = Buffer.from(',"is_own":');

/** The page as this viewer sees it, who supported the reports in `voted` (null: nobody). */
export function pageForViewer(
  kept: KeptPage,
  viewerId: number | null,
  voted: ReadonlySet<number>,
): Buffer {
  const owns = viewerId !== null && kept.items.some((item) => item.authorId === viewerId);
  if (voted.size === 0 && !owns) return kept.plain;
  const parts: Buffer[] = [OPEN];
  kept.items.forEach((item, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(item.head, voted.has(item.id) ? TRUE : FALSE, OWN);
    parts.push(owns && item.authorId === viewerId ? TRUE : FALSE, item.tail);
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
