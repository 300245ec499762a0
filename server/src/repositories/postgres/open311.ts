/*
 * Manages the API keys of Open311 partners and lists reports for them. A key comes with its own
 * service user and a set of municipalities, written in one transaction. A listing first builds a
 * small statement that picks report ids, by tracking codes or by ranges of category and status,
 * and then wraps it in the shared details query that produces the rows.
 */
import type { PgDatabase, SqlParam } from '../../db/postgres/database.ts';
import { OPEN311_DETAILS, rangePairs, type RangePair } from '../open311_listing.ts';
import type { Open311ReportQuery, Open311Repository } from '../open311_types.ts';
import { NO_PASSWORD, keyFromRow, reportFromRow, serviceAccountEmail } from '../sqlite/open311.ts';
import type { Row } from '../sqlite/community_rows.ts';

// The key's municipalities as the JSON text SQLite's json_group_array gives.
const KEY_COLUMNS = `
  k.id, k.partner, k.key_prefix, k.user_id, k.created_at, k.revoked_at,
  (SELECT coalesce(json_agg(s.municipality_id ORDER BY s.municipality_id), '[]')::text
     FROM open311_key_municipalities s WHERE s.key_id = k.id) AS municipality_ids`;

/**
 * SQL text with its parameters in placeholder order: params[0] is $1.
 */
interface Statement {
  sql: string;
  params: SqlParam[];
}

/**
 * The ids of the listed reports, newest first. Each range has its own ORDER BY and LIMIT:
 * without them PostgreSQL reads every branch of a UNION ALL whole and sorts, as it does not
 * look for ordered paths inside the branches; with them it merges the branches in order.
 */
function picked(query: Open311ReportQuery, pairs: RangePair[] | undefined): Statement {
  // push returns the new length, which is the placeholder number of the value just added. With
  // both dates given, the limit is $1, from is $2 and to is $3; the first pair then takes $4 and
  // $5, the second $6 and $7.
  const params: SqlParam[] = [query.limit];
  // A hidden report is gone from Open311 as from every public read.
  const window: string[] = ['hidden_at IS NULL'];
  if (query.from !== undefined) window.push(`created_at >= $${params.push(query.from)}`);
  if (query.to !== undefined) window.push(`created_at <= $${params.push(query.to)}`);
  const order = 'ORDER BY created_at DESC, id DESC LIMIT $1';
  // No pairs means no filter on category or status, so one ordered read of the reports is enough.
  if (pairs === undefined) {
    const where = window.length > 0 ? `WHERE ${window.join(' AND ')}` : '';
    return { sql: `SELECT id, created_at FROM reports ${where} ${order}`, params };
  }
  // The window conditions are repeated in each branch but reuse the same placeholders, so the
  // dates are passed once.
  const ranges = pairs.map(({ categoryId, status }) => {
    const range = [
      `category_id = $${params.push(categoryId)}`,
      `status = $${params.push(status)}`,
      ...window,
    ];
    return `(SELECT id, created_at FROM reports WHERE ${range.join(' AND ')} ${order})`;
  });
  // The outer limit cuts the merged branches down: three pairs with a limit of 50 give at most 150
  // rows here, of which the newest 50 remain. No branch can hide one of those, as each already
  // offers its own newest 50.
  return {
    sql: `SELECT id, created_at FROM (${ranges.join(' UNION ALL ')}) ranges ${order}`,
    params,
  };
}

export function createPgOpen311Repository(db: PgDatabase): Open311Repository {
  const keyById = async (id: number) =>
    db.one(`SELECT ${KEY_COLUMNS} FROM open311_keys k WHERE k.id = $1`, [id]);

  // Undefined slugs mean every category; a slug that matches no category simply adds no id.
  async function categoryIds(slugs: string[] | undefined): Promise<number[]> {
    const rows =
      slugs === undefined
        ? await db.many<{ id: number }>('SELECT id FROM categories')
        : await db.many<{ id: number }>('SELECT id FROM categories WHERE slug = ANY($1)', [slugs]);
    return rows.map((row) => row.id);
  }

  return {
    async createKey({ partner, keyHash, keyPrefix, municipalityIds, at }) {
      // The user, the key and its municipalities are stored together or not at all, so no failure
      // leaves a key without its user.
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
        // unnest makes one row per id, and ON CONFLICT skips an id that is already linked. An
        // empty array inserts nothing, and the key then reads back with '[]'.
        await db.query(
          'INSERT INTO open311_key_municipalities (key_id, municipality_id) ' +
            'SELECT $1, unnest($2::integer[]) ON CONFLICT DO NOTHING',
          [key!.id, municipalityIds],
        );
        return key!.id;
      });
      return keyFromRow((await keyById(id)) as Row);
    },
    // A revoked key is found too, with revoked_at among its columns, so a result alone does not
    // mean the key is still in force.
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
    // True only when this call revoked the key; an unknown or already revoked one gives false, and
    // the first revocation time stays.
    async revokeKey(id, at) {
      const result = await db.query(
        'UPDATE open311_keys SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL',
        [at, id],
      );
      return (result.rowCount ?? 0) > 0;
    },
    async listReports(query) {
      let statement: Statement;
      // Tracking codes take the place of the other filters: dates, categories and statuses are not
      // applied here, only the hidden test and the limit.
      if (query.trackingCodes !== undefined) {
        statement = {
          sql:
            'SELECT id, created_at FROM reports WHERE tracking_code = ANY($1) AND hidden_at IS NULL ' +
            'ORDER BY created_at DESC, id DESC LIMIT $2',
          params: [query.trackingCodes, query.limit],
        };
      } else {
        // Category ids are looked up only when a category or status filter needs them to form
        // pairs.
        const filtered = query.categorySlugs !== undefined || query.statuses !== undefined;
        const pairs = rangePairs(query, filtered ? await categoryIds(query.categorySlugs) : []);
        // An empty list means no range can match. It must stop here, since picked would join zero
        // branches into an empty FROM, which is not valid SQL.
        if (pairs?.length === 0) return [];
        statement = picked(query, pairs);
      }
      // Both kinds of statement yield id and created_at, so the same details query can follow
      // either.
      const rows = await db.many(
        `WITH picked AS (${statement.sql}) ${OPEN311_DETAILS}`,
        statement.params,
      );
      return rows.map((row) => reportFromRow(row as Row));
    },
  };
}
