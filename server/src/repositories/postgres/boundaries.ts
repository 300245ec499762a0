// Boundary lookups on PostgreSQL: PostGIS over the GiST index of the polygons, read fresh on
// every request, so an import from any process takes effect at once in all of them.
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { BoundaryLookup } from '../boundaries.ts';
import { num } from '../rows.ts';

const POINT = 'ST_SetSRID(ST_MakePoint($2::float8, $1::float8), 4326)';

export function createPgBoundaryLookup(db: PgDatabase): BoundaryLookup {
  return {
    async covering(latitude, longitude) {
      const rows = await db.many(
        'SELECT municipality_id FROM municipality_boundaries ' +
          `WHERE ST_Covers(geom, ${POINT}) ORDER BY municipality_id`,
        [latitude, longitude],
      );
      return rows.map((row) => num(row, 'municipality_id'));
    },
    async nearest(latitude, longitude, maxKm) {
      // The box in degrees (generous at Spain's latitudes) lets the index narrow the search;
      // the distance on the spheroid then decides.
      const degrees = maxKm / 50;
      const row = await db.one(
        `SELECT municipality_id, ST_Distance(geom::geography, ${POINT}::geography) AS metres ` +
          `FROM municipality_boundaries WHERE geom && ST_Expand(${POINT}, $3::float8) ` +
          `AND ST_DWithin(geom::geography, ${POINT}::geography, $4::float8) ` +
          'ORDER BY metres, municipality_id LIMIT 1',
        [latitude, longitude, degrees, maxKm * 1000],
      );
      return row ? num(row, 'municipality_id') : undefined;
    },
    async bounded(ids) {
      if (ids.length === 0) return new Set();
      const rows = await db.many(
        'SELECT municipality_id FROM municipality_boundaries WHERE municipality_id = ANY($1::int[])',
        [[...ids]],
      );
      return new Set(rows.map((row) => num(row, 'municipality_id')));
    },
  };
}
