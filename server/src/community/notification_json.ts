/*
 * Turns a stored notification into the snake_case object the inbox shows, wording its title and
 * message for the given locale.
 */
import type { Locale } from '../i18n/locales.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';
import { localizedNotification } from './notification_texts.ts';

/** A notification as the app's inbox reads it, in the reader's language. */
export function notificationJson(notification: NotificationRecord, locale: Locale = 'es') {
  const text = localizedNotification(locale, notification);
  // Both id and uuid carry the record's uuid; report is null as a whole when reportUuid is null.
  return {
    id: notification.uuid,
    uuid: notification.uuid,
    type: notification.type,
    title: text.title,
    message: text.message,
    tracking_code: notification.trackingCode,
    report:
      notification.reportUuid === null
        ? null
        : { uuid: notification.reportUuid, title: notification.reportTitle },
    data: notification.data,
    created_at: notification.createdAt,
    read_at: notification.readAt,
  };
}
