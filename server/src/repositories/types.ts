// What the routes need from storage, independent of the database engine. Every method returns
// a promise so that a networked engine (PostgreSQL) can implement the same interfaces.

import type { MultiPolygon } from 'geojson';
import type { UserBlocksRepository } from './user_blocks.ts';
import type { PhotoFaceChecksRepository } from './photo_face_checks.ts';
import type { CategoryJson, MunicipalityRefJson } from '../contract/reports.ts';
import type { ModerationRepository } from './moderation_types.ts';
import type { BackOfficeStore } from './back_office_types.ts';
import type { ClusterRepositories } from './cluster_types.ts';
import type { CommunityRepositories } from './community_types.ts';
import type { Open311Repository } from './open311_types.ts';
import type { BodiesRepository, ReportAnswersRepository } from './body_types.ts';
import type { ReportStatus, StatusCounts } from '../vocabulary/report_states.ts';

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  passwordHash: string;
  avatar: string | null;
  role: string;
  status: string;
  zoneAlertsEnabled: boolean;
  emailDigestEnabled: boolean;
  alertRadiusKm: number;
  homeLatitude: number | null;
  homeLongitude: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string | null;
  passwordHash: string;
  now: string;
}

/** Only the keys present are changed; null clears a nullable column. */
export interface ProfileChanges {
  name?: string;
  phone?: string | null;
  zoneAlertsEnabled?: boolean;
  emailDigestEnabled?: boolean;
  alertRadiusKm?: number;
  homeLatitude?: number | null;
  homeLongitude?: number | null;
}

export class EmailTakenError extends Error {
  constructor() {
    super('E-mail already registered');
    this.name = 'EmailTakenError';
  }
}

export { StorageUnavailableError } from '../db/storage_errors.ts';

export interface UsersRepository {
  /** Throws EmailTakenError when the address (compared without case) is in use. */
  create(input: NewUser): Promise<UserRecord>;
  findById(id: number): Promise<UserRecord | undefined>;
  findByEmail(email: string): Promise<UserRecord | undefined>;
  updateProfile(id: number, changes: ProfileChanges, now: string): Promise<UserRecord | undefined>;
  setPasswordHash(id: number, passwordHash: string, now: string): Promise<void>;
}

export interface TokensRepository {
  create(userId: number, tokenHash: string, now: string, expiresAt: string): Promise<void>;
  /** The owner of a token that is neither revoked nor expired at `now`. */
  findActiveUser(tokenHash: string, now: string): Promise<UserRecord | undefined>;
  revoke(tokenHash: string, now: string): Promise<void>;
  /** Drops tokens that expired or were revoked before `before`; returns how many. */
  purge(before: string): Promise<number>;
}

export interface DeviceTokenRecord {
  id: number;
  userId: number;
  token: string;
  platform: string;
  createdAt: string;
  updatedAt: string;
}

export interface DeviceTokensRepository {
  /** Registers the token for this user; a device that changed accounts moves to the new one. */
  upsert(userId: number, token: string, platform: string, now: string): Promise<void>;
  listForUser(userId: number): Promise<DeviceTokenRecord[]>;
  /** Removes the user's tokens (only `token` when given); returns how many went. */
  removeForUser(userId: number, token?: string): Promise<number>;
  /** Used by the push sender when the push service reports a token as no longer registered. */
  removeToken(token: string): Promise<void>;
}

export interface CategoryRecord {
  id: number;
  slug: string;
  name: string;
  icon: string;
  sortOrder: number;
}

export interface CategoriesRepository {
  /** The default set, in form order (categories a body added are not in it). */
  list(): Promise<CategoryRecord[]>;
  /** Every category, the bodies' own after the default set (filters, routes, Open311). */
  listAll(): Promise<CategoryRecord[]>;
  /** Every category by id, also those a body added or left out. */
  byIds(ids: readonly number[]): Promise<CategoryRecord[]>;
  findById(id: number): Promise<CategoryRecord | undefined>;
}

export interface MunicipalityRecord {
  id: number;
  name: string;
  slug: string;
  province: string;
  region: string;
  latitude: number;
  longitude: number;
  radiusKm: number;
  population: number | null;
}

export type MunicipalityInput = Omit<MunicipalityRecord, 'id'>;

export interface MunicipalitiesRepository {
  /** Inserts or updates by slug; returns how many rows were written. */
  upsertMany(items: readonly MunicipalityInput[]): Promise<number>;
  list(): Promise<MunicipalityRecord[]>;
  findById(id: number): Promise<MunicipalityRecord | undefined>;
  /**
   * Those whose centre lies within `radiusKm` of the point, in any order; a few just beyond it
   * may come too, so callers measure each one themselves (with `haversineKm`).
   */
  near(latitude: number, longitude: number, radiusKm: number): Promise<MunicipalityRecord[]>;
  /** Those whose own area (centre and radius) may hold the point, in any order, as `near`. */
  holding(latitude: number, longitude: number): Promise<MunicipalityRecord[]>;
}

/** A municipality as a boundary file gives it: its INE code, its own spelling and its area. */
export interface BoundaryInput {
  ineCode: string;
  name: string;
  province: string;
  region: string;
  /** A point inside the area, used as the centre when the municipality has none yet. */
  latitude: number;
  longitude: number;
  radiusKm: number;
  geometry: MultiPolygon;
}

export interface BoundaryImportResult {
  created: number;
  updated: number;
}

export interface BoundariesRepository {
  /**
   * Creates or updates, in one transaction, each municipality (found by its INE code, or a
   * listed one of the same name and province that has none yet) and its boundary.
   */
  importMany(items: readonly BoundaryInput[]): Promise<BoundaryImportResult>;
  /** Ids of the municipalities whose boundary holds the point, its edge included, lowest first. */
  covering(latitude: number, longitude: number): Promise<number[]>;
  /** The municipality whose boundary lies nearest the point, if one is within `maxKm`. */
  nearest(latitude: number, longitude: number, maxKm: number): Promise<number | undefined>;
  /** Which of these municipalities have a boundary. */
  bounded(ids: readonly number[]): Promise<Set<number>>;
}

export interface ReportImageRecord {
  id: number;
  path: string;
  position: number;
  width: number | null;
  height: number | null;
}

/** A report with everything its JSON shows, as seen by one viewer (for has_voted). */
export interface ReportView {
  id: number;
  uuid: string;
  trackingCode: string;
  /** Null once the author deleted their account. */
  userId: number | null;
  category: CategoryJson;
  municipality: MunicipalityRefJson | null;
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  status: ReportStatus;
  images: ReportImageRecord[];
  votesCount: number;
  hasVoted: boolean;
  /** Is the viewer signed in and the report's author? */
  isOwn: boolean;
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
}

export interface NewReport {
  uuid: string;
  userId: number;
  categoryId: number;
  municipalityId: number | null;
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  now: string;
  images: { path: string; width: number | null; height: number | null }[];
  /** The client's idempotency key and a digest of what it sent, kept with the report. */
  idempotency?: { key: string; requestDigest: string };
}

/** The report an account already filed under an idempotency key. */
export interface IdempotentReport {
  id: number;
  requestDigest: string;
}

/** An open report of one category inside a latitude/longitude box. */
export interface NearbyCandidate {
  id: number;
  latitude: number;
  longitude: number;
  createdAt: string;
}

export interface NearbyOpenQuery {
  categoryId: number;
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** A report row as stored, without joins. */
export interface ReportRecord {
  id: number;
  uuid: string;
  trackingCode: string;
  /** Null once the author deleted their account. */
  userId: number | null;
  categoryId: number;
  municipalityId: number | null;
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  status: ReportStatus;
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
}

export interface ReportListQuery {
  page: number;
  perPage: number;
  viewerId: number | null;
  /** Only this author's reports. */
  userId?: number;
  status?: ReportStatus;
}

export interface ReportsRepository {
  /** Inserts the report and its images; gives it its tracking code. */
  create(input: NewReport): Promise<ReportRecord>;
  findRecord(id: number): Promise<ReportRecord | undefined>;
  findIdByUuid(uuid: string): Promise<number | undefined>;
  view(id: number, viewerId: number | null): Promise<ReportView | undefined>;
  /**
   * A page of reports, newest first, as the UTF-8 bytes of a JSON array of report JSON
   * (written by `reportJson`), photo URLs under `siteBaseUrl`. Pages are kept as bytes for
   * every viewer alike; the viewer's own has_voted and is_own are set in each answer.
   */
  listJson(query: ReportListQuery, siteBaseUrl: string): Promise<{ json: Buffer; total: number }>;
  /** How many of the user's reports are in each state: four rows of the list counters. */
  statusCounts(userId: number): Promise<StatusCounts>;
  /** Deletes the report; returns its photo paths (relative to the storage folder). */
  delete(id: number): Promise<string[]>;
  /** Does a photo row point to this stored path? */
  hasImage(path: string): Promise<boolean>;
  /** False when this user had already voted. */
  addVote(reportId: number, userId: number, now: string): Promise<boolean>;
  votesCount(reportId: number): Promise<number>;
  findByIdempotencyKey(userId: number, key: string): Promise<IdempotentReport | undefined>;
  /** Pending and in-progress reports of the category whose position lies inside the box. */
  openInBox(query: NearbyOpenQuery): Promise<NearbyCandidate[]>;
}

/** Sign-in attempts counted against one account (see security/sign_in_lock.ts). */
export interface SignInFailures {
  failures: number;
  lastFailureAt: string;
  lockedUntil: string | null;
}

export interface SignInFailuresRepository {
  find(userId: number): Promise<SignInFailures | undefined>;
  save(userId: number, state: SignInFailures): Promise<void>;
  clear(userId: number): Promise<void>;
  /** The same count for an e-mail address that has no account, by the address's digest. */
  findForEmail(email: string): Promise<SignInFailures | undefined>;
  /** Saves it, and forgets a few addresses with no failure or lock since `staleBefore`. */
  saveForEmail(email: string, state: SignInFailures, staleBefore: string): Promise<void>;
}

/** What a deleted account leaves behind, unlinked from anyone. */
export interface AccountDeletion {
  reportsKept: number;
  supportsKept: number;
}

export interface SupportGiven {
  reportUuid: string;
  trackingCode: string;
  title: string;
  createdAt: string;
}

export interface SessionRecord {
  createdAt: string;
  expiresAt: string;
  revokedAt: string | null;
}

/** A citizen's data as a whole: for their export and for deleting their account. */
export interface UpdateGiven {
  reportUuid: string;
  trackingCode: string;
  kind: 'update' | 'reopen';
  note: string | null;
  toStatus: string | null;
  photos: string[];
  createdAt: string;
}

export interface AccountDataRepository {
  /** Ids of the reports they filed, oldest first. */
  reportIds(userId: number): Promise<number[]>;
  supportsGiven(userId: number): Promise<SupportGiven[]>;
  /** What they added to reports (theirs or others'): updates and reopenings, oldest first. */
  updatesGiven(userId: number): Promise<UpdateGiven[]>;
  /** When they asked for notice e-mails; null while they have not (or turned them off). */
  emailNoticesSince(userId: number): Promise<string | null>;
  /** Their sign-in sessions (a token's hash is never given out). */
  sessions(userId: number): Promise<SessionRecord[]>;
  /**
   * Deletes the account and everything that is only theirs, in one transaction; their reports
   * and their supports on others' reports stay, without any link to them. Undefined when there
   * is no such account.
   */
  delete(userId: number): Promise<AccountDeletion | undefined>;
}

export interface Repositories extends CommunityRepositories, ClusterRepositories {
  users: UsersRepository;
  accountData: AccountDataRepository;
  signInFailures: SignInFailuresRepository;
  tokens: TokensRepository;
  deviceTokens: DeviceTokensRepository;
  categories: CategoriesRepository;
  bodies: BodiesRepository;
  reportAnswers: ReportAnswersRepository;
  municipalities: MunicipalitiesRepository;
  boundaries: BoundariesRepository;
  reports: ReportsRepository;
  open311: Open311Repository;
  /** Staff accounts, sessions, audit log, internal notes and the staff's queue of reports. */
  backOffice: BackOfficeStore;
  /** Staff moderation (hidden reports, edits, photo removal) and citizens' flags. */
  moderation: ModerationRepository;
  /** Citizens' blocks of other citizens' content. */
  blocks: UserBlocksRepository;
  /** The automatic face checks of new photos. */
  faceChecks: PhotoFaceChecksRepository;
  /**
   * Runs `work` atomically: everything it writes is committed together or not at all. `work`
   * may await repository calls only (no network or file I/O), so that no other request's
   * statements interleave with the open transaction.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
}
