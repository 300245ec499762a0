// The seed list's upsert on SQLite: one statement per town in one transaction.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import { MUNICIPALITY_DATA, type EngineMunicipalities } from '../municipalities.ts';

export function createSqliteMunicipalities(db: DatabaseSync): EngineMunicipalities {
  // Only rows whose data really changed are rewritten, so a restart with the same seed list
  // writes nothing.
  const upsert = db.prepare(
    'INSERT INTO municipalities (name, slug, province, region, latitude, longitude, radius_km, population) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (slug) DO UPDATE SET ' +
      'name = excluded.name, province = excluded.province, region = excluded.region, ' +
      'latitude = excluded.latitude, longitude = excluded.longitude, ' +
      'radius_km = excluded.radius_km, population = excluded.population ' +
      'WHERE ' +
      MUNICIPALITY_DATA.map((column) => `municipalities.${column} IS NOT excluded.${column}`).join(
        ' OR ',
      ),
  );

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
  };
}
