/*
 * Builds the staff back office store for PostgreSQL over one database handle. Members, sessions
 * and the queue use that handle directly, while the audit log and internal notes come from the
 * shared repositories, which reach it through a SQL port.
 */
import { createPostgresPort } from '../../db/postgres/port.ts';
import { createAuditRepository, createInternalNotesRepository } from '../back_office_audit.ts';
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { BackOfficeStore } from '../back_office_types.ts';
import {
  createPgStaffMembersRepository,
  createPgStaffSessionsRepository,
} from './back_office_members.ts';
import { createPgQueueRepository } from './back_office_queue.ts';

export function createPgBackOfficeStore(db: PgDatabase): BackOfficeStore {
  return {
    members: createPgStaffMembersRepository(db),
    sessions: createPgStaffSessionsRepository(db),
    audit: createAuditRepository(createPostgresPort(db)),
    notes: createInternalNotesRepository(createPostgresPort(db)),
    queue: createPgQueueRepository(db),
  };
}
