// What SQLite does its own way for reports: filing (the tracking code needs the row id, known
// only after the insert) and the list pages.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import { reportFromRow, type EngineReports } from '../reports.ts';
import { createReportListPages } from './report_list.ts';

export function createSqliteReports(db: DatabaseSync): EngineReports {
  const insert = db.prepare(
    'INSERT INTO reports (uuid, tracking_code, user_id, category_id, municipality_id, title, ' +
      'description, latitude, longitude, address, status, created_at, updated_at, ' +
      'idempotency_key, request_digest) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)",
  );
  // The year is the first four characters of created_at and the id is padded to six digits: id 42
  // filed in 2025 becomes VEC-2025-000042. A longer id is printed whole, not cut.
  const setTrackingCode = db.prepare(
    "UPDATE reports SET tracking_code = printf('VEC-%s-%06d', substr(created_at, 1, 4), id) " +
      'WHERE id = ? RETURNING *',
  );
  const insertImage = db.prepare(
    'INSERT INTO report_images (report_id, path, position, width, height) VALUES (?, ?, ?, ?, ?)',
  );
  const lists = createReportListPages(db);

  return {
    async create(input) {
      // Row, tracking code and images belong to one transaction, so no other connection sees a
      // report still carrying its temporary code.
      return transaction(db, () => {
        // The temporary code is built from the uuid so that it stays distinct under the unique
        // index on tracking codes until the id is known.
        const result = insert.run(
          input.uuid,
          `new:${input.uuid}`,
          input.userId,
          input.categoryId,
          input.municipalityId,
          input.title,
          input.description,
          input.latitude,
          input.longitude,
          input.address,
          input.now,
          input.now,
          input.idempotency?.key ?? null,
          input.idempotency?.requestDigest ?? null,
        );
        const id = Number(result.lastInsertRowid);
        const row = setTrackingCode.get(id);
        // The position is the index in the input, starting at 0, and the list pages order images
        // by it.
        input.images.forEach((image, position) => {
          insertImage.run(id, image.path, position, image.width, image.height);
        });
        // This row comes from the update, so it already holds the final code.
        return reportFromRow(row!);
      });
    },
    async listJson(query, siteBaseUrl) {
      return lists.listJson(query, siteBaseUrl);
    },
  };
}
