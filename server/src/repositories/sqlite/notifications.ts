/*
 * Stores user notifications in SQLite and tracks two separate marks on each: when it was read and
 * when it was emailed. Reads share one joined select and one row mapper, so records have the same
 * shape wherever they come from. For email, awaitingEmail lists the unsent rows, claimEmail takes
 * one, and releaseEmail puts it back.
 */
import { randomUUID } from 'node:crypto';
import { transaction } from '../../db/database.ts';
import type { DatabaseSync } from 'node:sqlite';
import type {
  JsonRecord,
  NewNotification,
  NotificationRecord,
  NotificationsRepository,
} from '../community_types.ts';
import { num, str, strOrNull, type Row } from '../rows.ts';

/**
 * This text starts after the SELECT keyword and ends with the FROM clause, so a statement adds its
 * own WHERE and ORDER BY. The LEFT JOIN keeps notifications without a report, whose report_uuid
 * and report_title are then null.
 */
export const notificationSelect = `
  n.id, n.uuid, n.user_id, n.report_id, r.uuid AS report_uuid, r.title AS report_title,
  n.type, n.title, n.message, n.tracking_code, n.data, n.created_at, n.read_at, n.emailed_at
  FROM notifications n LEFT JOIN reports r ON r.id = n.report_id`;

/**
 * The result is a plain object whatever valid JSON the column holds: null, a number or an array
 * such as [1] becomes {}. Malformed JSON still throws.
 */
function parseData(raw: string | null): JsonRecord {
  if (raw === null) return {};
  const value: unknown = JSON.parse(raw);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

export function notificationFromRow(row: Row): NotificationRecord {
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
    trackingCode: strOrNull(row, 'tracking_code'),
    data: parseData(strOrNull(row, 'data')),
    createdAt: str(row, 'created_at'),
    readAt: strOrNull(row, 'read_at'),
    emailedAt: strOrNull(row, 'emailed_at'),
  };
}

export function createSqliteNotificationsRepository(db: DatabaseSync): NotificationsRepository {
  // ON CONFLICT DO NOTHING against the partial unique index turns a repeated job run into a
  // no-op; RETURNING tells us whether this call created the row.
  const insert = db.prepare(`
    INSERT INTO notifications
      (uuid, user_id, report_id, type, title, message, tracking_code, data, dedupe_key, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, dedupe_key) WHERE dedupe_key IS NOT NULL DO NOTHING
    RETURNING id`);
  const byId = db.prepare(`SELECT ${notificationSelect} WHERE n.id = ?`);
  const byUserAndUuid = db.prepare(
    `SELECT ${notificationSelect} WHERE n.user_id = ? AND n.uuid = ?`,
  );
  // The id settles the order of notifications created at the same time, so rows don't swap between
  // pages.
  const page = db.prepare(`
    SELECT ${notificationSelect} WHERE n.user_id = ?
    ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`);
  const countAll = db.prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?');
  const countUnread = db.prepare(
    'SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? AND read_at IS NULL',
  );
  // The read_at IS NULL test keeps the time of the first reading when a notification is marked
  // again.
  const markOne = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND uuid = ? AND read_at IS NULL',
  );
  const markAll = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
  );
  const awaiting = db.prepare(`
    SELECT ${notificationSelect}
    WHERE n.type = ? AND n.created_at >= ? AND n.emailed_at IS NULL
    ORDER BY n.created_at, n.id`);
  const emailed = db.prepare('UPDATE notifications SET emailed_at = ? WHERE id = ?');
  // Unlike the plain emailed update, this one matches only while emailed_at is null, so of two
  // claims on the same row the second changes nothing.
  const claim = db.prepare(
    'UPDATE notifications SET emailed_at = ? WHERE id = ? AND emailed_at IS NULL',
  );
  const release = db.prepare('UPDATE notifications SET emailed_at = NULL WHERE id = ?');

  const find = (id: number): NotificationRecord => {
    const row = byId.get(id);
    if (!row) throw new Error(`Notification ${id} vanished`);
    return notificationFromRow(row);
  };

  return {
    async create(notification: NewNotification) {
      const inserted = transaction(db, () =>
        insert.get(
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
        ),
      );
      // No returned row means the dedupe key was already used for this user, and the caller gets
      // null. A new row is read again by id because RETURNING can't supply the joined report
      // columns.
      return inserted ? find(num(inserted, 'id')) : null;
    },
    async listForUser(userId, pageNumber, perPage) {
      // Page numbers start at 1: page 3 with 20 per page skips 40 rows.
      const rows = page.all(userId, perPage, (pageNumber - 1) * perPage);
      const total = countAll.get(userId);
      return { items: rows.map(notificationFromRow), total: total ? num(total, 'total') : 0 };
    },
    async unreadCount(userId) {
      const row = countUnread.get(userId);
      return row ? num(row, 'total') : 0;
    },
    async markRead(userId, uuid, at) {
      // The row is read back whether or not the update changed it, so an already read notification
      // is returned too. Null means this user has no notification with that uuid.
      transaction(db, () => markOne.run(at, userId, uuid));
      const row = byUserAndUuid.get(userId, uuid);
      return row ? notificationFromRow(row) : null;
    },
    async markAllRead(userId, at) {
      return Number(transaction(db, () => markAll.run(at, userId)).changes);
    },
    async awaitingEmail(type, createdSince) {
      return awaiting.all(type, createdSince).map(notificationFromRow);
    },
    async markEmailed(id, at) {
      transaction(db, () => emailed.run(at, id));
    },
    async claimEmail(id, at) {
      return Number(transaction(db, () => claim.run(at, id)).changes) === 1;
    },
    // Clearing the mark lets awaitingEmail list the notification again and a later claimEmail
    // succeed.
    async releaseEmail(id) {
      transaction(db, () => release.run(id));
    },
  };
}
