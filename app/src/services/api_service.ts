// The app's only client of the REST service. Every operation answers an ApiResponse and never
// throws; the bearer token in memory is the only state. The operations live in ./api, one file per
// group of endpoints; this class is the face the rest of the app uses. Signing in is all the
// first screen needs: the other groups are loaded on their first use, so they stay out of the
// first screen's scripts.
import type { AchievementItem, AchievementsSummary } from '../models/achievements';
import type { AppNotification } from '../models/app_notification';
import type { CitizenBlock } from '../models/citizen_block';
import type { JsonObject } from '../models/json';
import type { Profile } from '../models/profile';
import type { HistoryEntry, ReportHistory } from '../models/history_entry';
import type { Report } from '../models/report';
import type { User } from '../models/user';
import { guarded } from './api/guarded';
import type { SimilarReport } from './api/similar_reports';
import type { CategoryPlace } from './api/report_operations';
import * as tokens from './api/token_store';
import type { ApiResponse } from './api_response';
import type { MunicipalityStats } from './rules/municipality_rules';
import type { GlobalFigures, RankingFilters, RankingRow } from './rules/ranking_rules';
import type { VoteResult } from './rules/vote_result';
import type { CategoryChoice, NearbyResult } from './rules/report_form_choices';
import type { AddressHit } from './rules/address_rules';

/** Loads a group of operations once; a failed load is tried again on the next call. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

// Signing in is the first screen's only request, sent long after its first paint: its code (and
// the answer readers it brings) loads while the citizen types, not ahead of the form.
const accountOperations = onFirstUse(() => import('./api/account_operations'));
const profileOperations = onFirstUse(() => import('./api/profile_operations'));
const reportOperations = onFirstUse(() => import('./api/report_operations'));
const reportUpload = onFirstUse(() => import('./api/report_upload'));
const similarReports = onFirstUse(() => import('./api/similar_reports'));
const conversationOperations = onFirstUse(() => import('./api/conversation_operations'));
const blockOperations = onFirstUse(() => import('./api/block_operations'));
const notificationOperations = onFirstUse(() => import('./api/notification_operations'));
const statisticsOperations = onFirstUse(() => import('./api/statistics_operations'));
const addressOperations = onFirstUse(() => import('./api/address_operations'));

const operationGroups = {
  account: accountOperations,
  profile: profileOperations,
  reports: reportOperations,
  upload: reportUpload,
  similar: similarReports,
  notifications: notificationOperations,
  statistics: statisticsOperations,
  addresses: addressOperations,
};

/** A group of operations that is loaded on its first use. */
export type OperationGroup = keyof typeof operationGroups;

/** Runs an operation of a group loaded on first use; a group that cannot load is a failure. */
function withGroup<M, T>(
  group: () => Promise<M>,
  run: (operations: M) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return guarded(async () => run(await group()));
}

export class ApiService {
  /**
   * Starts loading groups of operations before their first call, so that a screen about to open
   * sends its first request without waiting for their code. A group that fails to load is
   * loaded again on its first call.
   */
  static preload(...groups: OperationGroup[]): Promise<void> {
    return Promise.all(groups.map((group) => operationGroups[group]())).then(
      () => undefined,
      () => undefined,
    );
  }

  static clearToken(): Promise<void> {
    return tokens.clearToken();
  }
  static checkAuthenticated(): Promise<boolean> {
    return tokens.checkAuthenticated();
  }
  /** True while a bearer token is held in memory (no store read). */
  static hasTokenInMemory(): boolean {
    return tokens.hasTokenInMemory();
  }

  static login(email: string, password: string): Promise<ApiResponse<User>> {
    return withGroup(accountOperations, (account) => account.login(email, password));
  }
  static register(
    name: string,
    email: string,
    password: string,
    phone?: string,
  ): Promise<ApiResponse<User>> {
    return withGroup(accountOperations, (account) =>
      account.register(name, email, password, phone),
    );
  }
  static logout(): Promise<ApiResponse<void>> {
    return withGroup(accountOperations, (account) => account.logout());
  }
  static getProfile(): Promise<ApiResponse<Profile>> {
    return withGroup(profileOperations, (profile) => profile.getProfile());
  }
  static updateProfile(fields: JsonObject): Promise<ApiResponse<Profile>> {
    return withGroup(profileOperations, (profile) => profile.updateProfile(fields));
  }
  static updateDeviceToken(token: string): Promise<ApiResponse<void>> {
    return withGroup(accountOperations, (account) => account.updateDeviceToken(token));
  }
  static removeDeviceToken(): Promise<ApiResponse<void>> {
    return withGroup(accountOperations, (account) => account.removeDeviceToken());
  }
  static exportMyData(): Promise<ApiResponse<string>> {
    return withGroup(accountOperations, (account) => account.exportMyData());
  }
  static deleteAccount(password: string): Promise<ApiResponse<void>> {
    return withGroup(accountOperations, (account) => account.deleteAccount(password));
  }

  static getReports(): Promise<ApiResponse<Report[]>> {
    return withGroup(reportOperations, (reports) => reports.getReports());
  }
  static getMyReports(status?: string, perPage = 20): Promise<ApiResponse<Report[]>> {
    return withGroup(reportOperations, (reports) => reports.getMyReports(status, perPage));
  }
  static getReport(id: string): Promise<ApiResponse<Report>> {
    return withGroup(reportOperations, (reports) => reports.getReport(id));
  }
  static createReport(
    title: string,
    description: string | undefined,
    categoryId: number,
    municipalityId: number | undefined,
    latitude: number,
    longitude: number,
    images: string[],
    idempotencyKey?: string,
    answers?: Readonly<Record<string, string>>,
    address?: string,
  ): Promise<ApiResponse<Report>> {
    return withGroup(reportUpload, (upload) =>
      upload.createReport(
        {
          title,
          description,
          categoryId,
          municipalityId,
          latitude,
          longitude,
          images,
          address,
          ...(answers ? { answers } : {}),
        },
        idempotencyKey,
      ),
    );
  }
  static voteReport(id: string): Promise<ApiResponse<VoteResult>> {
    return withGroup(reportOperations, (reports) => reports.voteReport(id));
  }
  static deleteReport(id: string): Promise<ApiResponse<void>> {
    return withGroup(reportOperations, (reports) => reports.deleteReport(id));
  }
  static getReportHistory(id: string): Promise<ApiResponse<ReportHistory>> {
    return withGroup(conversationOperations, (conversation) => conversation.getReportHistory(id));
  }
  static addReportUpdate(
    id: string,
    text: string,
    images: readonly string[],
  ): Promise<ApiResponse<HistoryEntry>> {
    return withGroup(conversationOperations, (conversation) =>
      conversation.addReportUpdate(id, text, images),
    );
  }
  static reopenReport(
    id: string,
    note: string,
    images: readonly string[],
  ): Promise<ApiResponse<HistoryEntry>> {
    return withGroup(conversationOperations, (conversation) =>
      conversation.reopenReport(id, note, images),
    );
  }
  static answerFixCheck(id: string, fixed: boolean): Promise<ApiResponse<string>> {
    return withGroup(conversationOperations, (conversation) =>
      conversation.answerFixCheck(id, fixed),
    );
  }
  static getEmailNotices(): Promise<ApiResponse<boolean>> {
    return withGroup(conversationOperations, (conversation) => conversation.getEmailNotices());
  }
  static setEmailNotices(enabled: boolean): Promise<ApiResponse<boolean>> {
    return withGroup(conversationOperations, (conversation) =>
      conversation.setEmailNotices(enabled),
    );
  }
  static blockReportAuthor(reportId: string): Promise<ApiResponse<void>> {
    return withGroup(blockOperations, (blocks) => blocks.blockReportAuthor(reportId));
  }
  static getBlocks(): Promise<ApiResponse<CitizenBlock[]>> {
    return withGroup(blockOperations, (blocks) => blocks.getBlocks());
  }
  static unblock(blockId: string): Promise<ApiResponse<void>> {
    return withGroup(blockOperations, (blocks) => blocks.unblock(blockId));
  }
  static flagReport(id: string, reason: string, comment?: string): Promise<ApiResponse<void>> {
    return withGroup(reportOperations, (reports) => reports.flagReport(id, reason, comment));
  }
  static getCategories(place?: CategoryPlace): Promise<ApiResponse<CategoryChoice[]>> {
    return withGroup(reportOperations, (reports) => reports.getCategories(place));
  }
  static getNearbyMunicipalities(
    latitude: number,
    longitude: number,
  ): Promise<ApiResponse<NearbyResult | null>> {
    return withGroup(reportOperations, (reports) =>
      reports.getNearbyMunicipalities(latitude, longitude),
    );
  }

  /** The geocoder's attribution line, or undefined when the service has no geocoder. */
  static getGeocoder(): Promise<ApiResponse<string | undefined>> {
    return withGroup(addressOperations, (addresses) => addresses.getGeocoder());
  }
  static reverseGeocode(
    latitude: number,
    longitude: number,
  ): Promise<ApiResponse<string | undefined>> {
    return withGroup(addressOperations, (addresses) =>
      addresses.reverseGeocode(latitude, longitude),
    );
  }
  static searchAddress(text: string): Promise<ApiResponse<AddressHit[]>> {
    return withGroup(addressOperations, (addresses) => addresses.searchAddress(text));
  }

  static getSimilarReports(
    categoryId: number,
    latitude: number,
    longitude: number,
  ): Promise<ApiResponse<SimilarReport[]>> {
    return withGroup(similarReports, (similar) =>
      similar.getSimilarReports(categoryId, latitude, longitude),
    );
  }

  static getNotifications(page: number): Promise<ApiResponse<AppNotification[]>> {
    return withGroup(notificationOperations, (notifications) =>
      notifications.getNotifications(page),
    );
  }
  static getUnreadNotificationCount(): Promise<ApiResponse<number>> {
    // Its failures carry a count of 0 and never a message, a failed load included.
    return notificationOperations().then(
      (notifications) => notifications.getUnreadNotificationCount(),
      () => ({ success: false, data: 0 }),
    );
  }
  static markNotificationAsRead(id: string): Promise<ApiResponse<void>> {
    return withGroup(notificationOperations, (notifications) =>
      notifications.markNotificationAsRead(id),
    );
  }
  static markAllNotificationsAsRead(): Promise<ApiResponse<void>> {
    return withGroup(notificationOperations, (notifications) =>
      notifications.markAllNotificationsAsRead(),
    );
  }

  static getRankingFilters(): Promise<ApiResponse<RankingFilters | null>> {
    return withGroup(statisticsOperations, (statistics) => statistics.getRankingFilters());
  }
  static getPublicGlobalStats(): Promise<ApiResponse<GlobalFigures | null>> {
    return withGroup(statisticsOperations, (statistics) => statistics.getPublicGlobalStats());
  }
  static getRanking(
    page: number,
    province?: string,
    region?: string,
  ): Promise<ApiResponse<RankingRow[] | null>> {
    return withGroup(statisticsOperations, (statistics) =>
      statistics.getRanking(page, province, region),
    );
  }
  static getMunicipalityStats(slug: string): Promise<ApiResponse<MunicipalityStats | null>> {
    return withGroup(statisticsOperations, (statistics) => statistics.getMunicipalityStats(slug));
  }
  static getAchievements(): Promise<ApiResponse<AchievementsSummary | null>> {
    return withGroup(statisticsOperations, (statistics) => statistics.getAchievements());
  }
  static checkAchievements(): Promise<ApiResponse<AchievementItem[]>> {
    return withGroup(statisticsOperations, (statistics) => statistics.checkAchievements());
  }
}
