// One row of the notifications inbox: the type's icon on a tinted square, the title (bold with a
// dot while unread), the message, when it came and the report's tracking code, and a chevron
// when the notification leads to a report. The whole row is one button.
import type { CSSProperties } from 'react';
import { relativeTime } from '../../presentation/relative_time';
import type { AppNotification } from '../../models/app_notification';
import { _getNotificationColor, _getNotificationIcon } from './notification_type';
import { Icon } from '../../widgets/icon';
import './notification_tile.css';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

export interface NotificationTileProps {
  notification: AppNotification;
  /**
   * Called on each tap with the notification as given. The tile changes nothing itself: marking as
   * read and opening the report are left to whoever renders it.
   */
  onTap: (notification: AppNotification) => void;
}

export function NotificationTile({ notification, onTap }: NotificationTileProps) {
  // Drives the dot, its hidden text for screen readers and the data-unread attribute. The
  // attribute is set to undefined when read, because React would write false out as
  // data-unread="false", which a [data-unread] selector still matches.
  const unread = !notification.isRead;
  // The colour is handed to the stylesheet as a custom property. CSSProperties does not know such
  // names, hence the cast where it is used.
  const typeColour = { '--notification-colour': _getNotificationColor(notification.type) };
  // Only spans are used inside, since a button may not contain block elements. The tracking code
  // and the chevron depend on different fields, so a row can have either without the other.
  return (
    <button
      type="button"
      className="notification-tile"
      data-testid="notification-tile"
      data-unread={unread || undefined}
      style={typeColour as CSSProperties}
      onClick={() => onTap(notification)}
    >
      <span className="notification-tile__icon-box">
        <Icon name={_getNotificationIcon(notification.type)} size={22} />
      </span>
      <span className="notification-tile__text">
        <span className="notification-tile__title-line">
          <span className="notification-tile__title">{notification.title}</span>
          {unread && (
            <>
              <span className="notification-tile__dot" data-testid="unread-dot" />
              <span className="vecindo-visually-hidden">{t('unread')}</span>
            </>
          )}
        </span>
        <span className="notification-tile__message">{notification.message}</span>
        <span className="notification-tile__meta">
          <span>{relativeTime(notification.createdAt)}</span>
          {notification.trackingCode !== undefined && (
            <>
              <Icon name="tag" size={14} className="notification-tile__tag" />
              <span className="notification-tile__code">{notification.trackingCode}</span>
            </>
          )}
        </span>
      </span>
      {notification.reportId !== undefined && (
        <Icon name="chevron_right" size={24} className="notification-tile__chevron" />
      )}
    </button>
  );
}

export default NotificationTile;
