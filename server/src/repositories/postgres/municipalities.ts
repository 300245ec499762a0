// The seed list's upsert and the lookups by place on PostgreSQL (its geography index).
import type { PgDatabase } from '../../db/postgres/database.ts';
import {
  MUNICIPALITY_COLUMNS,
  MUNICIPALITY_DATA,
  municipalityFromRow,
  type EngineMunicipalities,
} from '../municipalities.ts';

// PostGIS measures on a sphere of the same mean radius as haversineKm; the margin (a millionth
// and a metre) keeps a town right on the edge from being lost to the two formulas' rounding.
// The callers measure every candidate themselves, so the answers match SQLite's exactly.
const POINT = 'ST_SetSRID(ST_MakePoint($2::float8, $1::float8), 4326)::geography';
const MARGIN = '* (1 + 1e-6) + 1';

const CHANGED = MUNICIPALITY_DATA.map(
  (column) => `municipalities.${column} IS DISTINCT FROM excluded.${column}`,
).join(' OR ');

export function createPgMunicipalities(db: PgDatabase): EngineMunicipalities {
  return {
    // One statement for the whole list; only rows whose data really changed are rewritten, so
    // a restart with the same seed list writes nothing (and several processes starting at once
    // do not queue behind each other's row locks for nothing). A municipality imported from a
    // boundary file keeps the file's name and centre.
    async upsertMany(items) {
      if (items.length === 0) return 0;
      const result = await db.query(
        'INSERT INTO municipalities (name, slug, province, region, latitude, longitude, radius_km, population) ' +
          'SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], ' +
          '$5::float8[], $6::float8[], $7::float8[], $8::integer[]) ' +
          `ON CONFLICT (slug) DO UPDATE SET name = excluded.name, province = excluded.province, ` +
          'region = excluded.region, latitude = excluded.latitude, longitude = excluded.longitude, ' +
          `radius_km = excluded.radius_km, population = excluded.population ` +
          `WHERE municipalities.ine_code IS NULL AND (${CHANGED})`,
        [
          items.map((item) => item.name),
          items.map((item) => item.slug),
          items.map((item) => item.province),
          items.map((item) => item.region),
          items.map((item) => item.latitude),
          items.map((item) => item.longitude),
          items.map((item) => item.radiusKm),
          items.map((item) => item.population),
        ],
      );
      return result.rowCount ?? 0;
    },
    async near(latitude, longitude, radiusKm) {
      const rows = await db.many(
        `SELECT ${MUNICIPALITY_COLUMNS} FROM municipalities ` +
          `WHERE ST_DWithin(geog, ${POINT}, $3::float8 * 1000 ${MARGIN}, false)`,
        [latitude, longitude, radiusKm],
      );
      return rows.map(municipalityFromRow);
    },
    async holding(latitude, longitude) {
      // The widest area bounds the search so that the GiST index narrows it; each town's own
      // radius then decides.
      const rows = await db.many(
        `SELECT ${MUNICIPALITY_COLUMNS} FROM municipalities WHERE ` +
          `ST_DWithin(geog, ${POINT}, (SELECT max(radius_km) FROM municipalities) * 1000 ${MARGIN}, false) ` +
          `AND ST_DWithin(geog, ${POINT}, radius_km * 1000 ${MARGIN}, false)`,
        [latitude, longitude],
      );
      return rows.map(municipalityFromRow);
    },
  };
}
