// What the staff tool says about the author after a change: a notification is recorded only
// while the author's account exists, so none means they have deleted it.
import type { NotificationRecord } from '../repositories/community_types.ts';

export function notifiedLine(notification: NotificationRecord | null): string {
  return notification
    ? `author notified (${notification.type})`
    : 'no one notified (the author deleted the account)';
}
