import type { PgDatabase } from '../../db/postgres/database.ts';
import type { MunicipalitiesRepository, MunicipalityRecord } from '../types.ts';
import { num, numOrNull, str } from '../rows.ts';

const COLUMNS = 'id, name, slug, province, region, latitude, longitude, radius_km, population';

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

// PostGIS measures on a sphere of the same mean radius as haversineKm; the margin (a millionth
// and a metre) keeps a town right on the edge from being lost to the two formulas' rounding.
// The callers measure every candidate themselves, so the answers match SQLite's exactly.
const POINT = 'ST_SetSRID(ST_MakePoint($2::float8, $1::float8), 4326)::geography';
const MARGIN = '* (1 + 1e-6) + 1';

const CHANGED = ['name', 'province', 'region', 'latitude', 'longitude', 'radius_km', 'population']
  .map((column) => `municipalities.${column} IS DISTINCT FROM excluded.${column}`)
  .join(' OR ');

export function createPgMunicipalitiesRepository(db: PgDatabase): MunicipalitiesRepository {
  return {
    // One statement for the whole list; only rows whose data really changed are rewritten, so
    // a restart with the same seed list writes nothing (and several processes starting at once
    // do not queue behind each other's row locks for nothing).
    async upsertMany(items) {
      if (items.length === 0) return 0;
      const result = await db.query(
        'INSERT INTO municipalities (name, slug, province, region, latitude, longitude, radius_km, population) ' +
          'SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], ' +
          '$5::float8[], $6::float8[], $7::float8[], $8::integer[]) ' +
          `ON CONFLICT (slug) DO UPDATE SET name = excluded.name, province = excluded.province, ` +
          'region = excluded.region, latitude = excluded.latitude, longitude = excluded.longitude, ' +
          `radius_km = excluded.radius_km, population = excluded.population WHERE ${CHANGED}`,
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
    async list() {
      return (await db.many(`SELECT ${COLUMNS} FROM municipalities ORDER BY name, id`)).map(
        fromRow,
      );
    },
    async findById(id) {
      const row = await db.one(`SELECT ${COLUMNS} FROM municipalities WHERE id = $1`, [id]);
      return row ? fromRow(row) : undefined;
    },
    async near(latitude, longitude, radiusKm) {
      const rows = await db.many(
        `SELECT ${COLUMNS} FROM municipalities ` +
          `WHERE ST_DWithin(geog, ${POINT}, $3::float8 * 1000 ${MARGIN}, false)`,
        [latitude, longitude, radiusKm],
      );
      return rows.map(fromRow);
    },
    async holding(latitude, longitude) {
      // The widest area bounds the search so that the GiST index narrows it; each town's own
      // radius then decides.
      const rows = await db.many(
        `SELECT ${COLUMNS} FROM municipalities WHERE ` +
          `ST_DWithin(geog, ${POINT}, (SELECT max(radius_km) FROM municipalities) * 1000 ${MARGIN}, false) ` +
          `AND ST_DWithin(geog, ${POINT}, radius_km * 1000 ${MARGIN}, false)`,
        [latitude, longitude],
      );
      return rows.map(fromRow);
    },
  };
}
