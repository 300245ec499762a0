// Which municipality an Open311 jurisdiction_id names: its slug ("getafe"), also as the town
// hall's domain that partners often send ("getafe.es"). An id that names none is answered as
// before jurisdictions were read (the default services, a request placed by its position), so
// a partner's configured id never stops its requests.
import type { MunicipalitiesRepository, MunicipalityRecord } from '../repositories/types.ts';

export async function jurisdictionOf(
  municipalities: MunicipalitiesRepository,
  jurisdictionId: string | undefined,
): Promise<MunicipalityRecord | null> {
  const id = jurisdictionId?.trim().toLowerCase() ?? '';
  if (id === '') return null;
  const all = await municipalities.list();
  const bySlug = (slug: string) => all.find((municipality) => municipality.slug === slug);
  return bySlug(id) ?? bySlug(id.split('.')[0] ?? '') ?? null;
}
