// The signed-in user's inbox: the notifications the service keeps about their reports, page by
// page, newest first as the service delivers them. A tap marks one read and opens its report;
// "Leer todas" marks every one read.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../widgets/navigation/navigation';
import { useIsShown } from '../widgets/navigation/use_is_shown';
import type { AppNotification } from '../models/app_notification';
import { isJsonInteger, isJsonObject, jsonNumberValue, type JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';
import { CentredEmptyState } from '../widgets/centred_empty_state';
import { LoadErrorPage, LoadingPage } from '../widgets/load_state_page';
import { CommunityTopBar, TopBarTextAction } from '../widgets/community_top_bar';
import { NotificationTile } from '../widgets/notification_tile';
import { PagedList } from '../widgets/paged_list';
import { ReportDetailScreen } from './destinations';

/** The last page the service reports, 1 when it names none. */
export function lastPageOf(meta: JsonObject | undefined): number {
  const value = meta === undefined || !isJsonObject(meta) ? undefined : meta['last_page'];
  return isJsonInteger(value) ? jsonNumberValue(value) : 1;
}

export function NotificationsScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();

  const [notifications, setNotifications] = useState<readonly AppNotification[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [currentPage, setCurrentPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);

  // Each full load starts a new generation; an answer for an older one (a slower full load, or a
  // next page asked for before the list was reloaded) would mix two lists, and is dropped.
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const tapping = useRef(false);

  const _loadNotifications = useCallback(async () => {
    const current = ++generation.current;
    setIsLoading(true);
    setErrorMessage(undefined);
    setCurrentPage(1);
    const response = await ApiService.getNotifications(1);
    if (!isShown() || current !== generation.current) return;
    if (!response.success || !response.data) {
      setErrorMessage(response.message ?? 'Error al cargar notificaciones');
      setIsLoading(false);
      return;
    }
    setNotifications(response.data);
    setTotalPages(lastPageOf(response.meta));
    setIsLoading(false);
  }, [isShown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadNotifications();
  }, [_loadNotifications]);

  const _loadMore = async () => {
    if (loadingMore.current) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    const current = generation.current;
    const page = currentPage + 1;
    const response = await ApiService.getNotifications(page);
    loadingMore.current = false;
    if (!isShown()) return;
    setIsLoadingMore(false);
    // A failed page changes nothing: the next scroll near the end asks for it again.
    if (current !== generation.current || !response.success || !response.data) return;
    const more = response.data;
    setNotifications((loaded) => [...loaded, ...more]);
    setCurrentPage(page);
  };

  const _onNotificationTap = async (notification: AppNotification) => {
    // One tap at a time: a second tap meanwhile would open the report twice.
    if (tapping.current) return;
    tapping.current = true;
    try {
      if (!notification.isRead) await ApiService.markNotificationAsRead(notification.id);
      if (notification.reportId !== undefined && isShown()) {
        const response = await ApiService.getReport(notification.reportId);
        if (response.success && response.data && isShown()) {
          await navigator.push(<ReportDetailScreen report={response.data} />);
        }
      }
    } finally {
      tapping.current = false;
    }
    if (isShown()) void _loadNotifications();
  };

  const _markAllAsRead = async () => {
    const response = await ApiService.markAllNotificationsAsRead();
    if (response.success && isShown()) void _loadNotifications();
  };

  const hasUnread = notifications.some((notification) => !notification.isRead);

  const _buildBody = () => {
    if (isLoading) return <LoadingPage />;
    if (errorMessage !== undefined) {
      return <LoadErrorPage message={errorMessage} onRetry={() => void _loadNotifications()} />;
    }
    if (notifications.length === 0) {
      return (
        <IonContent>
          <CentredEmptyState
            icon="notifications_none"
            title="Sin notificaciones"
            message="Te avisaremos cuando haya novedades"
          />
        </IonContent>
      );
    }
    return (
      <PagedList
        label="Notificaciones"
        items={notifications}
        itemKey={(notification, index) => `${notification.id}-${index}`}
        renderItem={(notification) => (
          <NotificationTile
            notification={notification}
            onTap={(tapped) => void _onNotificationTap(tapped)}
          />
        )}
        hasMore={currentPage < totalPages}
        isLoadingMore={isLoadingMore}
        onLoadMore={_loadMore}
        onRefresh={() => void _loadNotifications()}
        estimatedRowHeight={96}
      />
    );
  };

  return (
    <>
      <CommunityTopBar
        title="Notificaciones"
        coloured={false}
        actions={
          hasUnread ? (
            <TopBarTextAction label="Leer todas" onClick={() => void _markAllAsRead()} />
          ) : undefined
        }
      />
      {_buildBody()}
    </>
  );
}

export default NotificationsScreen;
