// Every screen that another screen opens. Screens reach each other only through here, never by
// importing one another, so no screen's module drags another into its chunk: each is loaded on
// first use and the first screen (splash, then Login) stays small. Login is the exception: it is
// the first screen, already loaded with the app.
// Each entry can be preloaded on the user's intent (a press, a pointer down, Home at rest) with the
// operations its first request calls, so that it opens at once.
import { ApiService } from '../services/api_service';
import { lazyScreen } from '../widgets/navigation/lazy_screen';
import type { CreateReportScreenProps } from './report_form/create_report_screen';

export { LoginScreen } from './account/login_screen';
export const HomeScreen = lazyScreen(
  () => import('./reports/home_screen'),
  () => ApiService.preload('reports', 'profile', 'notifications'),
);
export const RegisterScreen = lazyScreen(() => import('./account/register_screen'));
export const CreateReportScreen = lazyScreen<CreateReportScreenProps>(
  () => import('./report_form/create_report_screen'),
  () => ApiService.preload('reports'),
);
export const ReportDetailScreen = lazyScreen(
  () => import('./reports/report_detail_screen'),
  () => ApiService.preload('reports'),
);
export const MapScreen = lazyScreen(
  () => import('./reports/map_screen'),
  () => ApiService.preload('reports'),
);
export const LocationPickerScreen = lazyScreen(
  () => import('./report_form/location_picker_screen'),
);
export const SettingsScreen = lazyScreen(() => import('./account/settings_screen'));
export const PrivacyPolicyScreen = lazyScreen(() => import('./legal/privacy_policy_screen'));
export const TermsScreen = lazyScreen(() => import('./legal/terms_screen'));
export const NotificationsScreen = lazyScreen(
  () => import('./notifications/notifications_screen'),
  () => ApiService.preload('notifications', 'reports'),
);
export const AchievementsScreen = lazyScreen(
  () => import('./achievements/achievements_screen'),
  () => ApiService.preload('statistics'),
);
export const RankingScreen = lazyScreen(
  () => import('./ranking/ranking_screen'),
  () => ApiService.preload('statistics'),
);
export const MunicipalityDetailScreen = lazyScreen(
  () => import('./municipality/municipality_detail_screen'),
  () => ApiService.preload('statistics'),
);
export const ZoneAlertsScreen = lazyScreen(
  () => import('./account/zone_alerts_screen'),
  () => ApiService.preload('profile'),
);

/** What Settings closes with once the account is deleted: the screen below signs out. */
export const accountDeleted = 'account_deleted';
