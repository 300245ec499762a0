/*
 * Stores users' notifications and tracks two separate states on each row: read_at for the user and
 * emailed_at for the mail job. Every record returned is built from the same select and mapper. For
 * mail, awaitingEmail lists candidates, claimEmail takes one for a single sender, and releaseEmail
 * puts it back.
 */
import { randomUUID } from 'node:crypto';
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { NotificationsRepository } from '../community_types.ts';
import { notificationFromRow, notificationSelect } from '../sqlite/notifications.ts';
import { type Row } from '../rows.ts';

export function createPgNotificationsRepository(db: PgDatabase): NotificationsRepository {
  // For ids known to exist, such as one just inserted, so a missing row is an error rather than an
  // empty answer.
  const byId = async (id: number) => {
    const row = await db.one(`SELECT ${notificationSelect} WHERE n.id = $1`, [id]);
    if (!row) throw new Error(`Notification ${id} vanished`);
    return notificationFromRow(row as Row);
  };

  return {
    // A null dedupe_key lies outside the partial index, so two notifications without a key for the
    // same user are both stored.
    async create(notification) {
      // ON CONFLICT DO NOTHING against the partial unique index turns a repeated job run into
      // a no-op; RETURNING tells us whether this call created the row.
      const inserted = await db.one<{ id: number }>(
        'INSERT INTO notifications (uuid, user_id, report_id, type, title, message, ' +
          'tracking_code, data, dedupe_key, created_at) ' +
          'VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) ' +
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
        ],
      );
      // The insert returns just the id, so the record is read again through the shared select;
      // null tells the caller it was a duplicate.
      return inserted ? byId(inserted.id) : null;
    },
    // Pages count from 1: page 3 of 20 skips 40 rows. Page 0 would give a negative OFFSET, which
    // PostgreSQL refuses.
    async listForUser(userId, page, perPage) {
      // Both read notifications_user_newest: the page walks it from the user's newest entry.
      const rows = await db.many(
        `SELECT ${notificationSelect} WHERE n.user_id = $1 ` +
          'ORDER BY n.created_at DESC, n.id DESC LIMIT $2 OFFSET $3',
        [userId, perPage, (page - 1) * perPage],
      );
      // Counted apart from the page, so the total is still right when the page lies past the last
      // entry and has no rows.
      const total = await db.one<{ total: number }>(
        'SELECT count(*) AS total FROM notifications WHERE user_id = $1',
        [userId],
      );
      return {
        items: rows.map((row) => notificationFromRow(row as Row)),
        total: total?.total ?? 0,
      };
    },
    async unreadCount(userId) {
      const row = await db.one<{ total: number }>(
        'SELECT count(*) AS total FROM notifications WHERE user_id = $1 AND read_at IS NULL',
        [userId],
      );
      return row?.total ?? 0;
    },
    // The read_at test keeps the time of the first reading when the call is repeated.
    async markRead(userId, uuid, at) {
      await db.query(
        'UPDATE notifications SET read_at = $1 WHERE user_id = $2 AND uuid = $3 AND read_at IS NULL',
        [at, userId, uuid],
      );
      // Read whether or not the update changed anything: an already read notification is still
      // returned, and null means this user has none with that uuid.
      const row = await db.one(
        `SELECT ${notificationSelect} WHERE n.user_id = $1 AND n.uuid = $2`,
        [userId, uuid],
      );
      return row ? notificationFromRow(row as Row) : null;
    },
    async markAllRead(userId, at) {
      const result = await db.query(
        'UPDATE notifications SET read_at = $1 WHERE user_id = $2 AND read_at IS NULL',
        [at, userId],
      );
      return result.rowCount ?? 0;
    },
    // Oldest first, with createdSince itself included. Listing reserves nothing, so two callers
    // can get the same rows until one claims them.
    async awaitingEmail(type, createdSince) {
      const rows = await db.many(
        `SELECT ${notificationSelect} ` +
          'WHERE n.type = $1 AND n.created_at >= $2 AND n.emailed_at IS NULL ' +
          'ORDER BY n.created_at, n.id',
        [type, createdSince],
      );
      return rows.map((row) => notificationFromRow(row as Row));
    },
    // Sets the time unconditionally, replacing an earlier one, unlike claimEmail.
    async markEmailed(id, at) {
      await db.query('UPDATE notifications SET emailed_at = $1 WHERE id = $2', [at, id]);
    },
    async claimEmail(id, at) {
      // The row lock of the UPDATE makes a racing claim wait and then find emailed_at set.
      const result = await db.query(
        'UPDATE notifications SET emailed_at = $1 WHERE id = $2 AND emailed_at IS NULL',
        [at, id],
      );
      // One changed row means this call won the claim; zero means it was already claimed or the id
      // does not exist.
      return result.rowCount === 1;
    },
    // Undoes a claim, so awaitingEmail lists the notification again as long as it is not older
    // than createdSince.
    async releaseEmail(id) {
      await db.query('UPDATE notifications SET emailed_at = NULL WHERE id = $1', [id]);
    },
  };
}
