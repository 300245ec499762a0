import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import { haversineKm } from '../../geo/distance.ts';
import type { MunicipalitiesRepository, MunicipalityRecord } from '../types.ts';
import { num, numOrNull, str } from '../rows.ts';

function fromRow(row: Record<string, unknown>): MunicipalityRecord {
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

export function createMunicipalitiesRepository(db: DatabaseSync): MunicipalitiesRepository {
  // Only rows whose data really changed are rewritten, so a restart with the same seed list
  // writes nothing.
  const upsert = db.prepare(
    'INSERT INTO municipalities (name, slug, province, region, latitude, longitude, radius_km, population) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (slug) DO UPDATE SET ' +
      'name = excluded.name, province = excluded.province, region = excluded.region, ' +
      'latitude = excluded.latitude, longitude = excluded.longitude, ' +
      'radius_km = excluded.radius_km, population = excluded.population ' +
      'WHERE ' +
      ['name', 'province', 'region', 'latitude', 'longitude', 'radius_km', 'population']
        .map((column) => `municipalities.${column} IS NOT excluded.${column}`)
        .join(' OR '),
  );
  const list = db.prepare('SELECT * FROM municipalities ORDER BY name, id');
  const byId = db.prepare('SELECT * FROM municipalities WHERE id = ?');

  return {
    async upsertMany(items) {
      return transaction(db, () => {
        let written = 0;
        for (const item of items) {
          written += Number(
            upsert.run(
              item.name,
              item.slug,
              item.province,
              item.region,
              item.latitude,
              item.longitude,
              item.radiusKm,
              item.population,
            ).changes,
          );
        }
        return written;
      });
    },
    async list() {
      return list.all().map(fromRow);
    },
    async findById(id) {
      const row = byId.get(id);
      return row ? fromRow(row) : undefined;
    },
    // The list is a few hundred towns: measuring each one is cheaper than any index.
    async near(latitude, longitude, radiusKm) {
      return list
        .all()
        .map(fromRow)
        .filter(
          (town) => haversineKm(latitude, longitude, town.latitude, town.longitude) <= radiusKm,
        );
    },
    async holding(latitude, longitude) {
      return list
        .all()
        .map(fromRow)
        .filter(
          (town) =>
            haversineKm(latitude, longitude, town.latitude, town.longitude) <= town.radiusKm,
        );
    },
  };
}
