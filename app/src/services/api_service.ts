// STUB: signatures only; the real client replaces this file.
import type { JsonObject, JsonValue } from '../models/json';
import type { Report } from '../models/report';
import type { ApiResponse } from './api_response';

const notReady = <T>(): Promise<ApiResponse<T>> =>
  Promise.resolve({ success: false, message: 'Error de conexion: not implemented' });

export class ApiService {
  static clearToken(): Promise<void> {
    return Promise.resolve();
  }
  static checkAuthenticated(): Promise<boolean> {
    return Promise.resolve(false);
  }
  /** True while a bearer token is held in memory (no store read). */
  static hasTokenInMemory(): boolean {
    return false;
  }
  static login(_email: string, _password: string): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static register(
    _name: string,
    _email: string,
    _password: string,
    _phone?: string,
  ): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static logout(): Promise<ApiResponse<void>> {
    return Promise.resolve({ success: true });
  }
  static getProfile(): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static updateProfile(_fields: JsonObject): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static updateDeviceToken(_token: string): Promise<ApiResponse<void>> {
    return notReady();
  }
  static removeDeviceToken(): Promise<ApiResponse<void>> {
    return notReady();
  }
  static getReports(): Promise<ApiResponse<Report[]>> {
    return notReady();
  }
  static getMyReports(_status?: string, _perPage = 20): Promise<ApiResponse<Report[]>> {
    return notReady();
  }
  static getReport(_id: string): Promise<ApiResponse<Report>> {
    return notReady();
  }
  static createReport(
    _title: string,
    _description: string | undefined,
    _categoryId: number,
    _municipalityId: number | undefined,
    _latitude: number,
    _longitude: number,
    _images: string[],
  ): Promise<ApiResponse<Report>> {
    return notReady();
  }
  static voteReport(_id: string): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static deleteReport(_id: string): Promise<ApiResponse<void>> {
    return notReady();
  }
  static getCategories(): Promise<ApiResponse<JsonObject[]>> {
    return notReady();
  }
  static getNearbyMunicipalities(
    _latitude: number,
    _longitude: number,
  ): Promise<ApiResponse<JsonObject | null>> {
    return notReady();
  }
  static getNotifications(_page: number): Promise<ApiResponse<JsonObject[]>> {
    return notReady();
  }
  static getUnreadNotificationCount(): Promise<ApiResponse<number>> {
    return Promise.resolve({ success: false, data: 0 });
  }
  static markNotificationAsRead(_id: string): Promise<ApiResponse<void>> {
    return notReady();
  }
  static markAllNotificationsAsRead(): Promise<ApiResponse<void>> {
    return notReady();
  }
  static getRankingFilters(): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static getPublicGlobalStats(): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static getRanking(
    _page: number,
    _province?: string,
    _region?: string,
  ): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static getMunicipalityStats(_slug: string): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static getAchievements(): Promise<ApiResponse<JsonValue>> {
    return notReady();
  }
  static checkAchievements(): Promise<ApiResponse<JsonValue>> {
    return Promise.resolve({ success: false });
  }
}
