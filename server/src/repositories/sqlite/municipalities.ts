// The seed list's upsert on SQLite: one statement per town in one transaction.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../../db/database.ts';
import { boundingBox, haversineKm } from '../../geo/distance.ts';
import {
  MUNICIPALITY_COLUMNS,
  MUNICIPALITY_DATA,
  municipalityFromRow,
  type EngineMunicipalities,
} from '../municipalities.ts';

export function createSqliteMunicipalities(db: DatabaseSync): EngineMunicipalities {
  // Only rows whose data really changed are rewritten, so a restart with the same seed list
  // writes nothing; a municipality imported from a boundary file keeps the file's name and centre.
  const upsert = db.prepare(
    'INSERT INTO municipalities (name, slug, province, region, latitude, longitude, radius_km, population) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (slug) DO UPDATE SET ' +
      'name = excluded.name, province = excluded.province, region = excluded.region, ' +
      'latitude = excluded.latitude, longitude = excluded.longitude, ' +
      'radius_km = excluded.radius_km, population = excluded.population ' +
      'WHERE municipalities.ine_code IS NULL AND (' +
      MUNICIPALITY_DATA.map((column) => `municipalities.${column} IS NOT excluded.${column}`).join(
        ' OR ',
      ) +
      ')',
  );

  // With the national boundary file there are thousands of towns: the box of the search circle
  // lets the position index pick the few that can be near.
  const inBox = db.prepare(
    `SELECT ${MUNICIPALITY_COLUMNS} FROM municipalities ` +
      'WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?',
  );
  const widest = db.prepare('SELECT max(radius_km) AS r FROM municipalities');
  const around = (latitude: number, longitude: number, radiusKm: number) => {
    const box = boundingBox(latitude, longitude, radiusKm);
    return inBox.all(box.minLat, box.maxLat, box.minLon, box.maxLon).map(municipalityFromRow);
  };

  return {
    async near(latitude, longitude, radiusKm) {
      return around(latitude, longitude, radiusKm);
    },
    async holding(latitude, longitude) {
      const radius = Number(widest.get()?.r ?? 0);
      return around(latitude, longitude, radius).filter(
        (town) => haversineKm(latitude, longitude, town.latitude, town.longitude) <= town.radiusKm,
      );
    },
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
