// The Open311 keys and the requests listing, written once over the engine port.
import { randomBytes } from 'node:crypto';
import type { Engine, SqlPort, SqlValue } from '../db/port.ts';
import { inList, jsonArrayOf } from './dialect.ts';
import { OPEN311_DETAILS, rangePairs, type RangePair } from './open311_listing.ts';
import type {
  Open311Key,
  Open311ReportQuery,
  Open311ReportRow,
  Open311Repository,
  Open311UpdateRow,
} from './open311_types.ts';
import { num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';

/**
 * The ids of the listed reports, newest first: a statement and its parameters. SQLite merges
 * the ranges of a compound SELECT with ORDER BY in order, each read from its index newest
 * first, and stops at the limit. PostgreSQL does so only when each range has its own ORDER BY
 * and LIMIT: without them it reads every branch of a UNION ALL whole and sorts, as it does not
 * look for ordered paths inside the branches.
 */
function pickReports(
  engine: Engine,
  query: Open311ReportQuery,
  pairs: RangePair[] | undefined,
): { sql: string; params: SqlValue[] } {
  const offset = query.offset ?? 0;
  // The limit and offset hold $1 and $2 for every variant below. push returns the new length,
  // which is the number of the placeholder just added: with both from and to set, they become $3
  // and $4.
  const params: SqlValue[] = [query.limit, offset];
  // A hidden report is gone from Open311 as from every public read.
  const window: string[] = ['hidden_at IS NULL'];
  if (query.from !== undefined) window.push(`created_at >= $${params.push(query.from)}`);
  if (query.to !== undefined) window.push(`created_at <= $${params.push(query.to)}`);
  if (query.municipalityId !== undefined) {
    window.push(`municipality_id = $${params.push(query.municipalityId)}`);
  }
  // The strict row comparison matches the descending order, so the report named by the key is not
  // repeated, and reports created at the same instant are split by id.
  if (query.after !== undefined) {
    const at = params.push(query.after.createdAt);
    window.push(`(created_at, id) < ($${at}, $${params.push(query.after.id)})`);
  }
  const order = 'ORDER BY created_at DESC, id DESC LIMIT $1 OFFSET $2';
  // Undefined pairs mean no service or state filter, so a single range is enough. An empty list
  // must not get this far, as it would leave a statement with no SELECT in it.
  if (pairs === undefined) {
    return {
      sql: `SELECT id, created_at FROM reports WHERE ${window.join(' AND ')} ${order}`,
      params,
    };
  }
  // Each range adds two parameters of its own but repeats the window's placeholders, so the
  // window's values are bound once for all ranges.
  const ranges = pairs.map(({ categoryId, status }) => {
    const range = [
      `category_id = $${params.push(categoryId)}`,
      `status = $${params.push(status)}`,
      ...window,
    ];
    return `SELECT id, created_at FROM reports WHERE ${range.join(' AND ')}`;
  });
  if (engine === 'sqlite') return { sql: `${ranges.join(' UNION ALL ')} ${order}`, params };
  // A branch cannot know how many of the skipped rows are its own, so each must supply limit plus
  // offset: with limit 50 and offset 100, each gives up to 150 rows, and the outer order then
  // skips 100.
  const branch = `ORDER BY created_at DESC, id DESC LIMIT $${params.push(query.limit + offset)}`;
  const sql = `SELECT id, created_at FROM (${ranges.map((range) => `(${range} ${branch})`).join(' UNION ALL ')}) ranges ${order}`;
  return { sql, params };
}

// A password hash no verifier accepts: the service account can never sign in.
export const NO_PASSWORD = '!open311-service-account';

/** The address only has to be unique; .invalid can never receive mail. */
export function serviceAccountEmail(): string {
  return `open311-${randomBytes(8).toString('hex')}@partners.invalid`;
}

export function keyFromRow(row: Row): Open311Key {
  // The ids arrive as the text of a JSON array; a null gives an empty list.
  const ids = strOrNull(row, 'municipality_ids');
  return {
    id: num(row, 'id'),
    partner: str(row, 'partner'),
    keyPrefix: str(row, 'key_prefix'),
    userId: num(row, 'user_id'),
    municipalityIds: ids ? (JSON.parse(ids) as number[]) : [],
    createdAt: str(row, 'created_at'),
    revokedAt: strOrNull(row, 'revoked_at'),
  };
}

export function open311ReportFromRow(row: Row): Open311ReportRow {
  // The row type wants plain numbers for the coordinates, so a null latitude or longitude comes
  // out as 0.
  return {
    id: num(row, 'id'),
    trackingCode: str(row, 'tracking_code'),
    status: str(row, 'status') as ReportStatus,
    categorySlug: str(row, 'category_slug'),
    categoryName: str(row, 'category_name'),
    title: str(row, 'title'),
    description: str(row, 'description'),
    municipalityName: strOrNull(row, 'municipality_name'),
    latitude: numOrNull(row, 'latitude') ?? 0,
    longitude: numOrNull(row, 'longitude') ?? 0,
    address: strOrNull(row, 'address'),
    createdAt: str(row, 'created_at'),
    updatedAt: str(row, 'updated_at'),
    resolvedAt: strOrNull(row, 'resolved_at'),
    firstImagePath: strOrNull(row, 'first_image'),
    lastReply: strOrNull(row, 'last_reply'),
    rejectionReason: strOrNull(row, 'rejection_reason'),
  };
}

export function createOpen311Repository(db: SqlPort): Open311Repository {
  const keyColumns = `
    k.id, k.partner, k.key_prefix, k.user_id, k.created_at, k.revoked_at,
    (SELECT ${jsonArrayOf(db.engine, 's.municipality_id', 's.municipality_id')}
       FROM open311_key_municipalities s WHERE s.key_id = k.id) AS municipality_ids`;
  // The condition is pasted into the SQL, so it must be fixed text that refers to $1; only the
  // value is bound.
  const keyWhere = async (condition: string, value: SqlValue) =>
    db.one(`SELECT ${keyColumns} FROM open311_keys k WHERE ${condition}`, [value]);

  // Undefined slugs give every category's id. Slugs that match no category add nothing, so the
  // result can be empty.
  async function categoryIds(slugs: string[] | undefined): Promise<number[]> {
    const rows =
      slugs === undefined
        ? await db.many('SELECT id FROM categories')
        : await db.many(`SELECT id FROM categories WHERE ${inList(db.engine, 'slug', '$1')}`, [
            slugs,
          ]);
    return rows.map((row) => num(row, 'id'));
  }

  return {
    async createKey({ partner, keyHash, keyPrefix, municipalityIds, at }) {
      // The account comes first because the key row stores its id. In one transaction, a failure
      // at any step leaves neither an account without a key nor a key without its municipalities.
      const id = await db.transaction(async () => {
        const user = await db.one(
          'INSERT INTO users (name, email, password_hash, role, status, email_digest_enabled, ' +
            "created_at, updated_at) VALUES ($1, $2, $3, 'partner', 'service', 0, $4, $4) " +
            'RETURNING id',
          [partner, serviceAccountEmail(), NO_PASSWORD, at],
        );
        const key = await db.one(
          'INSERT INTO open311_keys (partner, key_hash, key_prefix, user_id, created_at) ' +
            'VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [partner, keyHash, keyPrefix, num(user!, 'id'), at],
        );
        const keyId = num(key!, 'id');
        for (const municipalityId of municipalityIds) {
          await db.run(
            'INSERT INTO open311_key_municipalities (key_id, municipality_id) VALUES ($1, $2) ' +
              'ON CONFLICT DO NOTHING',
            [keyId, municipalityId],
          );
        }
        return keyId;
      });
      // Read back after the commit, so the caller gets the key as stored.
      return keyFromRow((await keyWhere('k.id = $1', id))!);
    },
    // A revoked key is found too, with revokedAt set.
    async findKeyByHash(keyHash) {
      const row = await keyWhere('k.key_hash = $1', keyHash);
      return row ? keyFromRow(row) : undefined;
    },
    async listKeys() {
      return (await db.many(`SELECT ${keyColumns} FROM open311_keys k ORDER BY k.id`)).map(
        keyFromRow,
      );
    },
    // A second call changes nothing, returns false and keeps the first revocation time.
    async revokeKey(id, at) {
      const result = await db.run(
        'UPDATE open311_keys SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL',
        [at, id],
      );
      return result.changes > 0;
    },
    async listReports(query) {
      let statement: { sql: string; params: SqlValue[] };
      // Here only municipalityId and limit still apply; the window, services, states, after and
      // offset are not read. The codes are bound as one value, so the limit is $2 and the
      // municipality, when given, is $3.
      if (query.trackingCodes !== undefined) {
        statement = {
          sql:
            'SELECT id, created_at FROM reports ' +
            `WHERE ${inList(db.engine, 'tracking_code', '$1')} AND hidden_at IS NULL ` +
            (query.municipalityId === undefined ? '' : 'AND municipality_id = $3 ') +
            'ORDER BY created_at DESC, id DESC LIMIT $2',
          params: [
            query.trackingCodes,
            query.limit,
            ...(query.municipalityId === undefined ? [] : [query.municipalityId]),
          ],
        };
      } else {
        // The category lookup is skipped when nothing filters. With states alone, all categories
        // are paired with them: 10 categories and 2 states make 20 ranges.
        const filtered = query.categorySlugs !== undefined || query.statuses !== undefined;
        const pairs = rangePairs(query, filtered ? await categoryIds(query.categorySlugs) : []);
        // Happens when none of the asked services exists, or when the list of services or states
        // is empty.
        if (pairs?.length === 0) return [];
        statement = pickReports(db.engine, query, pairs);
      }
      // The picked ids bring no order with them, so the details query sorts again.
      const rows = await db.many(
        `WITH picked AS (${statement.sql}) ${OPEN311_DETAILS}`,
        statement.params,
      );
      return rows.map(open311ReportFromRow);
    },
    // Updates run oldest first, so the keyset compares with > where the reports listing uses <. An
    // event's own to_status wins, then the latest status change up to that event, then 'pending'.
    // With a change to 'rejected' at 10:00 and another change at 12:00, a reply at 11:00 shows
    // 'rejected'.
    async listUpdates(query) {
      const params: SqlValue[] = [query.from, query.to, query.limit, query.offset ?? 0];
      const conditions = ['e.created_at >= $1', 'e.created_at <= $2', 'r.hidden_at IS NULL'];
      if (query.municipalityId !== undefined) {
        conditions.push(`r.municipality_id = $${params.push(query.municipalityId)}`);
      }
      if (query.after !== undefined) {
        const at = params.push(query.after.createdAt);
        conditions.push(`(e.created_at, e.id) > ($${at}, $${params.push(query.after.id)})`);
      }
      // A reply carries the state the report was in when it was written.
      const rows = await db.many(
        'SELECT e.id, r.tracking_code, e.kind, e.note, e.created_at, COALESCE(e.to_status, ' +
          "(SELECT s.to_status FROM report_events s WHERE s.report_id = e.report_id AND s.kind = 'status_change' " +
          'AND (s.created_at, s.id) <= (e.created_at, e.id) ORDER BY s.created_at DESC, s.id DESC LIMIT 1), ' +
          "'pending') AS status " +
          'FROM report_events e CROSS JOIN reports r ' +
          `WHERE r.id = e.report_id AND ${conditions.join(' AND ')} ` +
          'ORDER BY e.created_at, e.id LIMIT $3 OFFSET $4',
        params,
      );
      return rows.map((row) => ({
        id: num(row, 'id'),
        trackingCode: str(row, 'tracking_code'),
        kind: str(row, 'kind') as Open311UpdateRow['kind'],
        status: str(row, 'status') as ReportStatus,
        note: strOrNull(row, 'note'),
        createdAt: str(row, 'created_at'),
      }));
    },
    // The public id is the municipality's slug; the numeric id goes along for use as a query
    // filter.
    async jurisdiction(id) {
      const row = await db.one('SELECT id, slug, name FROM municipalities WHERE slug = $1', [id]);
      return row
        ? { id: str(row, 'slug'), municipalityId: num(row, 'id'), name: str(row, 'name') }
        : undefined;
    },
    // The counter is a single row with id 1; without it the generation is 0.
    async listingGeneration() {
      const row = await db.one('SELECT n FROM report_list_generation WHERE id = 1');
      return row ? num(row, 'n') : 0;
    },
  };
}
