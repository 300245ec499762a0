import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import type { Open311Repository, Open311ReportQuery } from '../open311_types.ts';
import { NO_PASSWORD, keyFromRow, reportFromRow, serviceAccountEmail } from '../sqlite/open311.ts';
import type { Row } from '../sqlite/community_rows.ts';
import { REPORT_STATUSES } from '../types.ts';

// The key's municipalities as the JSON text SQLite's json_group_array gives.
const KEY_COLUMNS = `
  k.id, k.partner, k.key_prefix, k.user_id, k.created_at, k.revoked_at,
  (SELECT coalesce(json_agg(s.municipality_id ORDER BY s.municipality_id), '[]')::text
     FROM open311_key_municipalities s WHERE s.key_id = k.id) AS municipality_ids`;

// What a request shows, for the reports `picked` (id, created_at) names.
const DETAILS = `
  SELECT r.tracking_code, r.status, c.slug AS category_slug, c.name AS category_name,
    r.title, r.description, m.name AS municipality_name, r.latitude, r.longitude, r.address,
    r.created_at, r.updated_at, r.resolved_at,
    (SELECT i.path FROM report_images i WHERE i.report_id = r.id
      ORDER BY i.position, i.id LIMIT 1) AS first_image,
    (SELECT e.note FROM report_events e WHERE e.report_id = r.id AND e.kind = 'comment'
      ORDER BY e.created_at DESC, e.id DESC LIMIT 1) AS last_reply,
    (SELECT e.note FROM report_events e WHERE e.report_id = r.id
        AND e.kind = 'status_change' AND e.to_status = 'rejected'
      ORDER BY e.created_at DESC, e.id DESC LIMIT 1) AS rejection_reason
  FROM picked p
  JOIN reports r ON r.id = p.id
  JOIN categories c ON c.id = r.category_id
  LEFT JOIN municipalities m ON m.id = r.municipality_id
  ORDER BY r.created_at DESC, r.id DESC`;

interface Statement {
  sql: string;
  params: SqlParam[];
}

/**
 * The newest reports of the window among the asked services and states. Without those filters
 * the window is one range of reports_created_id. With them, each pair of service and state is
 * one range of reports_category_status_created, already in order: PostgreSQL merges the ranges
 * and stops at the limit, so a rare service or state costs no more than a common one. Each
 * branch has its own ORDER BY and LIMIT: without them the planner reads every branch whole
 * and sorts, as it does not look for ordered paths inside the branches of a UNION ALL.
 */
function pickedInWindow(query: Open311ReportQuery, categoryIds: number[] | undefined): Statement {
  const params: SqlParam[] = [query.limit];
  const window: string[] = [];
  if (query.from !== undefined) window.push(`created_at >= $${params.push(query.from)}`);
  if (query.to !== undefined) window.push(`created_at <= $${params.push(query.to)}`);
  const order = 'ORDER BY created_at DESC, id DESC LIMIT $1';
  if (categoryIds === undefined && query.statuses === undefined) {
    const where = window.length > 0 ? `WHERE ${window.join(' AND ')}` : '';
    return { sql: `SELECT id, created_at FROM reports ${where} ${order}`, params };
  }
  const branches: string[] = [];
  for (const categoryId of categoryIds ?? []) {
    for (const status of new Set(query.statuses ?? REPORT_STATUSES)) {
      const pair = [
        `category_id = $${params.push(categoryId)}`,
        `status = $${params.push(status)}`,
      ];
      branches.push(
        `(SELECT id, created_at FROM reports WHERE ${[...pair, ...window].join(' AND ')} ${order})`,
      );
    }
  }
  if (branches.length === 0) return { sql: 'SELECT 0 AS id WHERE false', params: [] };
  return {
    sql: `SELECT id, created_at FROM (${branches.join(' UNION ALL ')}) branches ${order}`,
    params,
  };
}

export function createPgOpen311Repository(db: PgDatabase): Open311Repository {
  const keyById = async (id: number) =>
    db.one(`SELECT ${KEY_COLUMNS} FROM open311_keys k WHERE k.id = $1`, [id]);

  /** The ids of the asked services (all of them when a state is asked), in no useful order. */
  async function categoryIdsOf(query: Open311ReportQuery): Promise<number[] | undefined> {
    if (query.categorySlugs === undefined) {
      if (query.statuses === undefined) return undefined;
      return (await db.many<{ id: number }>('SELECT id FROM categories')).map((row) => row.id);
    }
    const rows = await db.many<{ id: number }>('SELECT id FROM categories WHERE slug = ANY($1)', [
      query.categorySlugs,
    ]);
    return rows.map((row) => row.id);
  }

  return {
    async createKey({ partner, keyHash, keyPrefix, municipalityIds, at }) {
      const id = await db.transaction(async () => {
        const user = await db.one<{ id: number }>(
          'INSERT INTO users (name, email, password_hash, role, status, email_digest_enabled, ' +
            "created_at, updated_at) VALUES ($1, $2, $3, 'partner', 'service', 0, $4, $4) " +
            'RETURNING id',
          [partner, serviceAccountEmail(), NO_PASSWORD, at],
        );
        const key = await db.one<{ id: number }>(
          'INSERT INTO open311_keys (partner, key_hash, key_prefix, user_id, created_at) ' +
            'VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [partner, keyHash, keyPrefix, user!.id, at],
        );
        await db.query(
          'INSERT INTO open311_key_municipalities (key_id, municipality_id) ' +
            'SELECT $1, unnest($2::integer[]) ON CONFLICT DO NOTHING',
          [key!.id, municipalityIds],
        );
        return key!.id;
      });
      return keyFromRow((await keyById(id)) as Row);
    },
    async findKeyByHash(keyHash) {
      const row = await db.one(`SELECT ${KEY_COLUMNS} FROM open311_keys k WHERE k.key_hash = $1`, [
        keyHash,
      ]);
      return row ? keyFromRow(row as Row) : undefined;
    },
    async listKeys() {
      const rows = await db.many(`SELECT ${KEY_COLUMNS} FROM open311_keys k ORDER BY k.id`);
      return rows.map((row) => keyFromRow(row as Row));
    },
    async revokeKey(id, at) {
      const result = await db.query(
        'UPDATE open311_keys SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL',
        [at, id],
      );
      return (result.rowCount ?? 0) > 0;
    },
    async listReports(query) {
      let picked: Statement;
      if (query.trackingCodes !== undefined) {
        picked = {
          sql:
            'SELECT id, created_at FROM reports WHERE tracking_code = ANY($1) ' +
            'ORDER BY created_at DESC, id DESC LIMIT $2',
          params: [query.trackingCodes, query.limit],
        };
      } else {
        picked = pickedInWindow(query, await categoryIdsOf(query));
      }
      const rows = await db.many(`WITH picked AS (${picked.sql}) ${DETAILS}`, picked.params);
      return rows.map((row) => reportFromRow(row as Row));
    },
  };
}
