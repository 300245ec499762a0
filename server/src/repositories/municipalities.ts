// The municipalities, written once over the engine port. The seed list's upsert and the
// lookups by place come from the engine: SQLite measures each of the few hundred towns,
// PostgreSQL asks its geography index.
import type { SqlPort } from '../db/port.ts';
import { haversineKm } from '../geo/distance.ts';
import { num, numOrNull, str, type Row } from './rows.ts';
import type { MunicipalitiesRepository, MunicipalityRecord } from './types.ts';
import { compareNames } from '../vocabulary/name_order.ts';

export const MUNICIPALITY_COLUMNS =
  'id, name, slug, province, region, latitude, longitude, radius_km, population';

/** The columns an upsert rewrites when one of them really changed. */
export const MUNICIPALITY_DATA = [
  'name',
  'province',
  'region',
  'latitude',
  'longitude',
  'radius_km',
  'population',
];

export type EngineMunicipalities = Pick<MunicipalitiesRepository, 'upsertMany'> &
  Partial<Pick<MunicipalitiesRepository, 'near' | 'holding'>>;

export function municipalityFromRow(row: Row): MunicipalityRecord {
  return {
    id: num(row, 'id'),
    name: str(row, 'name'),
    slug: str(row, 'slug'),
    province: str(row, 'province'),
    region: str(row, 'region'),
    latitude: num(row, 'latitude'),
    longitude: num(row, 'longitude'),
    radiusKm: num(row, 'radius_km'),
    population: numOrNull(row, 'population'),
  };
}

export function createMunicipalitiesRepository(
  db: SqlPort,
  engine: EngineMunicipalities,
): MunicipalitiesRepository {
  const list = async () =>
    (await db.many(`SELECT ${MUNICIPALITY_COLUMNS} FROM municipalities ORDER BY name, id`))
      .map(municipalityFromRow)
      .sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
  return {
    upsertMany: (items) => engine.upsertMany(items),
    list,
    async findById(id) {
      const row = await db.one(`SELECT ${MUNICIPALITY_COLUMNS} FROM municipalities WHERE id = $1`, [
        id,
      ]);
      return row ? municipalityFromRow(row) : undefined;
    },
    // Without an index of its own, measuring each of a few hundred towns is cheaper than any.
    near:
      engine.near ??
      (async (latitude, longitude, radiusKm) =>
        (await list()).filter(
          (town) => haversineKm(latitude, longitude, town.latitude, town.longitude) <= radiusKm,
        )),
    holding:
      engine.holding ??
      (async (latitude, longitude) =>
        (await list()).filter(
          (town) =>
            haversineKm(latitude, longitude, town.latitude, town.longitude) <= town.radiusKm,
        )),
  };
}
