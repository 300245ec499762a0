// The back office's storage: everything over the engine port but the queue, whose search
// slices are each engine's own.
import type { SqlPort } from '../db/port.ts';
import { createAuditRepository, createInternalNotesRepository } from './back_office_audit.ts';
import {
  createStaffMembersRepository,
  createStaffSessionsRepository,
} from './back_office_members.ts';
import type { BackOfficeStore, QueueRepository } from './back_office_types.ts';

export function createBackOfficeStore(db: SqlPort, queue: QueueRepository): BackOfficeStore {
  return {
    members: createStaffMembersRepository(db),
    sessions: createStaffSessionsRepository(db),
    audit: createAuditRepository(db),
    notes: createInternalNotesRepository(db),
    queue,
  };
}
