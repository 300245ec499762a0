// Boundary lookups on SQLite: the polygons indexed in this process's memory, read again
// whenever the generation that every write bumps has moved (an import from the staff tool,
// another process on the same file), so a new boundary file takes effect without a restart.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { MultiPolygon } from 'geojson';
import { createAreaIndex, type AreaIndex } from '../../geo/area_index.ts';
import type { BoundaryLookup } from '../boundaries.ts';
import { num, str } from '../rows.ts';

export function createSqliteBoundaryLookup(db: DatabaseSync): BoundaryLookup {
  // Prepared on first use: tools that open the repositories of a database a migration behind
  // (a restore's check) never look a boundary up.
  let statements: { generation: StatementSync; all: StatementSync } | undefined;
  let kept: { n: number; index: AreaIndex; ids: Set<number> } | undefined;

  function current() {
    statements ??= {
      generation: db.prepare('SELECT n FROM municipality_boundary_generation WHERE id = 1'),
      all: db.prepare('SELECT municipality_id, geometry FROM municipality_boundaries'),
    };
    const { generation, all } = statements;
    const n = num(generation.get()!, 'n');
    if (kept?.n !== n) {
      const areas = all.all().map((row) => ({
        id: num(row, 'municipality_id'),
        geometry: JSON.parse(str(row, 'geometry')) as MultiPolygon,
      }));
      kept = { n, index: createAreaIndex(areas), ids: new Set(areas.map((area) => area.id)) };
    }
    return kept;
  }

  return {
    async covering(latitude, longitude) {
      return current().index.covering(latitude, longitude);
    },
    async nearest(latitude, longitude, maxKm) {
      return current().index.nearest(latitude, longitude, maxKm)?.id;
    },
    async bounded(ids) {
      const { ids: withBoundary } = current();
      return new Set(ids.filter((id) => withBoundary.has(id)));
    },
  };
}
