// Creating in-app notifications and pushing them to the user's devices. Rows are written inside
// the caller's transaction; pushes go out only after it commits, so a rolled-back change never
// reaches a phone, and a slow or failing push service never holds the database.

import type { NewNotification, NotificationRecord } from '../repositories/community_types.ts';
import { isLocale, type Locale } from '../i18n/locales.ts';
import { localizedNotification } from './notification_texts.ts';
import type { CommunityDeps } from './ports.ts';

/** The language a citizen last used the app in; Spanish when unknown. */
export async function userLocale(
  deps: Pick<CommunityDeps, 'repos'>,
  userId: number,
): Promise<Locale> {
  const locale = (await deps.repos.users?.findById(userId))?.locale;
  return isLocale(locale) ? locale : 'es';
}

export function pushPayload(
  notification: NotificationRecord,
  locale: Locale = 'es',
): {
  title: string;
  body: string;
  data: Record<string, string>;
} {
  const data: Record<string, string> = {
    type: notification.type,
    notification_id: notification.uuid,
  };
  if (notification.reportUuid) data.report_id = notification.reportUuid;
  if (notification.trackingCode) data.tracking_code = notification.trackingCode;
  const text = localizedNotification(locale, notification);
  return { title: text.title, body: text.message, data };
}

/**
 * Stores a notification; null when its dedupe key says it already exists, or when there is no
 * one to tell (the report's author deleted their account).
 */
export async function recordNotification(
  deps: Pick<CommunityDeps, 'repos'>,
  notification: Omit<NewNotification, 'userId'> & { userId: number | null },
): Promise<NotificationRecord | null> {
  const { userId } = notification;
  if (userId === null) return null;
  return deps.repos.notifications.create({ ...notification, userId });
}

/**
 * Pushes each notification to every device of its user. Never throws: the notification is
 * already in the inbox, so a push failure is logged and the caller carries on. Tokens that the
 * push service reports as no longer registered are deleted.
 */
export async function deliverNotifications(
  deps: Pick<CommunityDeps, 'repos' | 'push' | 'log'>,
  notifications: readonly NotificationRecord[],
): Promise<void> {
  for (const notification of notifications) {
    let tokens: string[];
    let locale: Locale;
    try {
      tokens = (await deps.repos.deviceTokens.listForUser(notification.userId)).map(
        (device) => device.token,
      );
      locale = tokens.length > 0 ? await userLocale(deps, notification.userId) : 'es';
    } catch (error) {
      deps.log.error(
        { err: error, notification: notification.uuid },
        'Could not read device tokens',
      );
      continue;
    }
    const payload = pushPayload(notification, locale);
    for (const token of tokens) {
      try {
        const outcome = await deps.push.send(token, payload);
        if (outcome === 'unregistered') {
          await deps.repos.deviceTokens.removeToken(token);
          deps.log.info(
            { userId: notification.userId, notification: notification.uuid },
            'Removed a device token the push service no longer knows',
          );
        } else if (outcome === 'failed') {
          deps.log.warn(
            { userId: notification.userId, notification: notification.uuid },
            'Push delivery failed',
          );
        }
      } catch (error) {
        deps.log.error({ err: error, notification: notification.uuid }, 'Push delivery crashed');
      }
    }
  }
}

/** Keeps the notifications that were really created (drops the deduplicated nulls). */
export function created(records: readonly (NotificationRecord | null)[]): NotificationRecord[] {
  return records.filter((record): record is NotificationRecord => record !== null);
}
