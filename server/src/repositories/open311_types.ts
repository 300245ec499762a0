// Storage for the Open311 GeoReport v2 interface: partner keys and the public view of reports.
import type { ReportStatus } from '../vocabulary/report_states.ts';

export interface Open311Key {
  id: number;
  partner: string;
  keyPrefix: string;
  /** The service account the key's reports are filed under. */
  userId: number;
  municipalityIds: number[];
  createdAt: string;
  revokedAt: string | null;
}

export interface NewOpen311Key {
  partner: string;
  keyHash: string;
  keyPrefix: string;
  municipalityIds: number[];
  at: string;
}

/** What Open311 shows of a report: nothing that names or reaches its author. */
export interface Open311ReportRow {
  /** Never shown: with createdAt, the key that the next page is read after. */
  id: number;
  trackingCode: string;
  status: ReportStatus;
  categorySlug: string;
  categoryName: string;
  title: string;
  description: string;
  municipalityName: string | null;
  latitude: number;
  longitude: number;
  address: string | null;
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
  firstImagePath: string | null;
  /** The newest public reply of the town hall. */
  lastReply: string | null;
  /** The reason given with the newest move to "rejected". */
  rejectionReason: string | null;
}

export interface Open311ReportQuery {
  /** Tracking codes (upper case); when given, every other filter is ignored. */
  trackingCodes?: string[];
  categorySlugs?: string[];
  statuses?: ReportStatus[];
  /** Filing time window, both ends included, ISO UTC. */
  from?: string;
  to?: string;
  /** One jurisdiction's reports only. */
  municipalityId?: number;
  /** Only the reports listed after this one (newest first): the next page's keyset. */
  after?: ListKey;
  /** Listed reports to pass over first (after `after`, when given). */
  offset?: number;
  limit: number;
}

/** A report's place in the listing: newest first by creation, then by id. */
export interface ListKey {
  createdAt: string;
  id: number;
}

/** A public update of a request: a status change or a public reply of the town hall. */
export interface Open311UpdateRow {
  id: number;
  trackingCode: string;
  kind: 'status_change' | 'comment';
  /** The state after the change; for a reply, the report's state now. */
  status: ReportStatus;
  note: string | null;
  createdAt: string;
}

export interface Open311UpdateQuery {
  /** Window of the updates' times, both ends included, ISO UTC. */
  from: string;
  to: string;
  municipalityId?: number;
  /** Only the updates after this one (oldest first). */
  after?: ListKey;
  offset?: number;
  limit: number;
}

export interface Open311Jurisdiction {
  id: string;
  municipalityId: number;
  name: string;
}

export interface Open311Repository {
  /** Creates the key with its service account in one transaction. */
  createKey(input: NewOpen311Key): Promise<Open311Key>;
  findKeyByHash(keyHash: string): Promise<Open311Key | undefined>;
  listKeys(): Promise<Open311Key[]>;
  /** False when no live key has that id. */
  revokeKey(id: number, at: string): Promise<boolean>;
  listReports(query: Open311ReportQuery): Promise<Open311ReportRow[]>;
  listUpdates(query: Open311UpdateQuery): Promise<Open311UpdateRow[]>;
  /** The jurisdiction of that id (a municipality's slug), if there is one. */
  jurisdiction(id: string): Promise<Open311Jurisdiction | undefined>;
  /** A number that moves with every write to what the requests listing shows. */
  listingGeneration(): Promise<number>;
}
