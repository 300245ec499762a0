// Which municipality an Open311 jurisdiction_id names: its slug ("getafe"). Without one the
// endpoint answers for no place in particular (the default services).
import type { MunicipalitiesRepository, MunicipalityRecord } from '../repositories/types.ts';
import { Open311Error } from './errors.ts';

export async function jurisdictionOf(
  municipalities: MunicipalitiesRepository,
  jurisdictionId: string | undefined,
): Promise<MunicipalityRecord | null> {
  const id = jurisdictionId?.trim() ?? '';
  if (id === '') return null;
  const found = (await municipalities.list()).find((municipality) => municipality.slug === id);
  if (!found) throw new Open311Error(404, `jurisdiction_id ${id} was not found`);
  return found;
}
