/*
 * Builds the back office's store on one SQLite connection: the members, sessions and queue
 * repositories take the connection itself, while audit and notes reach it through sqlitePort, so
 * what one of them writes the others can read.
 */
import { sqlitePort } from '../../db/sqlite/port.ts';
import { createAuditRepository, createInternalNotesRepository } from '../back_office_audit.ts';
import type { DatabaseSync } from 'node:sqlite';
import {
  createStaffMembersRepository,
  createStaffSessionsRepository,
} from './back_office_members.ts';
import { createQueueRepository } from './back_office_queue.ts';
import type { BackOfficeStore } from '../back_office_types.ts';

export function createBackOfficeStore(db: DatabaseSync): BackOfficeStore {
  return {
    members: createStaffMembersRepository(db),
    sessions: createStaffSessionsRepository(db),
    audit: createAuditRepository(sqlitePort(db)),
    notes: createInternalNotesRepository(sqlitePort(db)),
    queue: createQueueRepository(db),
  };
}
