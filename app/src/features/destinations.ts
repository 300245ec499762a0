// Every screen that another screen opens. Screens reach each other only through here, never by
// importing one another, so no screen's module drags another into its chunk: each is loaded on
// first use and the first screen (splash, then Login) stays small. Login is the exception: it is
// the first screen, already loaded with the app.
import { lazy } from 'react';

export { LoginScreen } from './account/login_screen';
export const HomeScreen = lazy(() => import('./reports/home_screen'));
/** Home's code itself, for the gate, which keeps its splash up until Home can be drawn. */
export const loadHomeScreen = () =>
  import('./reports/home_screen').then((module) => module.default);
export const RegisterScreen = lazy(() => import('./account/register_screen'));
export const CreateReportScreen = lazy(() => import('./report_form/create_report_screen'));
export const ReportDetailScreen = lazy(() => import('./reports/report_detail_screen'));
export const MapScreen = lazy(() => import('./reports/map_screen'));
export const LocationPickerScreen = lazy(() => import('./report_form/location_picker_screen'));
export const SettingsScreen = lazy(() => import('./account/settings_screen'));
export const PrivacyPolicyScreen = lazy(() => import('./legal/privacy_policy_screen'));
export const TermsScreen = lazy(() => import('./legal/terms_screen'));
export const NotificationsScreen = lazy(() => import('./notifications/notifications_screen'));
export const AchievementsScreen = lazy(() => import('./achievements/achievements_screen'));
export const RankingScreen = lazy(() => import('./ranking/ranking_screen'));
export const MunicipalityDetailScreen = lazy(
  () => import('./municipality/municipality_detail_screen'),
);
export const ZoneAlertsScreen = lazy(() => import('./account/zone_alerts_screen'));

/** What Settings closes with once the account is deleted: the screen below signs out. */
export const accountDeleted = 'account_deleted';
