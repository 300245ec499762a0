// The public open-data export's reads: reports in id order, one bounded batch at a time (keyset:
// each batch starts after the last id of the one before), with no column that names or reaches
// a person. Titles and descriptions stay out too: citizens write names and phone numbers there.
import type { SqlPort, SqlValue } from '../db/port.ts';
import { num, str, strOrNull } from './rows.ts';

export interface OpenDataFilter {
  /** Reports created at or after this instant (ISO), if given. */
  from?: string;
  /** Reports created before this instant (ISO): the export's cut-off. */
  before: string;
  municipalityId?: number;
}

export interface OpenDataRow {
  id: number;
  trackingCode: string;
  category: string;
  categoryName: string;
  status: string;
  createdAt: string;
  resolvedAt: string | null;
  ineCode: string | null;
  municipality: string | null;
  latitude: number;
  longitude: number;
  address: string | null;
  photoPaths: string[];
}

export interface OpenDataMunicipality {
  id: number;
  slug: string;
  name: string;
}

export interface OpenDataRepository {
  /** The municipality of an INE code or a slug. */
  municipality(key: string): Promise<OpenDataMunicipality | undefined>;
  /** At most `limit` reports with an id above `afterId`, lowest id first. */
  batch(filter: OpenDataFilter, afterId: number, limit: number): Promise<OpenDataRow[]>;
}

export function createOpenDataRepository(db: SqlPort): OpenDataRepository {
  return {
    async municipality(key) {
      const row = await db.one(
        'SELECT id, slug, name FROM municipalities WHERE ine_code = $1 OR slug = $1 ' +
          'ORDER BY CASE WHEN ine_code = $1 THEN 0 ELSE 1 END LIMIT 1',
        [key],
      );
      return row && { id: num(row, 'id'), slug: str(row, 'slug'), name: str(row, 'name') };
    },
    async batch(filter, afterId, limit) {
      const params: SqlValue[] = [afterId, filter.before, limit];
      let where = 'r.id > $1 AND r.created_at < $2 AND r.hidden_at IS NULL';
      if (filter.from !== undefined) {
        params.push(filter.from);
        where += ` AND r.created_at >= $${params.length}`;
      }
      if (filter.municipalityId !== undefined) {
        params.push(filter.municipalityId);
        where += ` AND r.municipality_id = $${params.length}`;
      }
      const rows = await db.many(
        'SELECT r.id, r.tracking_code, c.slug AS category, c.name AS category_name, r.status, ' +
          'r.created_at, r.resolved_at, m.ine_code, m.name AS municipality, r.latitude, ' +
          'r.longitude, r.address FROM reports r JOIN categories c ON c.id = r.category_id ' +
          `LEFT JOIN municipalities m ON m.id = r.municipality_id WHERE ${where} ` +
          'ORDER BY r.id LIMIT $3',
        params,
      );
      if (rows.length === 0) return [];
      const first = num(rows[0]!, 'id');
      const last = num(rows.at(-1)!, 'id');
      const photos = new Map<number, string[]>();
      for (const image of await db.many(
        'SELECT report_id, path FROM report_images WHERE report_id BETWEEN $1 AND $2 ' +
          'ORDER BY report_id, position',
        [first, last],
      )) {
        const id = num(image, 'report_id');
        photos.set(id, [...(photos.get(id) ?? []), str(image, 'path')]);
      }
      return rows.map((row) => ({
        id: num(row, 'id'),
        trackingCode: str(row, 'tracking_code'),
        category: str(row, 'category'),
        categoryName: str(row, 'category_name'),
        status: str(row, 'status'),
        createdAt: str(row, 'created_at'),
        resolvedAt: strOrNull(row, 'resolved_at'),
        ineCode: strOrNull(row, 'ine_code'),
        municipality: strOrNull(row, 'municipality'),
        latitude: num(row, 'latitude'),
        longitude: num(row, 'longitude'),
        address: strOrNull(row, 'address'),
        photoPaths: photos.get(num(row, 'id')) ?? [],
      }));
    },
  };
}
