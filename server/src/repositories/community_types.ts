// Repository interfaces of the community features (inbox, report history, achievements,
// statistics, periodic jobs). Like the core repositories every method returns a promise, so a
// networked database can implement them; the SQLite implementations live in ./sqlite.
import type { ReportStatus } from '../vocabulary/report_states.ts';

import type { EmailNoticesRepository } from './email_notices.ts';
import type { FixAnswersRepository } from './fix_answers.ts';
import type { ReportUpdatesRepository } from './report_updates.ts';
import type { RetentionRepository } from './retention.ts';

/** What the achievements are counted from. */
export type ActivityMetric =
  | 'reports'
  | 'resolved_reports'
  | 'distinct_categories'
  | 'active_weeks'
  | 'best_week_reports'
  | 'votes_given'
  | 'votes_received';

/** The user's figures, counted from their own reports and votes. */
export type ActivityFigures = Record<ActivityMetric, number>;

/**
 * How far each figure is wanted: past the highest target still to earn, a larger figure
 * changes no progress and awards nothing, so it is counted up to its limit and no further
 * (0: not at all), and a citizen's years of activity never make the count longer.
 */
export type ActivityLimits = Record<ActivityMetric, number>;

export type JsonPrimitive = string | number | boolean | null;
export type JsonData = JsonPrimitive | JsonData[] | { [key: string]: JsonData };
export type JsonRecord = { [key: string]: JsonData };

export interface NotificationRecord {
  id: number;
  uuid: string;
  userId: number;
  reportId: number | null;
  /** Public id and title of the linked report, null when there is none (or it was deleted). */
  reportUuid: string | null;
  reportTitle: string | null;
  type: string;
  title: string;
  message: string;
  trackingCode: string | null;
  data: JsonRecord;
  createdAt: string;
  readAt: string | null;
  emailedAt: string | null;
}

export interface NewNotification {
  userId: number;
  reportId: number | null;
  type: string;
  title: string;
  message: string;
  trackingCode: string | null;
  data: JsonRecord;
  /** At most one notification per user and key; a second one is silently not created. */
  dedupeKey?: string | null;
  createdAt: string;
}

export interface Page<T> {
  items: T[];
  total: number;
}

export interface NotificationsRepository {
  /** The stored notification, or null when one with the same dedupe key already exists. */
  create(notification: NewNotification): Promise<NotificationRecord | null>;
  listForUser(userId: number, page: number, perPage: number): Promise<Page<NotificationRecord>>;
  unreadCount(userId: number): Promise<number>;
  /** The notification after marking it, or null when the user has none with that uuid. */
  markRead(userId: number, uuid: string, at: string): Promise<NotificationRecord | null>;
  markAllRead(userId: number, at: string): Promise<number>;
  /** Notifications of a type still waiting for their e-mail copy, oldest first. */
  awaitingEmail(type: string, createdSince: string): Promise<NotificationRecord[]>;
  markEmailed(id: number, at: string): Promise<void>;
  /**
   * Takes the e-mail copy for sending: true for exactly one caller, also across processes (the
   * service's timer and the staff tool), so a summary is never mailed twice.
   */
  claimEmail(id: number, at: string): Promise<boolean>;
  /** Gives a claimed copy back after a failed delivery, for the next run to retry. */
  releaseEmail(id: number): Promise<void>;
}

export type ReportEventKind = 'status_change' | 'comment';

export interface ReportEventRecord {
  id: number;
  reportId: number;
  kind: ReportEventKind;
  fromStatus: ReportStatus | null;
  toStatus: ReportStatus | null;
  note: string | null;
  actor: string;
  /** The back office member who made it; null for the staff tool. */
  staffId: number | null;
  createdAt: string;
}

export interface ReportEventsRepository {
  addStatusChange(input: {
    reportId: number;
    fromStatus: ReportStatus;
    toStatus: ReportStatus;
    note: string | null;
    actor: string;
    staffId?: number | null;
    at: string;
  }): Promise<ReportEventRecord>;
  addComment(input: {
    reportId: number;
    note: string;
    actor: string;
    staffId?: number | null;
    at: string;
  }): Promise<ReportEventRecord>;
  listForReport(reportId: number): Promise<ReportEventRecord[]>;
}

export interface AchievementsRepository {
  unlockedFor(userId: number): Promise<Map<string, string>>;
  /** True when the achievement was newly recorded, false when the user already had it. */
  unlock(userId: number, code: string, at: string): Promise<boolean>;
  /** Each figure counted up to its limit: min(figure, limit). */
  activityFigures(userId: number, limits: ActivityLimits): Promise<ActivityFigures>;
}

/** A report as the staff tool and the jobs see it. */
export interface WorkflowReport {
  id: number;
  uuid: string;
  trackingCode: string;
  /** The author; null (with name and e-mail) once they deleted their account. */
  userId: number | null;
  userName: string | null;
  userEmail: string | null;
  title: string;
  status: ReportStatus;
  categoryName: string;
  municipalityId: number | null;
  municipalityName: string | null;
  latitude: number;
  longitude: number;
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
}

export interface WorkflowListFilter {
  status?: ReportStatus;
  /** Municipality slug. */
  municipality?: string;
  limit: number;
}

export interface ZoneAlertTarget {
  userId: number;
  homeLatitude: number;
  homeLongitude: number;
  alertRadiusKm: number;
}

/** A position in the reports' filing order (created_at, then id). */
export interface ReportCursor {
  createdAt: string;
  id: number;
}

export interface DigestRecipient {
  userId: number;
  name: string;
  email: string;
  emailDigestEnabled: boolean;
}

export interface ReportWorkflowRepository {
  /** By uuid or tracking code (case-insensitive). */
  find(reference: string): Promise<WorkflowReport | null>;
  findById(id: number): Promise<WorkflowReport | null>;
  list(filter: WorkflowListFilter): Promise<WorkflowReport[]>;
  setStatus(reportId: number, status: ReportStatus, at: string): Promise<void>;
  /**
   * One slice of the pending reports filed before `pendingSince`, in filing order from
   * `after` (null: the start): the ones among them due for escalation (pending since before
   * `pendingSince`, with an author, not yet escalated), and where the next slice starts (null
   * after the last). Each call reads at most `limit` reports, however few of them are due.
   */
  escalationCandidates(
    pendingSince: string,
    after: ReportCursor | null,
    limit: number,
  ): Promise<{ due: { id: number; pendingSince: string }[]; next: ReportCursor | null }>;
  /**
   * Those of the given reports that are still due for escalation, checked again (to be called
   * inside the transaction that escalates them), oldest pending first.
   */
  dueForEscalation(
    pendingSince: string,
    reportIds: readonly number[],
  ): Promise<(WorkflowReport & { pendingSince: string })[]>;
  /** Users with zone alerts on, a home location near the point, other than `excludeUserId`. */
  zoneAlertCandidates(
    box: { minLat: number; maxLat: number; minLon: number; maxLon: number },
    excludeUserId: number,
  ): Promise<ZoneAlertTarget[]>;
  /** Active users who have filed at least one report, by id, the first `limit` after `afterUserId`. */
  digestRecipients(afterUserId: number, limit: number): Promise<DigestRecipient[]>;
  weeklyFigures(
    userId: number,
    since: string,
    until: string,
  ): Promise<{ created: number; resolved: number; pending: number; inProgress: number }>;
  municipalityName(municipalityId: number): Promise<string | null>;
}

export interface JobRunsRepository {
  start(job: string, period: string, at: string): Promise<void>;
  finish(job: string, period: string, at: string, result: JsonRecord): Promise<void>;
  last(
    job: string,
    period: string,
  ): Promise<{ startedAt: string; finishedAt: string | null } | null>;
}

export interface MunicipalityRef {
  id: number;
  name: string;
  slug: string;
  province: string;
  region: string;
}

export interface MunicipalityFigures {
  municipality: MunicipalityRef;
  totalReports: number;
  resolvedReports: number;
  inProgressReports: number;
  pendingReports: number;
  /** Resolved over total, from 0 to 1, unrounded. */
  resolutionRatio: number;
  /** Null when nothing has been resolved yet. */
  averageResolutionHours: number | null;
}

export interface RankedMunicipality extends MunicipalityFigures {
  /** Null for a municipality listed apart, below the ranking's threshold. */
  rankPosition: number | null;
}

export interface RankingFilter {
  region?: string;
  province?: string;
  /** Reports a municipality needs to be ranked; those with fewer follow the ranked ones. */
  minReports: number;
}

/** The figures of the ranked municipalities only (at least the threshold's reports). */
export interface GlobalFigures {
  activeMunicipalities: number;
  /** Municipalities with reports, but fewer than the threshold. */
  unrankedMunicipalities: number;
  totalReports: number;
  resolvedReports: number;
  totalUsers: number;
  averageResolutionHours: number | null;
}

export interface CategoryCount {
  categoryId: number;
  slug: string;
  name: string;
  count: number;
}

export interface StatisticsRepository {
  regions(): Promise<string[]>;
  provinces(region?: string): Promise<string[]>;
  global(minReports: number): Promise<GlobalFigures>;
  /** The ranked municipalities in rank order, then those listed apart; `ranked` counts the first. */
  ranking(
    filter: RankingFilter,
    page: number,
    perPage: number,
  ): Promise<Page<RankedMunicipality> & { ranked: number }>;
  municipalityBySlug(slug: string): Promise<MunicipalityRef | null>;
  /** The municipality's figures and national ranking position (null position when unranked). */
  standing(
    municipalityId: number,
    minReports: number,
  ): Promise<{
    figures: MunicipalityFigures;
    rankPosition: number | null;
    totalRanked: number;
  }>;
  /** Mean resolution ratio (0..1) of the region's ranked municipalities; null when none. */
  regionalAverageRatio(region: string, minReports: number): Promise<number | null>;
  categoriesFor(municipalityId: number): Promise<CategoryCount[]>;
}

export interface CommunityRepositories {
  notifications: NotificationsRepository;
  reportEvents: ReportEventsRepository;
  /** Citizens' updates and reopenings. */
  reportUpdates: ReportUpdatesRepository;
  /** "Se ha arreglado?" and its answers. */
  fixAnswers: FixAnswersRepository;
  /** Notice e-mails: who wants them, and their unsubscribe links. */
  emailNotices: EmailNoticesRepository;
  /** Old reports to anonymise and inactive accounts to warn and delete. */
  retention: RetentionRepository;
  achievements: AchievementsRepository;
  statistics: StatisticsRepository;
  reportWorkflow: ReportWorkflowRepository;
  jobRuns: JobRunsRepository;
}
