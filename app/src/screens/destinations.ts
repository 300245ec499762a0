// Every screen that another screen opens. Screens reach each other only through here, never by
// importing one another, so no screen's module drags another into its chunk: each is loaded on
// first use and the first screen (splash, then Login) stays small. Login is the exception: it is
// the first screen, already loaded with the app.
import { lazy } from 'react';

export { LoginScreen } from './login_screen';
export const HomeScreen = lazy(() => import('./home_screen'));
/** Home's code itself, for the gate, which keeps its splash up until Home can be drawn. */
export const loadHomeScreen = () => import('./home_screen').then((module) => module.default);
export const RegisterScreen = lazy(() => import('./register_screen'));
export const CreateReportScreen = lazy(() => import('./create_report_screen'));
export const ReportDetailScreen = lazy(() => import('./report_detail_screen'));
export const MapScreen = lazy(() => import('./map_screen'));
export const LocationPickerScreen = lazy(() => import('./location_picker_screen'));
export const SettingsScreen = lazy(() => import('./settings_screen'));
export const PrivacyPolicyScreen = lazy(() => import('./privacy_policy_screen'));
export const TermsScreen = lazy(() => import('./terms_screen'));
export const NotificationsScreen = lazy(() => import('./notifications_screen'));
export const AchievementsScreen = lazy(() => import('./achievements_screen'));
export const RankingScreen = lazy(() => import('./ranking_screen'));
export const MunicipalityDetailScreen = lazy(() => import('./municipality_detail_screen'));
export const ZoneAlertsScreen = lazy(() => import('./zone_alerts_screen'));

/** What Settings closes with once the account is deleted: the screen below signs out. */
export const accountDeleted = 'account_deleted';
