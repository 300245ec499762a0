// The signed-in citizen's main screen: their reports with counts and status filters on the
// "Lista" tab, the map of all reports on the "Mapa" tab, and the way to every other screen.
import {
  IonContent,
  IonFooter,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import type { Report } from '../../models/report';
import type { User } from '../../models/user';
import { ApiService } from '../../services/api_service';
import { belongsTo, Outbox, type OutboxEntry } from '../../services/outbox/outbox';
import { endDeletedSession, signOut } from '../../services/sign_out';
import { outboxAccount } from '../../services/outbox/outbox_account';
import { showConfirmDialog } from '../../widgets/dialogs';
import { showSnackBar } from '../../widgets/snack_bar';
import { ErrorBox } from '../../widgets/error_box';
import { FilterChip } from './home/filter_chip';
import { HomeTopBar, type HomeAction } from './home/home_top_bar';
import { Icon } from '../../widgets/icon';
import { NotchedBottomBar } from './home/notched_bottom_bar';
import { OutboxCard } from './outbox/outbox_card';
import { useOutboxEntries } from './outbox/use_outbox_entries';
import { ReportCard } from './home/report_card';
import { StatItem } from './home/stat_item';
import { noReports, reportCounts, type ReportCounts } from './home/report_counts';
import { failed, loaded, useResource } from '../../widgets/use_resource';
import { useFloatingHeader } from './home/use_floating_header';
import { whenIdle } from '../../services/idle_work';
import './home_screen.css';
import {
  accountDeleted,
  CreateReportScreen,
  LoginScreen,
  MapScreen,
  NotificationsScreen,
  RankingScreen,
  ReportDetailScreen,
  AchievementsScreen,
  ZoneAlertsScreen,
  SettingsScreen,
} from '../destinations';
import { messagesOf } from '../../i18n/i18n';
import homeTexts from '../../i18n/es/home.json';

const t = messagesOf('home', homeTexts);

type StatusFilter = 'all' | 'pending' | 'in_progress' | 'resolved';

const statusFilters: readonly { label: () => string; value: StatusFilter }[] = [
  { label: () => t('filterAll'), value: 'all' },
  { label: () => t('filterPending'), value: 'pending' },
  { label: () => t('filterInProgress'), value: 'in_progress' },
  { label: () => t('filterResolved'), value: 'resolved' },
];

interface Destination {
  screen: () => ReactElement;
  /** Loads the screen's code and its first request's operations ahead of a tap. */
  preload: () => Promise<void>;
  /** Reading notifications changes how many are unread. */
  reloadUnreadCountOnReturn?: boolean;
}

/**
 * Where the top bar's actions lead, each a screen from ./destinations. An action without a
 * destination does nothing. Add each screen to ./destinations as it lands and point here, e.g.
 * `notifications: { screen: () => <NotificationsScreen />, reloadUnreadCountOnReturn: true }`.
 */
const topBarDestinations: Record<Exclude<HomeAction, 'logout'>, Destination | undefined> = {
  achievements: {
    screen: () => <AchievementsScreen />,
    preload: () => AchievementsScreen.preload(),
  },
  ranking: { screen: () => <RankingScreen />, preload: () => RankingScreen.preload() },
  notifications: {
    screen: () => <NotificationsScreen />,
    preload: () => NotificationsScreen.preload(),
    reloadUnreadCountOnReturn: true,
  },
  zoneAlerts: { screen: () => <ZoneAlertsScreen />, preload: () => ZoneAlertsScreen.preload() },
  settings: { screen: () => <SettingsScreen />, preload: () => SettingsScreen.preload() },
};

/** Only the first page of the list is shown; an older service's counts cover the first 100. */
const listPageSize = 20;
const statsPageSize = 100;

function CentredSpinner() {
  return (
    <div role="progressbar" aria-label={t('loading')} className="home-screen__spinner-box">
      <IonSpinner name="circular" className="home-screen__spinner" />
    </div>
  );
}

function EmptyReports() {
  return (
    <div className="home-screen__empty">
      <Icon name="inbox_outlined" size={80} colour="var(--vecindo-grey-300)" />
      <span className="home-screen__empty-title">{t('empty')}</span>
      <span className="home-screen__empty-hint">{t('emptyHint')}</span>
    </div>
  );
}

export function HomeScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();

  const [selectedFilter, setSelectedFilter] = useState<StatusFilter>('all');
  const [selectedTab, setSelectedTab] = useState(0);
  const [user, setUser] = useState<User | undefined>(undefined);
  const [unreadCount, setUnreadCount] = useState(0);
  const signingOut = useRef(false);
  const { headerRef, onScrollTop } = useFloatingHeader<HTMLDivElement>();

  // Only the newest count load may change the figures; a failed one changes nothing.
  const stats = useResource<ReportCounts>(async ({ isCurrent }) => {
    const response = await ApiService.getMyReports(undefined, statsPageSize);
    if (!isCurrent()) return undefined;
    if (!response.success || !response.data) return failed(undefined);
    return loaded(reportCounts(response.data, response.meta));
  }, noReports);
  const { value: counts, load: _updateStats } = stats;

  // A failed load keeps the list shown before; without a message there is nothing to tell.
  const list = useResource<readonly Report[], [StatusFilter]>(async ({ isCurrent }, filter) => {
    // Every Home load is also an occasion for the reports kept on the device whose pause is over.
    void Outbox.sendDue();
    const response = await ApiService.getMyReports(
      filter === 'all' ? undefined : filter,
      listPageSize,
    );
    if (!isCurrent()) return undefined;
    if (!response.success || !response.data) return failed(response.message);
    return loaded(response.data);
  }, []);
  const { value: reports, isLoading, errorMessage } = list;
  const loadList = list.load;

  const _loadReports = useCallback(
    async (filter: StatusFilter) => {
      // The counts follow each list that was read.
      if (await loadList(filter)) void _updateStats();
    },
    [loadList, _updateStats],
  );

  // A kept report that the service has taken shows up in the list as a normal report.
  const filterForReload = useRef<StatusFilter>('all');
  useEffect(() => {
    filterForReload.current = selectedFilter;
  }, [selectedFilter]);
  const outbox = useOutboxEntries(isShown, () => void _loadReports(filterForReload.current));

  const _onEditKept = async (entry: OutboxEntry) => {
    const created = await navigator.push<boolean>(<CreateReportScreen draft={entry} />);
    if (created === true && isShown()) void _loadReports(selectedFilter);
  };

  const _loadUserProfile = useCallback(async () => {
    const response = await ApiService.getProfile();
    const profile = response.data?.user;
    if (!isShown() || !response.success || profile === undefined) return;
    outboxAccount.note(profile.id);
    setUser(profile);
  }, [isShown]);

  const _loadUnreadCount = useCallback(async () => {
    const response = await ApiService.getUnreadNotificationCount();
    if (!isShown() || !response.success || response.data === undefined) return;
    setUnreadCount(response.data);
  }, [isShown]);

  // Once Home is at rest, the screens it opens load ahead, so that each opens at once.
  useEffect(() => {
    whenIdle(() => {
      for (const next of [MapScreen, ReportDetailScreen, CreateReportScreen]) void next.preload();
      for (const destination of Object.values(topBarDestinations)) void destination?.preload();
    });
  }, []);

  // The three loads of a new screen start together, in this order; each sets state only once
  // its answer has arrived. Later loads are started by the user.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadUserProfile();
    void _loadReports('all');
    void _loadUnreadCount();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onFilter = (value: StatusFilter) => {
    setSelectedFilter(value);
    void _loadReports(value);
  };

  const _onReport = async () => {
    const created = await navigator.push<boolean>(<CreateReportScreen />);
    if (created === true && isShown()) void _loadReports(selectedFilter);
  };

  const _onOpenReport = async (report: Report) => {
    await navigator.push(<ReportDetailScreen report={report} />);
    if (isShown()) void _loadReports(selectedFilter);
  };

  const _logout = async () => {
    if (signingOut.current) return;
    const answer = await showConfirmDialog({
      title: t('logoutTitle'),
      message: t('logoutMessage'),
      cancelText: t('cancel'),
      confirmText: t('logoutTitle'),
      filledConfirm: true,
    });
    if (answer !== true) return;
    await _signOut();
  };

  /** Also after the account was deleted from Settings, then without asking the service. */
  const _signOut = async (accountGone = false) => {
    signingOut.current = true;
    // Signing out must end on the Login screen even when the service cannot be reached.
    await (accountGone ? endDeletedSession() : signOut());
    if (isShown()) navigator.replace(<LoginScreen />);
  };

  const _onTopBarAction = async (action: HomeAction) => {
    if (action === 'logout') {
      await _logout();
      return;
    }
    const destination = topBarDestinations[action];
    if (!destination) return;
    const result = await navigator.push(destination.screen());
    if (result === accountDeleted) {
      await _signOut(true);
      showSnackBar(t('accountDeleted'), 'success');
      return;
    }
    if (destination.reloadUnreadCountOnReturn && isShown()) void _loadUnreadCount();
  };

  // The map tab opens once its code is here, so that it never waits behind a fallback.
  const _onSelectTab = (tab: number) => {
    if (tab !== 1 || MapScreen.isLoaded()) setSelectedTab(tab);
    else void MapScreen.preload().then(() => isShown() && setSelectedTab(tab));
  };

  const _onRetry = () => {
    void _loadReports(selectedFilter);
  };

  const _onRefresh = (event: RefresherCustomEvent) => {
    // The list area shows its own spinner while the load runs.
    void _loadReports(selectedFilter);
    void event.detail.complete();
  };

  const _buildReportsList = () => {
    let body: ReactElement | ReactElement[];
    if (isLoading) body = <CentredSpinner />;
    else if (reports.length === 0) body = <EmptyReports />;
    else {
      body = reports.map((report, index) => (
        <ReportCard key={`${report.id}-${index}`} report={report} onOpen={_onOpenReport} />
      ));
    }

    return (
      <IonContent
        scrollEvents
        onIonScroll={(event) => onScrollTop(event.detail.scrollTop)}
        className="home-screen__content"
      >
        <IonRefresher slot="fixed" onIonRefresh={_onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-screen__page">
          <HomeTopBar
            ref={headerRef}
            userName={user?.name}
            unreadCount={unreadCount}
            onAction={(action) => void _onTopBarAction(action)}
          />
          <div data-testid="stats-header" className="home-screen__stats">
            <StatItem icon="assignment" value={counts.total} label={t('total')} />
            <StatItem icon="pending_actions" value={counts.pending} label={t('filterPending')} />
            <StatItem
              icon="check_circle_outline"
              value={counts.resolved}
              label={t('filterResolved')}
            />
          </div>
          <div role="group" aria-label={t('filterLabel')} className="home-screen__filters">
            {statusFilters.map((filter) => (
              <FilterChip
                key={filter.value}
                label={filter.label()}
                selected={filter.value === selectedFilter}
                onClick={() => _onFilter(filter.value)}
              />
            ))}
          </div>
          {errorMessage !== undefined && (
            <ErrorBox message={errorMessage} onRetry={_onRetry} className="home-screen__error" />
          )}
          <div className="home-screen__body">
            {/* Kept on the device: above the service's reports, and in none of the counts. */}
            {outbox.entries
              .filter((entry) => belongsTo(entry, user === undefined ? undefined : String(user.id)))
              .map((entry) => (
                <OutboxCard
                  key={entry.key}
                  entry={entry}
                  sending={outbox.sendingKey === entry.key}
                  onSendNow={(kept) => void outbox.sendNow(kept)}
                  onEdit={(kept) => void _onEditKept(kept)}
                  onDiscard={(kept) => void outbox.discard(kept)}
                />
              ))}
            {body}
          </div>
          <div className="home-screen__end-space" />
        </div>
      </IonContent>
    );
  };

  return (
    <>
      {selectedTab === 0 ? (
        _buildReportsList()
      ) : (
        <div data-testid="map-tab" className="home-screen__map-tab">
          <Suspense fallback={<CentredSpinner />}>
            <MapScreen />
          </Suspense>
        </div>
      )}
      <IonFooter className="ion-no-border home-screen__footer">
        <NotchedBottomBar
          selectedTab={selectedTab}
          onSelectTab={_onSelectTab}
          onReport={() => void _onReport()}
        />
      </IonFooter>
    </>
  );
}

export default HomeScreen;
