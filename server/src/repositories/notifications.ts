/*
 * Stores users' notifications and reads them back joined with the report they concern. Rows come
 * out through one shared select and one mapper, so the column aliases in the first must match the
 * names the second reads. Creation is idempotent per user and dedupe key, and paging finds a
 * page's first row from monthly counts before it reads the page. Read and emailed times start out
 * null; the conditional updates on them set a time only while it is null. An email sender can list
 * the waiting rows, claim one, and release it again to put it back among the waiting.
 */
import { randomUUID } from 'node:crypto';
import type { SqlPort } from '../db/port.ts';
import type { JsonRecord, NotificationRecord, NotificationsRepository } from './community_types.ts';
import { pageStart } from './report_list_walk.ts';
import { num, str, strOrNull, type Row } from './rows.ts';

/**
 * Goes right after SELECT and already holds the FROM, so callers append only WHERE and what
 * follows. The LEFT JOIN keeps notifications that have no report; their report_uuid and
 * report_title are null.
 */
export const notificationSelect = `
  n.id, n.uuid, n.user_id, n.report_id, r.uuid AS report_uuid, r.title AS report_title,
  n.type, n.title, n.message, n.text_key, n.text_args, n.tracking_code, n.data, n.created_at, n.read_at, n.emailed_at
  FROM notifications n LEFT JOIN reports r ON r.id = n.report_id`;

function parseData(raw: string | null): JsonRecord {
  // Null, and JSON that is not a plain object, become an empty record: '[1,2]' gives {}. Malformed
  // JSON still throws.
  if (raw === null) return {};
  const value: unknown = JSON.parse(raw);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

export function notificationFromRow(row: Row): NotificationRecord {
  // Null text_args stay null, while null data become {}, so a reader can tell "no arguments" from
  // "empty arguments".
  return {
    id: num(row, 'id'),
    uuid: str(row, 'uuid'),
    userId: num(row, 'user_id'),
    reportId: row.report_id === null ? null : num(row, 'report_id'),
    reportUuid: strOrNull(row, 'report_uuid'),
    reportTitle: strOrNull(row, 'report_title'),
    type: str(row, 'type'),
    title: str(row, 'title'),
    message: str(row, 'message'),
    textKey: strOrNull(row, 'text_key'),
    textArgs:
      row.text_args === null || row.text_args === undefined
        ? null
        : parseData(strOrNull(row, 'text_args')),
    trackingCode: strOrNull(row, 'tracking_code'),
    data: parseData(strOrNull(row, 'data')),
    createdAt: str(row, 'created_at'),
    readAt: strOrNull(row, 'read_at'),
    emailedAt: strOrNull(row, 'emailed_at'),
  };
}

export function createNotificationsRepository(db: SqlPort): NotificationsRepository {
  const byId = async (id: number) => {
    const row = await db.one(`SELECT ${notificationSelect} WHERE n.id = $1`, [id]);
    if (!row) throw new Error(`Notification ${id} vanished`);
    return notificationFromRow(row);
  };

  return {
    // Null means this user already had a notification with that dedupe key. Without a key the
    // partial index does not apply, and each call inserts a row.
    async create(notification) {
      // ON CONFLICT DO NOTHING against the partial unique index turns a repeated job run into
      // a no-op; RETURNING tells us whether this call created the row.
      const inserted = await db.one(
        'INSERT INTO notifications (uuid, user_id, report_id, type, title, message, ' +
          'tracking_code, data, dedupe_key, created_at, text_key, text_args) ' +
          'VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) ' +
          'ON CONFLICT (user_id, dedupe_key) WHERE dedupe_key IS NOT NULL DO NOTHING RETURNING id',
        [
          randomUUID(),
          notification.userId,
          notification.reportId,
          notification.type,
          notification.title,
          notification.message,
          notification.trackingCode,
          JSON.stringify(notification.data),
          notification.dedupeKey ?? null,
          notification.createdAt,
          notification.textKey ?? null,
          notification.textArgs ? JSON.stringify(notification.textArgs) : null,
        ],
      );
      return inserted ? byId(num(inserted, 'id')) : null;
    },
    async listForUser(userId, page, perPage) {
      // The month counts (a few dozen rows) give the total and the month that holds the page's
      // first row; only that month's entries of notifications_user_newest are skipped, so the
      // last page costs what the first does.
      const months = (
        await db.many(
          'SELECT month AS bucket, n FROM notification_counts WHERE user_id = $1 ' +
            'ORDER BY month DESC',
          [userId],
        )
      ).map((row) => ({ bucket: str(row, 'bucket'), n: num(row, 'n') }));
      const total = months.reduce((sum, month) => sum + month.n, 0);
      // Page 3 of 20 asks for the row at offset 40. The months are copied before reversing because
      // reverse() works in place and they are kept newest first.
      const start = pageStart(total, (page - 1) * perPage, (newestFirst) =>
        newestFirst ? months : [...months].reverse(),
      );
      // The total still goes back with an empty page.
      if (!start) return { items: [], total };
      // The bounds rely on text order. For a month '2024-05', '2024-05~' sorts above
      // '2024-05-31T…' because '~' follows '-', and the bare '2024-05' sorts below '2024-05-01T…'.
      const first = await db.one(
        start.fromNewest
          ? 'SELECT created_at, id FROM notifications WHERE user_id = $1 AND created_at < $2 ' +
              'ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET $3'
          : 'SELECT created_at, id FROM notifications WHERE user_id = $1 AND created_at >= $2 ' +
              'ORDER BY created_at, id LIMIT 1 OFFSET $3',
        [userId, start.fromNewest ? `${start.month}~` : start.month, start.skip],
      );
      if (!first) return { items: [], total };
      // Whichever end the first row was found from, the page is read newest first, and <= includes
      // that row.
      const rows = await db.many(
        `SELECT ${notificationSelect} WHERE n.user_id = $1 AND (n.created_at, n.id) <= ($2, $3) ` +
          'ORDER BY n.created_at DESC, n.id DESC LIMIT $4',
        [userId, str(first, 'created_at'), num(first, 'id'), perPage],
      );
      return { items: rows.map(notificationFromRow), total };
    },
    async unreadCount(userId) {
      const row = await db.one(
        'SELECT count(*) AS total FROM notifications WHERE user_id = $1 AND read_at IS NULL',
        [userId],
      );
      return row ? num(row, 'total') : 0;
    },
    // Reading twice keeps the first time, and the row is returned either way. Null means this user
    // has no notification with that uuid.
    async markRead(userId, uuid, at) {
      await db.run(
        'UPDATE notifications SET read_at = $1 WHERE user_id = $2 AND uuid = $3 AND read_at IS NULL',
        [at, userId, uuid],
      );
      const row = await db.one(
        `SELECT ${notificationSelect} WHERE n.user_id = $1 AND n.uuid = $2`,
        [userId, uuid],
      );
      return row ? notificationFromRow(row) : null;
    },
    async markAllRead(userId, at) {
      const result = await db.run(
        'UPDATE notifications SET read_at = $1 WHERE user_id = $2 AND read_at IS NULL',
        [at, userId],
      );
      return result.changes;
    },
    // The lower bound is included, and the oldest come first. Claimed rows are left out, as
    // claiming sets emailed_at.
    async awaitingEmail(type, createdSince) {
      const rows = await db.many(
        `SELECT ${notificationSelect} ` +
          'WHERE n.type = $1 AND n.created_at >= $2 AND n.emailed_at IS NULL ' +
          'ORDER BY n.created_at, n.id',
        [type, createdSince],
      );
      return rows.map(notificationFromRow);
    },
    // Unlike claimEmail, this overwrites a time already set.
    async markEmailed(id, at) {
      await db.run('UPDATE notifications SET emailed_at = $1 WHERE id = $2', [at, id]);
    },
    async claimEmail(id, at) {
      // The row lock of the UPDATE makes a racing claim wait and then find emailed_at set.
      const result = await db.run(
        'UPDATE notifications SET emailed_at = $1 WHERE id = $2 AND emailed_at IS NULL',
        [at, id],
      );
      return result.changes === 1;
    },
    // Undoes a claim, so awaitingEmail lists the row again.
    async releaseEmail(id) {
      await db.run('UPDATE notifications SET emailed_at = NULL WHERE id = $1', [id]);
    },
  };
}
