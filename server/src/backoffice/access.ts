// Which reports a member may see and work: those of the municipalities they serve, or every
// report for admins and members who serve all municipalities.
import type { QueueRow, QueueScope, StaffMember } from '../repositories/back_office_types.ts';

export const seesAll = (member: Pick<StaffMember, 'role' | 'allMunicipalities'>): boolean =>
  member.role === 'admin' || member.allMunicipalities;

export function scopeOf(member: StaffMember): QueueScope {
  return {
    all: seesAll(member),
    municipalityIds: member.municipalityIds,
    bodyIds: member.bodyIds ?? [],
  };
}

/** A report outside every municipality is only for those who see all of them. */
export function mayWork(
  member: StaffMember,
  row: Pick<QueueRow, 'municipalityId'> & { bodyId?: number | null },
): boolean {
  return (
    seesAll(member) ||
    (row.municipalityId !== null && member.municipalityIds.includes(row.municipalityId)) ||
    (row.bodyId != null && (member.bodyIds ?? []).includes(row.bodyId))
  );
}
