// jurisdiction_id as every GeoReport call takes it: one jurisdiction per municipality, named
// by the municipality's slug. Absent or blank means every jurisdiction this endpoint serves;
// an unknown one is refused with GeoReport's 404.
import type { Open311Jurisdiction } from '../repositories/open311_types.ts';
import { Open311Error } from './errors.ts';

export type JurisdictionLookup = (id: string) => Promise<Open311Jurisdiction | undefined>;

export async function readJurisdiction(
  raw: string | undefined,
  lookup: JurisdictionLookup,
): Promise<Open311Jurisdiction | undefined> {
  if (raw === undefined || raw.trim() === '') return undefined;
  const id = raw.trim().toLowerCase();
  const found = await lookup(id);
  if (!found) throw new Open311Error(404, `jurisdiction_id ${raw.trim()} was not found`);
  return found;
}
