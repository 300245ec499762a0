// What citizens add to a report (updates and reopenings), written once over the engine port.
import type { SqlPort } from '../db/port.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';
import { num, numOrNull, str, strOrNull, type Row } from './rows.ts';

export type ReportUpdateKind = 'update' | 'reopen';

export interface ReportUpdateRecord {
  id: number;
  reportId: number;
  /** Null once the citizen deleted their account. */
  userId: number | null;
  kind: ReportUpdateKind;
  note: string | null;
  /** The state a reopening sent the report back to; null for an update. */
  toStatus: ReportStatus | null;
  /** Storage paths, in upload order. */
  photos: string[];
  createdAt: string;
}

export interface NewReportUpdate {
  reportId: number;
  userId: number;
  kind: ReportUpdateKind;
  note: string | null;
  toStatus: ReportStatus | null;
  photos: readonly string[];
  at: string;
}

export interface ReportUpdatesRepository {
  add(update: NewReportUpdate): Promise<ReportUpdateRecord>;
  /** Oldest first. */
  listForReport(reportId: number): Promise<ReportUpdateRecord[]>;
  /** Everyone who supported the report, in id order. */
  supporters(reportId: number): Promise<number[]>;
  /** Whether an update holds this stored photo (the start-up sweep asks, for leftovers only). */
  hasPhoto(path: string): Promise<boolean>;
  /** Whether staff ever moved the report to "in_progress". */
  wasEverInProgress(reportId: number): Promise<boolean>;
  /**
   * Moves a resolved report back to `to` (its resolution time cleared, so the statistics
   * triggers stop counting it); false when it is no longer resolved, so of two reopenings at
   * once only one goes through.
   */
  reopen(reportId: number, to: ReportStatus, at: string): Promise<boolean>;
  /**
   * Puts `path` in place of the update's photo at `position`; answers the path it replaced,
   * undefined when the update no longer has a photo there.
   */
  replacePhoto(updateId: number, position: number, path: string): Promise<string | undefined>;
}

const COLUMNS = 'id, report_id, user_id, kind, note, to_status, photos, created_at';

function photosOf(raw: string): string[] {
  const value: unknown = JSON.parse(raw);
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

export function reportUpdateFromRow(row: Row): ReportUpdateRecord {
  return {
    id: num(row, 'id'),
    reportId: num(row, 'report_id'),
    userId: numOrNull(row, 'user_id'),
    kind: str(row, 'kind') as ReportUpdateKind,
    note: strOrNull(row, 'note'),
    // The column's CHECK and the writer hold it to a known state.
    toStatus: strOrNull(row, 'to_status') as ReportStatus | null,
    photos: photosOf(str(row, 'photos')),
    createdAt: str(row, 'created_at'),
  };
}

export function createReportUpdatesRepository(db: SqlPort): ReportUpdatesRepository {
  return {
    async add(update) {
      const row = await db.one(
        'INSERT INTO report_updates (report_id, user_id, kind, note, to_status, photos, created_at) ' +
          `VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING ${COLUMNS}`,
        [
          update.reportId,
          update.userId,
          update.kind,
          update.note,
          update.toStatus,
          JSON.stringify(update.photos),
          update.at,
        ],
      );
      if (!row) throw new Error('Report update was not stored');
      return reportUpdateFromRow(row);
    },
    async listForReport(reportId) {
      const rows = await db.many(
        `SELECT ${COLUMNS} FROM report_updates WHERE report_id = $1 ORDER BY created_at, id`,
        [reportId],
      );
      return rows.map(reportUpdateFromRow);
    },
    async supporters(reportId) {
      const rows = await db.many(
        'SELECT user_id FROM votes WHERE report_id = $1 ORDER BY user_id',
        [reportId],
      );
      return rows.map((row) => num(row, 'user_id'));
    },
    async hasPhoto(path) {
      // Paths are ours (reports/yyyy/mm/<uuid>.ext), so they hold no LIKE wildcard or quote.
      const row = await db.one(
        "SELECT 1 AS found FROM report_updates WHERE photos LIKE '%\"' || CAST($1 AS TEXT) || '\"%' LIMIT 1",
        [path],
      );
      return row !== undefined;
    },
    async wasEverInProgress(reportId) {
      const row = await db.one(
        'SELECT 1 AS found FROM report_events ' +
          "WHERE report_id = $1 AND kind = 'status_change' AND to_status = 'in_progress' LIMIT 1",
        [reportId],
      );
      return row !== undefined;
    },
    async reopen(reportId, to, at) {
      const result = await db.run(
        'UPDATE reports SET status = $1, updated_at = $2, resolved_at = NULL ' +
          "WHERE id = $3 AND status = 'resolved'",
        [to, at, reportId],
      );
      return result.changes === 1;
    },
    async replacePhoto(updateId, position, path) {
      // Written only over the list it read: another process blurring another photo of the same
      // update in between makes it read again, so neither replacement is lost.
      for (let attempt = 0; attempt < 5; attempt++) {
        const row = await db.one('SELECT photos FROM report_updates WHERE id = $1', [updateId]);
        if (!row) return undefined;
        const raw = str(row, 'photos');
        const photos = photosOf(raw);
        const old = photos[position];
        if (old === undefined) return undefined;
        photos[position] = path;
        const written = await db.run(
          'UPDATE report_updates SET photos = $2 WHERE id = $1 AND photos = $3',
          [updateId, JSON.stringify(photos), raw],
        );
        if (written.changes > 0) return old;
      }
      throw new Error('The photos of a report update kept changing while one was replaced');
    },
  };
}
