/*
 * Manages Open311 partner keys and lists reports for them on SQLite. Creating a key also creates
 * the user account it is tied to, plus the municipalities it covers. A listing first builds a
 * small query that picks report ids, newest first and limited, then wraps it in the shared details
 * query and maps the rows. The wrapped statements are cached by their SQL text, so values travel
 * as parameters.
 */
import { randomBytes } from 'node:crypto';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import { OPEN311_DETAILS, rangePairs, type RangePair } from '../open311_listing.ts';
import type {
  Open311Key,
  Open311ReportQuery,
  Open311ReportRow,
  Open311Repository,
} from '../open311_types.ts';
import type { ReportStatus } from '../../vocabulary/report_states.ts';
import { integer, optionalNumber, optionalText, text, type Row } from './community_rows.ts';

// A password hash no verifier accepts: the service account can never sign in.
export const NO_PASSWORD = '!open311-service-account';

/** The address only has to be unique; .invalid can never receive mail. */
export function serviceAccountEmail(): string {
  return `open311-${randomBytes(8).toString('hex')}@partners.invalid`;
}

/**
 * Expects a row selected with keyColumns, where municipality_ids is a JSON array as text. A key
 * with no municipalities gets an empty list.
 */
export function keyFromRow(row: Row): Open311Key {
  const ids = optionalText(row, 'municipality_ids');
  return {
    id: integer(row, 'id'),
    partner: text(row, 'partner'),
    keyPrefix: text(row, 'key_prefix'),
    userId: integer(row, 'user_id'),
    municipalityIds: ids ? (JSON.parse(ids) as number[]) : [],
    createdAt: text(row, 'created_at'),
    revokedAt: optionalText(row, 'revoked_at'),
  };
}

/**
 * A missing latitude or longitude becomes 0, while the other optional columns stay null.
 */
export function reportFromRow(row: Row): Open311ReportRow {
  return {
    trackingCode: text(row, 'tracking_code'),
    status: text(row, 'status') as ReportStatus,
    categorySlug: text(row, 'category_slug'),
    categoryName: text(row, 'category_name'),
    title: text(row, 'title'),
    description: text(row, 'description'),
    municipalityName: optionalText(row, 'municipality_name'),
    latitude: optionalNumber(row, 'latitude') ?? 0,
    longitude: optionalNumber(row, 'longitude') ?? 0,
    address: optionalText(row, 'address'),
    createdAt: text(row, 'created_at'),
    updatedAt: text(row, 'updated_at'),
    resolvedAt: optionalText(row, 'resolved_at'),
    firstImagePath: optionalText(row, 'first_image'),
    lastReply: optionalText(row, 'last_reply'),
    rejectionReason: optionalText(row, 'rejection_reason'),
  };
}

/**
 * The inner subquery sorts the ids before they are gathered into the JSON array. It refers to k,
 * so the outer query must use that alias for open311_keys.
 */
const keyColumns = `
  k.id, k.partner, k.key_prefix, k.user_id, k.created_at, k.revoked_at,
  (SELECT json_group_array(municipality_id) FROM
     (SELECT municipality_id FROM open311_key_municipalities WHERE key_id = k.id
      ORDER BY municipality_id)) AS municipality_ids`;

export function createOpen311Repository(db: DatabaseSync): Open311Repository {
  const insertUser = db.prepare(`
    INSERT INTO users (name, email, password_hash, role, status, email_digest_enabled,
                       created_at, updated_at)
    VALUES (?, ?, ?, 'partner', 'service', 0, ?, ?) RETURNING id`);
  const insertKey = db.prepare(`
    INSERT INTO open311_keys (partner, key_hash, key_prefix, user_id, created_at)
    VALUES (?, ?, ?, ?, ?) RETURNING id`);
  // OR IGNORE lets the same municipality appear twice in the input without failing the whole key
  // creation.
  const insertScope = db.prepare(
    'INSERT OR IGNORE INTO open311_key_municipalities (key_id, municipality_id) VALUES (?, ?)',
  );
  const byId = db.prepare(`SELECT ${keyColumns} FROM open311_keys k WHERE k.id = ?`);
  const byHash = db.prepare(`SELECT ${keyColumns} FROM open311_keys k WHERE k.key_hash = ?`);
  const all = db.prepare(`SELECT ${keyColumns} FROM open311_keys k ORDER BY k.id`);
  // A second revocation matches no row, so the first revoked_at is kept and revokeKey returns
  // false.
  const revoke = db.prepare(
    'UPDATE open311_keys SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const allCategories = db.prepare('SELECT id FROM categories');
  // json_each unpacks one JSON array parameter, so a single prepared statement serves a slug list
  // of any length.
  const categoriesBySlug = db.prepare(
    'SELECT id FROM categories WHERE slug IN (SELECT value FROM json_each(?))',
  );
  // One statement per shape of listing (which window ends, how many ranges): a few dozen at
  // most, each prepared once.
  const statements = new Map<string, StatementSync>();
  // The cache key is the inner SQL text. A value written into that text instead of bound would add
  // a new statement for each different value.
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(`WITH picked AS (${sql}) ${OPEN311_DETAILS}`);
      statements.set(sql, statement);
    }
    return statement;
  };
  // The limit is the last placeholder, so its value must come last in the parameters. The id
  // orders reports created at the same moment.
  const order = 'ORDER BY created_at DESC, id DESC LIMIT ?';

  /** The ids of the listed reports, newest first, and the values for their placeholders. */
  function picked(query: Open311ReportQuery, pairs: RangePair[] | undefined) {
    // A hidden report is gone from Open311 as from every public read.
    const window: string[] = ['hidden_at IS NULL'];
    // Values are pushed in the same order as their conditions in window, because the placeholders
    // are matched by position.
    const bounds: SQLInputValue[] = [];
    if (query.from !== undefined) {
      window.push('created_at >= ?');
      bounds.push(query.from);
    }
    if (query.to !== undefined) {
      window.push('created_at <= ?');
      bounds.push(query.to);
    }
    if (pairs === undefined) {
      const where = window.length > 0 ? `WHERE ${window.join(' AND ')}` : '';
      return {
        sql: `SELECT id, created_at FROM reports ${where} ${order}`,
        params: [...bounds, query.limit],
      };
    }
    // SQLite merges the ranges of a compound SELECT with ORDER BY in order, each read from
    // the index newest first, and stops at the limit.
    const range = ['category_id = ?', 'status = ?', ...window].join(' AND ');
    // Each range repeats the window values after its own pair. With two pairs, a from date and a
    // limit of 50, the parameters are category 1, status 1, from, category 2, status 2, from, 50.
    return {
      sql: `${pairs.map(() => `SELECT id, created_at FROM reports WHERE ${range}`).join(' UNION ALL ')} ${order}`,
      params: [
        ...pairs.flatMap(({ categoryId, status }) => [categoryId, status, ...bounds]),
        query.limit,
      ],
    };
  }

  // Undefined slugs mean every category, while an empty list means none. Slugs that match no
  // category are dropped silently.
  function categoryIds(slugs: string[] | undefined): number[] {
    const rows =
      slugs === undefined ? allCategories.all() : categoriesBySlug.all(JSON.stringify(slugs));
    return rows.map((row) => integer(row, 'id'));
  }

  return {
    async createKey({ partner, keyHash, keyPrefix, municipalityIds, at }) {
      // The user comes first because the key row stores its id, and the scopes need the key's id.
      // One transaction keeps a failure midway from leaving an account without its key or a key
      // without its scopes.
      const id = transaction(db, () => {
        const user = insertUser.get(partner, serviceAccountEmail(), NO_PASSWORD, at, at);
        const key = insertKey.get(partner, keyHash, keyPrefix, integer(user!, 'id'), at);
        const keyId = integer(key!, 'id');
        for (const municipalityId of municipalityIds) insertScope.run(keyId, municipalityId);
        return keyId;
      });
      return keyFromRow(byId.get(id)!);
    },
    // Revoked keys are found as well, so the caller has to look at revokedAt.
    async findKeyByHash(keyHash) {
      const row = byHash.get(keyHash);
      return row ? keyFromRow(row) : undefined;
    },
    async listKeys() {
      return all.all().map(keyFromRow);
    },
    async revokeKey(id, at) {
      return transaction(db, () => Number(revoke.run(at, id).changes) > 0);
    },
    async listReports(query) {
      // Tracking codes take over the whole listing: categories, statuses and the date window are
      // ignored, though hidden reports stay out and the limit still applies.
      if (query.trackingCodes !== undefined) {
        return prepared(
          `SELECT id, created_at FROM reports WHERE tracking_code IN (SELECT value FROM json_each(?)) AND hidden_at IS NULL ${order}`,
        )
          .all(JSON.stringify(query.trackingCodes), query.limit)
          .map(reportFromRow);
      }
      const filtered = query.categorySlugs !== undefined || query.statuses !== undefined;
      const pairs = rangePairs(query, filtered ? categoryIds(query.categorySlugs) : []);
      // An empty list of pairs means nothing can match. It must stop here, since joining zero
      // ranges would leave a bare ORDER BY, which is not valid SQL. Undefined pairs go on to the
      // single unfiltered select.
      if (pairs?.length === 0) return [];
      const { sql, params } = picked(query, pairs);
      return prepared(sql)
        .all(...params)
        .map(reportFromRow);
    },
  };
}
