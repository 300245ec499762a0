// The app's only client of the REST service. Every operation answers an ApiResponse and never
// throws; the bearer token in memory is the only state. The operations live in ./api, one file per
// group of endpoints; this class is the face the rest of the app uses.
import type { JsonObject, JsonValue } from '../models/json';
import type { Report } from '../models/report';
import * as account from './api/account_operations';
import * as notifications from './api/notification_operations';
import * as reports from './api/report_operations';
import { createReport } from './api/report_upload';
import { getSimilarReports, type SimilarReport } from './api/similar_reports';
import * as statistics from './api/statistics_operations';
import * as tokens from './api/token_store';
import type { ApiResponse } from './api_response';

export class ApiService {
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

  static login(email: string, password: string): Promise<ApiResponse<JsonValue>> {
    return account.login(email, password);
  }
  static register(
    name: string,
    email: string,
    password: string,
    phone?: string,
  ): Promise<ApiResponse<JsonValue>> {
    return account.register(name, email, password, phone);
  }
  static logout(): Promise<ApiResponse<void>> {
    return account.logout();
  }
  static getProfile(): Promise<ApiResponse<JsonValue>> {
    return account.getProfile();
  }
  static updateProfile(fields: JsonObject): Promise<ApiResponse<JsonValue>> {
    return account.updateProfile(fields);
  }
  static updateDeviceToken(token: string): Promise<ApiResponse<void>> {
    return account.updateDeviceToken(token);
  }
  static removeDeviceToken(): Promise<ApiResponse<void>> {
    return account.removeDeviceToken();
  }
  static exportMyData(): Promise<ApiResponse<string>> {
    return account.exportMyData();
  }
  static deleteAccount(password: string): Promise<ApiResponse<void>> {
    return account.deleteAccount(password);
  }

  static getReports(): Promise<ApiResponse<Report[]>> {
    return reports.getReports();
  }
  static getMyReports(status?: string, perPage = 20): Promise<ApiResponse<Report[]>> {
    return reports.getMyReports(status, perPage);
  }
  static getReport(id: string): Promise<ApiResponse<Report>> {
    return reports.getReport(id);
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
  ): Promise<ApiResponse<Report>> {
    return createReport(
      { title, description, categoryId, municipalityId, latitude, longitude, images },
      idempotencyKey,
    );
  }
  static voteReport(id: string): Promise<ApiResponse<JsonValue>> {
    return reports.voteReport(id);
  }
  static deleteReport(id: string): Promise<ApiResponse<void>> {
    return reports.deleteReport(id);
  }
  static getCategories(): Promise<ApiResponse<JsonObject[]>> {
    return reports.getCategories();
  }
  static getNearbyMunicipalities(
    latitude: number,
    longitude: number,
  ): Promise<ApiResponse<JsonObject | null>> {
    return reports.getNearbyMunicipalities(latitude, longitude);
  }

  static getSimilarReports(
    categoryId: number,
    latitude: number,
    longitude: number,
  ): Promise<ApiResponse<SimilarReport[]>> {
    return getSimilarReports(categoryId, latitude, longitude);
  }

  static getNotifications(page: number): Promise<ApiResponse<JsonObject[]>> {
    return notifications.getNotifications(page);
  }
  static getUnreadNotificationCount(): Promise<ApiResponse<number>> {
    return notifications.getUnreadNotificationCount();
  }
  static markNotificationAsRead(id: string): Promise<ApiResponse<void>> {
    return notifications.markNotificationAsRead(id);
  }
  static markAllNotificationsAsRead(): Promise<ApiResponse<void>> {
    return notifications.markAllNotificationsAsRead();
  }

  static getRankingFilters(): Promise<ApiResponse<JsonValue>> {
    return statistics.getRankingFilters();
  }
  static getPublicGlobalStats(): Promise<ApiResponse<JsonValue>> {
    return statistics.getPublicGlobalStats();
  }
  static getRanking(
    page: number,
    province?: string,
    region?: string,
  ): Promise<ApiResponse<JsonValue>> {
    return statistics.getRanking(page, province, region);
  }
  static getMunicipalityStats(slug: string): Promise<ApiResponse<JsonValue>> {
    return statistics.getMunicipalityStats(slug);
  }
  static getAchievements(): Promise<ApiResponse<JsonValue>> {
    return statistics.getAchievements();
  }
  static checkAchievements(): Promise<ApiResponse<JsonValue>> {
    return statistics.checkAchievements();
  }
}
