// The signed-in user's inbox: the notifications the service keeps about their reports, page by
// page, newest first as the service delivers them. A tap marks one read and opens its report;
// "Leer todas" marks every one read.
import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import type { AppNotification } from '../../models/app_notification';
import { isJsonInteger, isJsonObject, jsonNumberValue, type JsonObject } from '../../models/json';
import { ApiService } from '../../services/api_service';
import { CentredEmptyState } from '../../widgets/centred_empty_state';
import { loadStatePage } from '../../widgets/load_state_page';
import { CommunityTopBar, TopBarTextAction } from '../../widgets/community_top_bar';
import { NotificationTile } from './notification_tile';
import { PagedList } from '../../widgets/paged_list';
import { failed, pageOf, usePagedResource } from '../../widgets/use_resource';
import { ReportDetailScreen } from '../destinations';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

/**
 * Binds the text lookup to the 'community' messages, so a call such as t('readAll') needs a key
 * from that set.
 */
const t = messagesOf('community', communityTexts);

/** The last page the service reports, 1 when it names none. */
export function lastPageOf(meta: JsonObject | undefined): number {
  // A missing or non-object meta leaves the value undefined, which fails the integer check below
  // and gives 1. With last_page 3 the result is 3.
  const value = meta === undefined || !isJsonObject(meta) ? undefined : meta['last_page'];
  return isJsonInteger(value) ? jsonNumberValue(value) : 1;
}

/**
 * Marking as read changes nothing in the local items. The screen asks the service again
 * afterwards, so the unread state shown comes from the newly loaded answer.
 */
export function NotificationsScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();

  // The check after the await drops an answer that a newer load has replaced. The second argument
  // of pageOf says whether more pages follow: page 1 of 3 gives true, page 3 of 3 gives false, and
  // without meta 1 < 1 gives false.
  const notifications = usePagedResource<AppNotification>(async (page, { isCurrent }) => {
    const response = await ApiService.getNotifications(page);
    if (!isCurrent()) return undefined;
    if (!response.success || !response.data) {
      return failed(response.message ?? t('notificationsFailed'));
    }
    return pageOf(response.data, page < lastPageOf(response.meta));
  });
  const _loadNotifications = notifications.load;
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the new value.
  const tapping = useRef(false);

  useEffect(() => {
    void _loadNotifications();
  }, [_loadNotifications]);

  const _onNotificationTap = async (notification: AppNotification) => {
    // One tap at a time: a second tap meanwhile would open the report twice.
    if (tapping.current) return;
    tapping.current = true;
    try {
      // An unread notification is marked before its report is fetched, so it counts as read even
      // when it has no report or the report cannot be loaded.
      if (!notification.isRead) await ApiService.markNotificationAsRead(notification.id);
      if (notification.reportId !== undefined && isShown()) {
        const response = await ApiService.getReport(notification.reportId);
        // Asked again because the user may have left while the report was loading; pushing then
        // would open it over another screen.
        if (response.success && response.data && isShown()) {
          await navigator.push(
            <ReportDetailScreen report={response.data} historyEntry={notification.historyEntry} />,
          );
        }
      }
    } finally {
      // In finally, so that a call that throws does not leave later taps blocked.
      tapping.current = false;
    }
    if (isShown()) void _loadNotifications();
  };

  const _markAllAsRead = async () => {
    const response = await ApiService.markAllNotificationsAsRead();
    if (response.success && isShown()) void _loadNotifications();
  };

  // Looks only at the pages loaded so far, so an unread notification further down does not bring
  // up the action until its page arrives.
  const hasUnread = notifications.items.some((notification) => !notification.isRead);

  const _buildBody = () => {
    // Comes before the empty check, since an empty list alone does not show that a load has
    // finished with no notifications.
    const stateBody = loadStatePage(notifications, () => void _loadNotifications());
    if (stateBody) return stateBody;
    if (notifications.items.length === 0) {
      return (
        <IonContent>
          <CentredEmptyState
            icon="notifications_none"
            title={t('noNotifications')}
            message={t('noNotificationsHint')}
          />
        </IonContent>
      );
    }
    // The row key joins id and index, so an id that appears on two pages still gives two distinct
    // keys.
    return (
      <PagedList
        {...notifications}
        label={t('notifications')}
        itemKey={(notification, index) => `${notification.id}-${index}`}
        renderItem={(notification) => (
          <NotificationTile
            notification={notification}
            onTap={(tapped) => void _onNotificationTap(tapped)}
          />
        )}
        onRefresh={() => void _loadNotifications()}
        estimatedRowHeight={96}
      />
    );
  };

  return (
    <>
      <CommunityTopBar
        title={t('notifications')}
        coloured={false}
        actions={
          hasUnread ? (
            <TopBarTextAction label={t('readAll')} onClick={() => void _markAllAsRead()} />
          ) : undefined
        }
      />
      {_buildBody()}
    </>
  );
}

export default NotificationsScreen;
