// Municipal boundaries: the import is written once over the engine port; the lookups come from
// the engine (SQLite indexes the polygons in each process's memory, PostgreSQL asks PostGIS).
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import type { SqlPort } from '../db/port.ts';
import { boxOf } from '../geo/area_index.ts';
import { num, str, strOrNull, type Row } from './rows.ts';
import type { BoundariesRepository, BoundaryInput } from './types.ts';

/**
 * What each engine has to supply: the whole repository except importMany, which
 * createBoundariesRepository adds on top.
 */
export type BoundaryLookup = Omit<BoundariesRepository, 'importMany'>;

/** The slug a municipality's own name gives: plain ASCII words joined by hyphens. */
export function slugOf(name: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, so dropping the marks
  // keeps the letter: "Castellón de la Plana" becomes "castellon-de-la-plana". Without that step
  // the ó would turn into a hyphen.
  const slug = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name with no ASCII letter or digit left would give an empty slug, so it gets this fixed
  // word.
  return slug || 'municipio';
}

/** Compares names as a person would: without accents, case or punctuation. */
const sameName = (a: string, b: string) => slugOf(a) === slugOf(b);

interface Known {
  id: number;
  name: string;
  slug: string;
  province: string;
  ineCode: string | null;
  latitude: number;
  longitude: number;
}

function knownFromRow(row: Row): Known {
  return {
    id: num(row, 'id'),
    name: str(row, 'name'),
    slug: str(row, 'slug'),
    province: str(row, 'province'),
    ineCode: strOrNull(row, 'ine_code'),
    latitude: num(row, 'latitude'),
    longitude: num(row, 'longitude'),
  };
}

export function createBoundariesRepository(
  db: SqlPort,
  lookup: BoundaryLookup,
): BoundariesRepository {
  // Stores one municipality and its boundary. Both known and slugs are shared by the whole import
  // and changed here, so later items see what earlier ones wrote.
  async function write(item: BoundaryInput, known: Known[], slugs: Set<string>) {
    // The INE code decides first. Name and province count only for a town that has no code yet, so
    // a namesake holding a different code is never overwritten.
    const match =
      known.find((town) => town.ineCode === item.ineCode) ??
      known.find(
        (town) =>
          town.ineCode === null &&
          sameName(town.province, item.province) &&
          sameName(town.name, item.name),
      );
    let id: number;
    if (match) {
      // A centre chosen by hand (the town hall) stays while the new boundary still holds it.
      const keepsCentre = booleanPointInPolygon([match.longitude, match.latitude], item.geometry);
      // The polygon test takes longitude first, while this pair and the table's parameters take
      // latitude first.
      const [latitude, longitude] = keepsCentre
        ? [match.latitude, match.longitude]
        : [item.latitude, item.longitude];
      // The name may change here but the slug is left as it was, so whatever refers to the town by
      // slug still finds it.
      await db.run(
        'UPDATE municipalities SET ine_code = $1, name = $2, latitude = $3, longitude = $4, ' +
          'radius_km = $5 WHERE id = $6',
        [item.ineCode, item.name, latitude, longitude, item.radiusKm, match.id],
      );
      // Keeps the in-memory copy in step with the row: a later namesake with another code can no
      // longer match this town by name.
      match.ineCode = item.ineCode;
      id = match.id;
    } else {
      // Many towns share a name ("Villanueva", "Castejon"): the INE code tells them apart.
      let slug = slugOf(item.name);
      // With "villanueva" taken, a second Villanueva with code 12345 gets "villanueva-12345".
      if (slugs.has(slug)) slug = `${slug}-${item.ineCode}`;
      const row = await db.one(
        'INSERT INTO municipalities (name, slug, province, region, latitude, longitude, ' +
          'radius_km, population, ine_code) VALUES ($1, $2, $3, $4, $5, $6, $7, NULL, $8) ' +
          'RETURNING id',
        [
          item.name,
          slug,
          item.province,
          item.region,
          item.latitude,
          item.longitude,
          item.radiusKm,
          item.ineCode,
        ],
      );
      id = num(row!, 'id');
      slugs.add(slug);
      // A second item with the same code in this import then updates the new row instead of
      // inserting another.
      known.push({ ...item, id, slug, ineCode: item.ineCode });
    }
    // The box comes longitude first, whereas the insert below lists latitude first; swapping names
    // here would store a wrong box without any error.
    const [minLongitude, minLatitude, maxLongitude, maxLatitude] = boxOf(item.geometry);
    await db.run(
      'INSERT INTO municipality_boundaries (municipality_id, geometry, min_latitude, ' +
        'min_longitude, max_latitude, max_longitude) VALUES ($1, $2, $3, $4, $5, $6) ' +
        'ON CONFLICT (municipality_id) DO UPDATE SET geometry = excluded.geometry, ' +
        'min_latitude = excluded.min_latitude, min_longitude = excluded.min_longitude, ' +
        'max_latitude = excluded.max_latitude, max_longitude = excluded.max_longitude',
      [id, JSON.stringify(item.geometry), minLatitude, minLongitude, maxLatitude, maxLongitude],
    );
    return match ? 'updated' : 'created';
  }

  return {
    ...lookup,
    importMany(items) {
      return db.transaction(async () => {
        const known = (
          await db.many(
            'SELECT id, name, slug, province, ine_code, latitude, longitude FROM municipalities',
          )
        ).map(knownFromRow);
        const slugs = new Set(known.map((town) => town.slug));
        const result = { created: 0, updated: 0 };
        // Items are written one after another, because each write depends on the lists the
        // previous one changed.
        for (const item of items) result[await write(item, known, slugs)] += 1;
        return result;
      });
    },
  };
}
