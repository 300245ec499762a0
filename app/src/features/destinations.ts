// Every screen that another screen opens. Screens reach each other only through here, never by
// importing one another, so no screen's module drags another into its chunk: each is loaded on
// first use and the first screen (splash, then Login) stays small. Login is the exception: it is
// the first screen, already loaded with the app.
// Each entry can be preloaded on the user's intent (a press, a pointer down, Home at rest) with the
// operations its first request calls, so that it opens at once.
import { ApiService } from '../services/api_service';
import { lazyScreen } from '../widgets/navigation/lazy_screen';
import { loadUiKit } from '../widgets/ui_kit';
import type { CreateReportScreenProps } from './report_form/create_report_screen';

export { LoginScreen } from './account/login_screen';

/** Every screen but Login draws with the UI kit: it comes beside the screen's own code. */
function withUiKit<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([loadUiKit(), load()]).then(([, module]) => module);
}

export const HomeScreen = lazyScreen(
  withUiKit(() => import('./reports/home_screen')),
  () => ApiService.preload('reports', 'profile', 'notifications'),
);
export const RegisterScreen = lazyScreen(
  withUiKit(() => import('./account/register_screen')),
  () => ApiService.preload('account'),
);
export const CreateReportScreen = lazyScreen<CreateReportScreenProps>(
  withUiKit(() => import('./report_form/create_report_screen')),
  () => ApiService.preload('reports'),
);
export const ReportDetailScreen = lazyScreen(
  withUiKit(() => import('./reports/report_detail_screen')),
  () => ApiService.preload('reports'),
);
export const MapScreen = lazyScreen(
  withUiKit(() => import('./reports/map_screen')),
  () => ApiService.preload('reports'),
);
export const LocationPickerScreen = lazyScreen(
  withUiKit(() => import('./report_form/location_picker_screen')),
);
export const SettingsScreen = lazyScreen(
  withUiKit(() => import('./account/settings_screen')),
  () => ApiService.preload('account'),
);
export const PrivacyPolicyScreen = lazyScreen(
  withUiKit(() => import('./legal/privacy_policy_screen')),
);
export const TermsScreen = lazyScreen(withUiKit(() => import('./legal/terms_screen')));
export const NotificationsScreen = lazyScreen(
  withUiKit(() => import('./notifications/notifications_screen')),
  () => ApiService.preload('notifications', 'reports'),
);
export const AchievementsScreen = lazyScreen(
  withUiKit(() => import('./achievements/achievements_screen')),
  () => ApiService.preload('statistics'),
);
export const RankingScreen = lazyScreen(
  withUiKit(() => import('./ranking/ranking_screen')),
  () => ApiService.preload('statistics'),
);
export const MunicipalityDetailScreen = lazyScreen(
  withUiKit(() => import('./municipality/municipality_detail_screen')),
  () => ApiService.preload('statistics'),
);
export const ZoneAlertsScreen = lazyScreen(
  withUiKit(() => import('./account/zone_alerts_screen')),
  () => ApiService.preload('profile'),
);

/** What Settings closes with once the account is deleted: the screen below signs out. */
export const accountDeleted = 'account_deleted';
