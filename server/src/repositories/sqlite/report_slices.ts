// Walks the reports newest first (created_at DESC, id DESC, the queue's order) one bounded
// slice of the reports_created_id index at a time, giving the event loop a turn between
// slices. node:sqlite is synchronous: a text search has to look at every report that the
// other filters leave, and at a million reports one statement over all of them would hold
// every other request of the process for a large part of a second.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

/** One slice: reports with (created_at, id) <= (hiCreated, hiId) and > (loCreated, loId). */
export interface SliceBounds {
  [name: string]: SQLInputValue;
  hiCreated: string;
  hiId: number;
  loCreated: string;
  loId: number;
}

/** Limits the WHERE of a statement to one slice, using the index that walks in order. */
export const IN_SLICE =
  '(r.created_at, r.id) <= (:hiCreated, :hiId) AND (r.created_at, r.id) > (:loCreated, :loId)';
export const SLICE_INDEX = 'INDEXED BY reports_created_id';

export interface SliceOptions {
  /** Reports in the first slice. */
  firstRows?: number;
  /** Most reports in one slice, however fast the slices run. */
  maxRows?: number;
  /** Time one slice should take; the next slice is sized from how long the last one took. */
  budgetMs?: number;
}

const DEFAULTS: Required<SliceOptions> = { firstRows: 1024, maxRows: 65_536, budgetMs: 8 };
const MIN_ROWS = 64;

/** Returns false to stop the walk. */
export type SliceVisitor = (bounds: SliceBounds) => boolean;

export type ReportSlicer = (visit: SliceVisitor) => Promise<void>;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createReportSlicer(db: DatabaseSync, options: SliceOptions = {}): ReportSlicer {
  const settings = { ...DEFAULTS, ...options };
  const newest = db.prepare(
    `SELECT created_at, id FROM reports ${SLICE_INDEX} ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // The first key past the slice; reading it touches only the index (both columns are in it).
  const pastSlice = db.prepare(
    `SELECT created_at, id FROM reports ${SLICE_INDEX}
     WHERE (created_at, id) <= (:hiCreated, :hiId)
     ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET :rows`,
  );
  return async (visit) => {
    // Each walk sizes its next slice from its last one's time: a costly filter (the per-field
    // search folds every report in JavaScript) gets smaller slices than the stored text.
    let rows = Math.min(settings.firstRows, settings.maxRows);
    let hi = newest.get();
    while (hi) {
      const started = performance.now();
      const past = pastSlice.get({ hiCreated: String(hi.created_at), hiId: Number(hi.id), rows });
      const bounds: SliceBounds = {
        hiCreated: String(hi.created_at),
        hiId: Number(hi.id),
        // Past the oldest report: every created_at is a non-empty text, every id positive.
        loCreated: past ? String(past.created_at) : '',
        loId: past ? Number(past.id) : 0,
      };
      if (!visit(bounds) || !past) return;
      hi = past;
      const took = Math.max(performance.now() - started, 0.05);
      rows = Math.round(
        Math.min(settings.maxRows, rows * 2, Math.max(MIN_ROWS, (rows * settings.budgetMs) / took)),
      );
      await yieldToLoop();
    }
  };
}
