// What PostgreSQL does its own way for reports: filing (the tracking code's row id is drawn
// in the same statement) and the list pages.
import type { PgDatabase } from '../../db/postgres/database.ts';
import { reportColumns, reportFromRow, type EngineReports } from '../reports.ts';
import { createPgReportListPages } from './report_list.ts';

export function createPgReports(db: PgDatabase): EngineReports {
  const lists = createPgReportListPages(db);
  return {
    async create(input) {
      // The report and its photos are stored together or not at all. The code joins the first four
      // characters of now and the id: a now that starts with 2025 and id 42 give VEC-2025-000042.
      // From 1000000 on the id is written as it is, because lpad to six would cut 1234567 down to
      // 123456.
      return db.transaction(async () => {
        // The tracking code needs the row id: it is drawn first, in the same statement.
        const row = await db.one(
          "WITH next AS (SELECT nextval(pg_get_serial_sequence('reports', 'id')) AS id) " +
            'INSERT INTO reports (id, uuid, tracking_code, user_id, category_id, municipality_id, ' +
            'title, description, latitude, longitude, address, status, created_at, updated_at, ' +
            'idempotency_key, request_digest) ' +
            "SELECT id, $1, 'VEC-' || substr($10, 1, 4) || '-' || " +
            "CASE WHEN id < 1000000 THEN lpad(id::text, 6, '0') ELSE id::text END, " +
            "$2, $3, $4, $5, $6, $7, $8, $9, 'pending', $10, $10, $11, $12 FROM next " +
            `RETURNING ${reportColumns()}`,
          [
            input.uuid,
            input.userId,
            input.categoryId,
            input.municipalityId,
            input.title,
            input.description,
            input.latitude,
            input.longitude,
            input.address,
            input.now,
            input.idempotency?.key ?? null,
            input.idempotency?.requestDigest ?? null,
          ],
        );
        // The insert selects from a single drawn id, so it either returns one row or throws.
        const record = reportFromRow(row!);
        // One statement stores all the photos: unnest pairs the three arrays by index, which works
        // because each is mapped from the same list. Ordinality counts from 1, hence position - 1:
        // the first photo is stored at 0.
        if (input.images.length > 0) {
          await db.query(
            'INSERT INTO report_images (report_id, path, position, width, height) ' +
              'SELECT $1, path, position - 1, width, height ' +
              'FROM unnest($2::text[], $3::integer[], $4::integer[]) WITH ORDINALITY AS i (path, width, height, position)',
            [
              record.id,
              input.images.map((image) => image.path),
              input.images.map((image) => image.width),
              input.images.map((image) => image.height),
            ],
          );
        }
        return record;
      });
    },
    listJson: (query, siteBaseUrl) => lists.listJson(query, siteBaseUrl),
  };
}
