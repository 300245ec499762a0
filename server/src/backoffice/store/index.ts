/*
 * Assembles the back office's data access from a single SQLite connection. Because the
 * repositories share that connection, a transaction opened on it covers writes made through any of
 * them.
 */
import type { DatabaseSync } from 'node:sqlite';
import { createAuditRepository, createInternalNotesRepository } from './sqlite_audit.ts';
import { createStaffMembersRepository, createStaffSessionsRepository } from './sqlite_members.ts';
import { createQueueRepository } from './sqlite_queue.ts';
import type { BackOfficeStore } from './types.ts';

export function createBackOfficeStore(db: DatabaseSync): BackOfficeStore {
  return {
    members: createStaffMembersRepository(db),
    sessions: createStaffSessionsRepository(db),
    audit: createAuditRepository(db),
    notes: createInternalNotesRepository(db),
    queue: createQueueRepository(db),
  };
}
