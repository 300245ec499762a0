import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import type { Open311Key, Open311ReportRow, Open311Repository } from '../open311_types.ts';
import type { ReportStatus } from '../types.ts';
import { integer, optionalNumber, optionalText, text, type Row } from './community_rows.ts';

// A password hash no verifier accepts: the service account can never sign in.
export const NO_PASSWORD = '!open311-service-account';

/** The address only has to be unique; .invalid can never receive mail. */
export function serviceAccountEmail(): string {
  return `open311-${randomBytes(8).toString('hex')}@partners.invalid`;
}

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
  const insertScope = db.prepare(
    'INSERT OR IGNORE INTO open311_key_municipalities (key_id, municipality_id) VALUES (?, ?)',
  );
  const byId = db.prepare(`SELECT ${keyColumns} FROM open311_keys k WHERE k.id = ?`);
  const byHash = db.prepare(`SELECT ${keyColumns} FROM open311_keys k WHERE k.key_hash = ?`);
  const all = db.prepare(`SELECT ${keyColumns} FROM open311_keys k ORDER BY k.id`);
  const revoke = db.prepare(
    'UPDATE open311_keys SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  // Both lists come as JSON arrays (NULL: no filter), so that one prepared statement serves
  // every combination of filters.
  const reports = db.prepare(`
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
    FROM reports r
    JOIN categories c ON c.id = r.category_id
    LEFT JOIN municipalities m ON m.id = r.municipality_id
    WHERE (:codes IS NULL OR r.tracking_code IN (SELECT value FROM json_each(:codes)))
      AND (:codes IS NOT NULL OR (
        (:slugs IS NULL OR c.slug IN (SELECT value FROM json_each(:slugs)))
        AND (:statuses IS NULL OR r.status IN (SELECT value FROM json_each(:statuses)))
        AND (:from IS NULL OR r.created_at >= :from)
        AND (:to IS NULL OR r.created_at <= :to)))
    ORDER BY r.created_at DESC, r.id DESC
    LIMIT :limit`);

  const list = (values?: string[]) => (values === undefined ? null : JSON.stringify(values));

  return {
    async createKey({ partner, keyHash, keyPrefix, municipalityIds, at }) {
      const id = transaction(db, () => {
        const user = insertUser.get(partner, serviceAccountEmail(), NO_PASSWORD, at, at);
        const key = insertKey.get(partner, keyHash, keyPrefix, integer(user!, 'id'), at);
        const keyId = integer(key!, 'id');
        for (const municipalityId of municipalityIds) insertScope.run(keyId, municipalityId);
        return keyId;
      });
      return keyFromRow(byId.get(id)!);
    },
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
      return reports
        .all({
          codes: list(query.trackingCodes),
          slugs: list(query.categorySlugs),
          statuses: list(query.statuses),
          from: query.from ?? null,
          to: query.to ?? null,
          limit: query.limit,
        })
        .map(reportFromRow);
    },
  };
}
