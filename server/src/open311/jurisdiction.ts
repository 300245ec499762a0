// jurisdiction_id as every GeoReport call takes it: one jurisdiction per municipality, named
// by the municipality's slug ("getafe"), also as the town hall's domain that partners often
// send ("getafe.es"). Absent or blank means every jurisdiction this endpoint serves; an id
// that names none is refused with GeoReport's 404 at the routes (readJurisdiction), so
// inside a request it always names one (jurisdictionOf).
import type { Open311Jurisdiction } from '../repositories/open311_types.ts';
import type { MunicipalitiesRepository, MunicipalityRecord } from '../repositories/types.ts';
import { Open311Error } from './errors.ts';

export type JurisdictionLookup = (slug: string) => Promise<Open311Jurisdiction | undefined>;

/** The slugs an id may name, the id itself first, then a domain's first label. */
function slugsOf(raw: string | undefined): string[] {
  const id = raw?.trim().toLowerCase() ?? '';
  if (id === '') return [];
  const label = id.split('.')[0] ?? '';
  return label !== '' && label !== id ? [id, label] : [id];
}

export async function readJurisdiction(
  raw: string | undefined,
  lookup: JurisdictionLookup,
): Promise<Open311Jurisdiction | undefined> {
  const slugs = slugsOf(raw);
  if (slugs.length === 0) return undefined;
  for (const slug of slugs) {
    const found = await lookup(slug);
    if (found) return found;
  }
  throw new Open311Error(404, `jurisdiction_id ${raw!.trim()} was not found`);
}

export async function jurisdictionOf(
  municipalities: MunicipalitiesRepository,
  jurisdictionId: string | undefined,
): Promise<MunicipalityRecord | null> {
  const slugs = slugsOf(jurisdictionId);
  if (slugs.length === 0) return null;
  const all = await municipalities.list();
  for (const slug of slugs) {
    const found = all.find((municipality) => municipality.slug === slug);
    if (found) return found;
  }
  return null;
}
