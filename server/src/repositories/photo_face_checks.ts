// The automatic face checks of new photos, over the engine port.
import type { SqlPort } from '../db/port.ts';
import { num, str, type Row } from './rows.ts';

export type FaceCheckState = 'pending' | 'clear' | 'blurred' | 'held' | 'failed';

export interface PendingFaceCheck {
  imageId: number;
  reportId: number;
  /** The photo's path under the storage folder. */
  path: string;
}

export interface FlaggedPhoto {
  imageId: number;
  path: string;
  state: 'blurred' | 'held';
  faces: number;
  checkedAt: string;
  report: {
    id: number;
    uuid: string;
    title: string;
    trackingCode: string;
    municipalityId: number | null;
  };
}

export interface PhotoFaceChecksRepository {
  /** Queues every photo of the report not queued yet; answers what is now waiting for it. */
  queueReport(reportId: number, at: string): Promise<PendingFaceCheck[]>;
  /** Photos still waiting, oldest first (after a restart). */
  pending(limit: number): Promise<PendingFaceCheck[]>;
  /**
   * Settles a waiting check; false when it no longer waits (another process sharing the
   * database settled it first), so each photo is blurred or held once.
   */
  record(
    imageId: number,
    state: Exclude<FaceCheckState, 'pending'>,
    faces: number,
    at: string,
  ): Promise<boolean>;
  /** Photos found with faces, most recently checked first. */
  flagged(limit: number): Promise<FlaggedPhoto[]>;
}

const PENDING = `SELECT c.image_id, c.report_id, i.path FROM photo_face_checks c
  JOIN report_images i ON i.id = c.image_id WHERE c.state = 'pending'`;

const toPending = (row: Row): PendingFaceCheck => ({
  imageId: num(row, 'image_id'),
  reportId: num(row, 'report_id'),
  path: str(row, 'path'),
});

export function createPhotoFaceChecksRepository(db: SqlPort): PhotoFaceChecksRepository {
  return {
    async queueReport(reportId, at) {
      await db.run(
        `INSERT INTO photo_face_checks (image_id, report_id, state, created_at)
         SELECT id, report_id, 'pending', $2 FROM report_images WHERE report_id = $1
         ON CONFLICT (image_id) DO NOTHING`,
        [reportId, at],
      );
      const rows = await db.many(
        `${PENDING} AND c.report_id = $1 ORDER BY i.position, c.image_id`,
        [reportId],
      );
      return rows.map(toPending);
    },
    async pending(limit) {
      const rows = await db.many(`${PENDING} ORDER BY c.created_at, c.image_id LIMIT $1`, [limit]);
      return rows.map(toPending);
    },
    async record(imageId, state, faces, at) {
      const done = await db.run(
        'UPDATE photo_face_checks SET state = $2, faces = $3, checked_at = $4 ' +
          "WHERE image_id = $1 AND state = 'pending'",
        [imageId, state, faces, at],
      );
      return done.changes > 0;
    },
    async flagged(limit) {
      const rows = await db.many(
        `SELECT c.image_id, i.path, c.state, c.faces, c.checked_at, r.id AS report_id, r.uuid,
           r.title, r.tracking_code, r.municipality_id
         FROM photo_face_checks c JOIN report_images i ON i.id = c.image_id
         JOIN reports r ON r.id = c.report_id
         WHERE c.state IN ('blurred', 'held') ORDER BY c.checked_at DESC, c.image_id DESC LIMIT $1`,
        [limit],
      );
      return rows.map((row) => ({
        imageId: num(row, 'image_id'),
        path: str(row, 'path'),
        state: str(row, 'state') as 'blurred' | 'held',
        faces: num(row, 'faces'),
        checkedAt: str(row, 'checked_at'),
        report: {
          id: num(row, 'report_id'),
          uuid: str(row, 'uuid'),
          title: str(row, 'title'),
          trackingCode: str(row, 'tracking_code'),
          municipalityId: row.municipality_id === null ? null : num(row, 'municipality_id'),
        },
      }));
    },
  };
}
