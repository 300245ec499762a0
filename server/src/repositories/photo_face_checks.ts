// The automatic face checks of new photos, a report's own and those of citizens' updates,
// over the engine port.
import type { SqlPort } from '../db/port.ts';
import { num, str, type Row } from './rows.ts';

export type FaceCheckState = 'pending' | 'clear' | 'blurred' | 'held' | 'failed';

/** A report's own photo, or the photo at `position` of a citizen's update. */
export type CheckedPhoto =
  { kind: 'report'; imageId: number } | { kind: 'update'; updateId: number; position: number };

export interface PendingFaceCheck {
  photo: CheckedPhoto;
  reportId: number;
  /** The photo's path under the storage folder. */
  path: string;
}

export interface FlaggedPhoto {
  photo: CheckedPhoto;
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
  /** The same for the photos of a citizen's update. */
  queueUpdate(updateId: number, at: string): Promise<PendingFaceCheck[]>;
  /** Photos still waiting, oldest first (after a restart): the reports' own, then updates'. */
  pending(limit: number): Promise<PendingFaceCheck[]>;
  /**
   * Settles a waiting check; false when it no longer waits (another process sharing the
   * database settled it first), so each photo is blurred or held once.
   */
  record(
    photo: CheckedPhoto,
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
  photo: { kind: 'report', imageId: num(row, 'image_id') },
  reportId: num(row, 'report_id'),
  path: str(row, 'path'),
});

const UPDATE_PENDING = `SELECT c.update_id, c.position, c.report_id, u.photos
  FROM update_photo_face_checks c JOIN report_updates u ON u.id = c.update_id
  WHERE c.state = 'pending'`;

function photoAt(raw: string, position: number): string | undefined {
  const value: unknown = JSON.parse(raw);
  const item: unknown = Array.isArray(value) ? value[position] : undefined;
  return typeof item === 'string' ? item : undefined;
}

// An update's photos live in its list of paths; a place the list no longer has is skipped.
function updatePhotos(rows: Row[]): PendingFaceCheck[] {
  return rows.flatMap((row) => {
    const position = num(row, 'position');
    const path = photoAt(str(row, 'photos'), position);
    return path === undefined
      ? []
      : [
          {
            photo: { kind: 'update' as const, updateId: num(row, 'update_id'), position },
            reportId: num(row, 'report_id'),
            path,
          },
        ];
  });
}

const reportOf = (row: Row): FlaggedPhoto['report'] => ({
  id: num(row, 'report_id'),
  uuid: str(row, 'uuid'),
  title: str(row, 'title'),
  trackingCode: str(row, 'tracking_code'),
  municipalityId: row.municipality_id === null ? null : num(row, 'municipality_id'),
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
    async queueUpdate(updateId, at) {
      const update = await db.one('SELECT report_id, photos FROM report_updates WHERE id = $1', [
        updateId,
      ]);
      if (!update) return [];
      const count = (JSON.parse(str(update, 'photos')) as unknown[]).length;
      for (let position = 0; position < count; position++) {
        await db.run(
          `INSERT INTO update_photo_face_checks (update_id, position, report_id, state, created_at)
           VALUES ($1, $2, $3, 'pending', $4) ON CONFLICT (update_id, position) DO NOTHING`,
          [updateId, position, num(update, 'report_id'), at],
        );
      }
      const rows = await db.many(`${UPDATE_PENDING} AND c.update_id = $1 ORDER BY c.position`, [
        updateId,
      ]);
      return updatePhotos(rows);
    },
    async pending(limit) {
      const rows = await db.many(`${PENDING} ORDER BY c.created_at, c.image_id LIMIT $1`, [limit]);
      const updates = await db.many(
        `${UPDATE_PENDING} ORDER BY c.created_at, c.update_id, c.position LIMIT $1`,
        [limit],
      );
      return [...rows.map(toPending), ...updatePhotos(updates)];
    },
    async record(photo, state, faces, at) {
      const done =
        photo.kind === 'report'
          ? await db.run(
              'UPDATE photo_face_checks SET state = $2, faces = $3, checked_at = $4 ' +
                "WHERE image_id = $1 AND state = 'pending'",
              [photo.imageId, state, faces, at],
            )
          : await db.run(
              'UPDATE update_photo_face_checks SET state = $3, faces = $4, checked_at = $5 ' +
                "WHERE update_id = $1 AND position = $2 AND state = 'pending'",
              [photo.updateId, photo.position, state, faces, at],
            );
      return done.changes > 0;
    },
    async flagged(limit) {
      const own = await db.many(
        `SELECT c.image_id, i.path, c.state, c.faces, c.checked_at, r.id AS report_id, r.uuid,
           r.title, r.tracking_code, r.municipality_id
         FROM photo_face_checks c JOIN report_images i ON i.id = c.image_id
         JOIN reports r ON r.id = c.report_id
         WHERE c.state IN ('blurred', 'held') ORDER BY c.checked_at DESC, c.image_id DESC LIMIT $1`,
        [limit],
      );
      const ofUpdates = await db.many(
        `SELECT c.update_id, c.position, u.photos, c.state, c.faces, c.checked_at,
           r.id AS report_id, r.uuid, r.title, r.tracking_code, r.municipality_id
         FROM update_photo_face_checks c JOIN report_updates u ON u.id = c.update_id
         JOIN reports r ON r.id = c.report_id
         WHERE c.state IN ('blurred', 'held')
         ORDER BY c.checked_at DESC, c.update_id DESC, c.position DESC LIMIT $1`,
        [limit],
      );
      const common = (row: Row) => ({
        state: str(row, 'state') as 'blurred' | 'held',
        faces: num(row, 'faces'),
        checkedAt: str(row, 'checked_at'),
        report: reportOf(row),
      });
      const photos: FlaggedPhoto[] = [
        ...own.map((row) => ({
          photo: { kind: 'report' as const, imageId: num(row, 'image_id') },
          path: str(row, 'path'),
          ...common(row),
        })),
        ...ofUpdates.map((row) => {
          const position = num(row, 'position');
          return {
            photo: { kind: 'update' as const, updateId: num(row, 'update_id'), position },
            path: photoAt(str(row, 'photos'), position) ?? '',
            ...common(row),
          };
        }),
      ];
      // ISO times sort as text; the newest first over both kinds.
      photos.sort((a, b) => (a.checkedAt < b.checkedAt ? 1 : a.checkedAt > b.checkedAt ? -1 : 0));
      return photos.slice(0, limit);
    },
  };
}
