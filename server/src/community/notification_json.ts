/*
 * Turns a stored notification into the snake_case object sent to the app, giving its uuid as both
 * id and uuid and setting report to null when no report is attached.
 */
import type { NotificationRecord } from '../repositories/community_types.ts';

/** A notification as the app's inbox reads it. */
export function notificationJson(notification: NotificationRecord) {
  return {
    id: notification.uuid,
    uuid: notification.uuid,
    type: notification.type,
    title: notification.title,
    message: notification.message,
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
