import type { PgDatabase } from '../../db/postgres/database.ts';
import type { BackOfficeStore } from '../back_office_types.ts';
import { createPgAuditRepository, createPgInternalNotesRepository } from './back_office_audit.ts';
import {
  createPgStaffMembersRepository,
  createPgStaffSessionsRepository,
} from './back_office_members.ts';
import { createPgQueueRepository } from './back_office_queue.ts';

export function createPgBackOfficeStore(db: PgDatabase): BackOfficeStore {
  return {
    members: createPgStaffMembersRepository(db),
    sessions: createPgStaffSessionsRepository(db),
    audit: createPgAuditRepository(db),
    notes: createPgInternalNotesRepository(db),
    queue: createPgQueueRepository(db),
  };
}
