// What the back office needs from storage. Like the other repositories every method returns a
// promise, so that a networked database can implement the same interfaces.
import type { ReportStatus } from '../vocabulary/report_states.ts';
import type { JsonRecord, Page } from './community_types.ts';

export type StaffRole = 'agent' | 'admin';
export const STAFF_ROLES: readonly StaffRole[] = ['agent', 'admin'];

export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  /** Serves every municipality (always true in effect for an admin, see `seesAll`). */
  allMunicipalities: boolean;
  municipalityIds: number[];
  /** Bodies (a utility, a council) whose reports the member also works. */
  bodyIds?: number[];
  passwordHash: string;
  status: 'active' | 'disabled';
  createdAt: string;
  updatedAt: string;
}

export interface NewStaffMember {
  email: string;
  name: string;
  role: StaffRole;
  allMunicipalities: boolean;
  municipalityIds: number[];
  passwordHash: string;
  at: string;
}

export class StaffEmailTakenError extends Error {
  constructor() {
    super('A staff member with that e-mail already exists');
    this.name = 'StaffEmailTakenError';
  }
}

export interface StaffMembersRepository {
  /** Throws StaffEmailTakenError when the address (without case) is in use. */
  create(input: NewStaffMember): Promise<StaffMember>;
  findById(id: number): Promise<StaffMember | null>;
  findByEmail(email: string): Promise<StaffMember | null>;
  list(): Promise<StaffMember[]>;
  setPasswordHash(id: number, passwordHash: string, at: string): Promise<void>;
  setStatus(id: number, status: 'active' | 'disabled', at: string): Promise<void>;
}

export interface StaffSession {
  id: number;
  staffId: number;
  createdAt: string;
  lastSeenAt: string;
  endedAt: string | null;
}

export interface StaffSessionsRepository {
  create(staffId: number, tokenHash: string, at: string): Promise<StaffSession>;
  findByTokenHash(tokenHash: string): Promise<StaffSession | null>;
  touch(id: number, at: string): Promise<void>;
  end(id: number, at: string): Promise<void>;
  /** Ends every open session of the member (disabling, a new password); returns how many. */
  endAllFor(staffId: number, at: string): Promise<number>;
  /** Deletes sessions ended, or last used, before `before`; returns how many. */
  purge(before: string): Promise<number>;
}

export type AuditAction =
  | 'sign_in'
  | 'sign_in_failed'
  | 'sign_out'
  | 'status_change'
  | 'reply'
  | 'note'
  | 'assignment'
  | 'export'
  | 'route_added'
  | 'route_removed'
  | 'route_tested'
  | 'route_retried'
  | ModerationAction;

/** What staff moderation writes in the log; each entry's details hold the reason. */
export type ModerationAction =
  'hide' | 'restore' | 'edit' | 'photo_removal' | 'photo_redaction' | 'photo_replacement';

export interface AuditEntry {
  id: number;
  staffId: number | null;
  staffName: string | null;
  action: AuditAction;
  reportId: number | null;
  reportUuid: string | null;
  trackingCode: string | null;
  details: JsonRecord;
  address: string | null;
  createdAt: string;
}

export interface NewAuditEntry {
  staffId: number | null;
  action: AuditAction;
  reportId?: number | null;
  trackingCode?: string | null;
  details?: JsonRecord;
  address?: string | null;
  at: string;
}

export interface AuditFilter {
  staffId?: number;
  /** ISO instants, `from` inclusive and `until` exclusive. */
  from?: string;
  until?: string;
}

export interface AuditRepository {
  add(entry: NewAuditEntry): Promise<AuditEntry>;
  list(filter: AuditFilter, page: number, perPage: number): Promise<Page<AuditEntry>>;
  /** Assignment entries of one report, oldest first (for its history). */
  assignmentsFor(reportId: number): Promise<AuditEntry[]>;
}

export interface InternalNote {
  id: number;
  reportId: number;
  staffId: number;
  staffName: string;
  note: string;
  createdAt: string;
}

export interface InternalNotesRepository {
  add(input: {
    reportId: number;
    staffId: number;
    note: string;
    at: string;
  }): Promise<InternalNote>;
  listForReport(reportId: number): Promise<InternalNote[]>;
}

/** Which reports a member may see: all of them, or those of the listed municipalities. */
export interface QueueScope {
  all: boolean;
  municipalityIds: readonly number[];
  /** Reports these bodies take are in scope too, wherever they are. */
  bodyIds?: readonly number[];
}

export interface QueueFilter {
  status?: ReportStatus;
  categoryId?: number;
  municipalityId?: number;
  /** ISO instants, `from` inclusive and `until` exclusive. */
  from?: string;
  until?: string;
  /** Free text over title, description, address and tracking code. */
  text?: string;
}

export interface QueueRow {
  id: number;
  uuid: string;
  trackingCode: string;
  title: string;
  description: string;
  address: string | null;
  latitude: number;
  longitude: number;
  status: ReportStatus;
  categoryName: string;
  municipalityId: number | null;
  municipalityName: string | null;
  /** The body that took it, when it went to one. */
  bodyId: number | null;
  votesCount: number;
  assignedStaffId: number | null;
  assignedName: string | null;
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
  /** The report's last move was its author saying it is still not fixed. */
  reopened: boolean;
  /** Citizens' updates since the town hall last moved or answered the report. */
  newContributions: number;
}

/** A status change or public reply, with the member who made it (null: the staff tool). */
export interface HistoryEvent {
  kind: 'status_change' | 'comment';
  fromStatus: ReportStatus | null;
  toStatus: ReportStatus | null;
  note: string | null;
  staffName: string | null;
  createdAt: string;
}

/** Most matches one text search of the queue reads (the newest, if more match). */
export const SEARCH_LIMIT = 500;

export interface QueuePage extends Page<QueueRow> {
  /**
   * A text search matched more reports than one search reads: the page and the counts are of
   * its newest matches.
   */
  capped?: boolean;
}

export interface QueueRepository {
  list(scope: QueueScope, filter: QueueFilter, page: number, perPage: number): Promise<QueuePage>;
  /** Every matching row, newest first, at most `limit` (the map). */
  all(scope: QueueScope, filter: QueueFilter, limit: number): Promise<QueueRow[]>;
  /**
   * Every matching row, newest first, `size` at a time (the export): each batch is read when
   * the one before has been taken, so memory stays the same whatever the number of rows.
   */
  each(scope: QueueScope, filter: QueueFilter, size: number): AsyncGenerator<QueueRow[]>;
  /** Reports per status for the filter without its status. */
  countsByStatus(scope: QueueScope, filter: QueueFilter): Promise<Record<string, number>>;
  findRow(reportId: number): Promise<QueueRow | null>;
  assign(reportId: number, staffId: number | null): Promise<void>;
  events(reportId: number): Promise<HistoryEvent[]>;
  /** Active members who may work reports of this municipality (null: none), by name. */
  colleaguesFor(municipalityId: number | null): Promise<{ id: number; name: string }[]>;
}

export interface BackOfficeStore {
  members: StaffMembersRepository;
  sessions: StaffSessionsRepository;
  audit: AuditRepository;
  notes: InternalNotesRepository;
  queue: QueueRepository;
}
