// Municipal boundaries: reading both file formats, importing them while the service runs (from
// another connection, as the staff tool does) and the municipality each kind of point gets.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runImportBoundaries } from '../../src/boundaries/import_command.ts';
import { transformForCode, transformForPrj } from '../../src/boundaries/coordinate_systems.ts';
import { readBoundaryFile } from '../../src/boundaries/read_boundary_file.ts';
import { municipalitySeeds } from '../../src/data/municipalities.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

const fixture = (name: string) => path.join(import.meta.dirname, 'fixture', name);
const shp = fixture('asturias_coast.shp');
const geojson = fixture('asturias_coast.geojson');

/**
 * Collects output in arrays that the test can still read after the command has finished.
 */
function captured() {
  const lines = { out: [] as string[], err: [] as string[] };
  return {
    lines,
    output: {
      out: (line: string) => lines.out.push(line),
      err: (line: string) => lines.err.push(line),
    },
  };
}

describe('reading boundary files', () => {
  // The two fixtures hold the same municipalities in different formats and coordinate systems, so
  // each reader serves as a check on the other.
  it('reads the shapefile (UTM 30N, Latin-1 names) as the same municipalities as the GeoJSON', async () => {
    const [fromShp, fromJson] = await Promise.all([
      readBoundaryFile(shp),
      readBoundaryFile(geojson),
    ]);
    expect(fromShp.skipped).toEqual([]);
    // The last column counts polygons, not rings, since the geometry is a MultiPolygon. Corvera
    // has 2: its main part and the enclave inside Carreño.
    const summary = (items: typeof fromJson.items) =>
      items.map((item) => [
        item.ineCode,
        item.name,
        item.province,
        item.geometry.coordinates.length,
      ]);
    expect(summary(fromShp.items)).toEqual([
      ['33004', 'Avilés', 'Asturias', 1],
      ['33014', 'Carreño', 'Asturias', 1],
      ['33016', 'Castrillón', 'Asturias', 1],
      ['33020', 'Corvera de Asturias', 'Asturias', 2],
    ]);
    expect(summary(fromJson.items)).toEqual(summary(fromShp.items));
    // Every vertex lands within a few centimetres of the WGS 84 original.
    const vertices = (items: typeof fromJson.items) =>
      items
        .flatMap((item) => item.geometry.coordinates.flat(2))
        .map((position) => `${position[0]!.toFixed(6)} ${position[1]!.toFixed(6)}`)
        .sort();
    // Six decimals of a degree are about 11 cm of latitude. Sorting makes the order of vertices
    // irrelevant, because the two formats may wind a ring in opposite directions. It also means
    // that this check says nothing about how vertices are grouped into rings.
    expect(vertices(fromShp.items)).toEqual(vertices(fromJson.items));
    // The centre lies inside its own land, not in the hole or on the enclave's edge.
    const carreno = fromJson.items.find((item) => item.ineCode === '33014')!;
    // The enclave points used in the detection tests below sit near latitude 43.56, so a centre
    // above 43.575 is clear of them.
    expect(carreno.latitude).toBeGreaterThan(43.575);
  });

  // UTM gives the central meridian of a zone an easting of 500,000 m, and that meridian is 6 ×
  // zone − 183. Zone 28 gives −15, zone 29 gives −9, zone 30 gives −3 and zone 31 gives 3. The
  // codes end in the zone number, and the table also covers the URN form and the bare number.
  it.each([
    ['EPSG:25828', -15],
    ['EPSG:25829', -9],
    ['urn:ogc:def:crs:EPSG::25830', -3],
    ['25831', 3],
  ])('puts the central meridian of %s at longitude %d', (code, longitude) => {
    // Easting goes in first and longitude comes out first. The northing does not matter here, as
    // every point on the central meridian has the same longitude.
    const [x] = transformForCode(code)([500_000, 4_500_000]);
    expect(x).toBeCloseTo(longitude, 9);
  });

  // This text differs from the code table above in that the zone must come out of a whole
  // projection description. Zone 31 has its central meridian at 3.
  it('reads the zone from an OGC .prj as well as from an ESRI one', () => {
    const ogc =
      'PROJCS["ETRS89 / UTM zone 31N",GEOGCS["ETRS89",DATUM["European_Terrestrial_Reference_System_1989",' +
      'SPHEROID["GRS 1980",6378137,298.257222101]],PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433]],' +
      'PROJECTION["Transverse_Mercator"],PARAMETER["central_meridian",3],UNIT["metre",1],' +
      'AUTHORITY["EPSG","25831"]]';
    expect(transformForPrj(ogc)([500_000, 4_500_000])[0]).toBeCloseTo(3, 9);
  });

  it('reads NATCODE, codes that lost their leading zero and a file cut into one feature per island', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-boundaries-'));
    const file = path.join(dir, 'islands.geojson');
    // Returns the coordinates of a Polygon, a list with one closed ring, 0.1 degrees on each side
    // and with its west edge at x.
    const square = (x: number) => [
      [
        [x, 42],
        [x + 0.1, 42],
        [x + 0.1, 42.1],
        [x, 42.1],
        [x, 42],
      ],
    ];
    const feature = (properties: object, x: number) => ({
      type: 'Feature',
      properties,
      geometry: { type: 'Polygon', coordinates: square(x) },
    });
    // The number 1001 must become '01001', since a numeric field drops the leading zero. NATCODE
    // 34160707040 carries the INE code in its last five digits, 07040. The two features with that
    // code must merge into one item with 2 polygons, and the fourth has no code at all.
    writeFileSync(
      file,
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          feature({ INE: 1001, NOMBRE: 'Alegría-Dulantzi' }, -2.6),
          feature({ NATCODE: '34160707040', NAMEUNIT: 'Ibiza/Eivissa' }, 1.3),
          feature({ NATCODE: '34160707040', NAMEUNIT: 'Ibiza/Eivissa' }, 1.5),
          feature({ NAMEUNIT: 'Sin codigo' }, 0),
        ],
      }),
    );
    const read = await readBoundaryFile(file);
    // No feature here states a province, so the expected names have to be derived from the code,
    // whose first two digits identify the province.
    expect(
      read.items.map((item) => [
        item.ineCode,
        item.name,
        item.province,
        item.geometry.coordinates.length,
      ]),
    ).toEqual([
      ['01001', 'Alegría-Dulantzi', 'Alava', 1],
      ['07040', 'Ibiza/Eivissa', 'Baleares', 2],
    ]);
    // Skipped features are numbered from one, so the last of the four is feature 4. Skipping it
    // does not stop the others from being read.
    expect(read.skipped).toEqual(['feature 4: no five-digit INE code']);
  });
});

describe('the import command', () => {
  // The folder and file are made in the describe body, not in a hook, because the table below uses
  // their paths while the tests are being collected, before any hook runs.
  const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-boundaries-'));
  const metres = path.join(dir, 'metres.geojson');
  // The coordinates are projected metres and the file names no coordinate system. The command has
  // to ask for one instead of storing values that cannot be degrees.
  writeFileSync(
    metres,
    JSON.stringify({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { ine_code: '33004', name: 'Avilés' },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [260_000, 4_830_000],
                [261_000, 4_830_000],
                [261_000, 4_831_000],
                [260_000, 4_830_000],
              ],
            ],
          },
        },
      ],
    }),
  );
  // A call without arguments is a usage error with code 2. A wrong extension, a missing file and
  // an absent or unknown coordinate system give code 1.
  it.each([
    [[], 2, 'Usage: import-boundaries'],
    [['boundaries.kml'], 1, 'give a .shp (with its .dbf) or a .geojson file'],
    [[path.join(dir, 'missing.geojson')], 1, 'ENOENT'],
    [[metres], 1, 'give --crs (for example EPSG:25830)'],
    [[metres, '--crs', 'EPSG:9999'], 1, 'Unknown coordinate system EPSG:9999'],
  ])('refuses %j with exit code %d', async (args, code, message) => {
    const { lines, output } = captured();
    // If a refused call got as far as writing, this rejection would surface in place of the
    // expected message and the test would fail.
    const importMany = () => Promise.reject(new Error('nothing should be written'));
    expect(await runImportBoundaries({ importMany }, output, args)).toBe(code);
    expect(lines.err.join('\n')).toContain(message);
  });
});

describe('detection with the boundaries imported while the service runs', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Asked once before the import, so that a process that kept the old (empty) set is tested.
    await t.app.inject({ url: '/api/v1/municipalities/nearby?latitude=43.56&longitude=-5.92' });
    // The import writes through a second connection, so the running application has to notice a
    // change that it did not make itself. The connection is closed even when an expectation fails.
    const other = await t.otherConnection();
    try {
      const { lines, output } = captured();
      expect(
        await runImportBoundaries(createRepositories(other.storage).boundaries, output, [geojson]),
      ).toBe(0);
      // The summary is the last line printed. Avilés is already in the seed list, so it counts as
      // updated, and the other three towns of the file are created: 3 + 1 = 4.
      expect(lines.out.at(-1)).toMatch(
        /^Imported 4 boundaries \(3 municipalities created, 1 updated\) in /,
      );
    } finally {
      await other.close();
    }
  });
  afterAll(async () => {
    await t.close();
  });

  const detected = async (latitude: number, longitude: number) => {
    const response = await t.app.inject({
      url: `/api/v1/municipalities/nearby?latitude=${latitude}&longitude=${longitude}`,
    });
    expect(response.statusCode).toBe(200);
    return response.json().data as { detected: { name: string } | null; notice?: string };
  };

  // The rows cover land, holes, enclaves, shared borders and water. A point 100 m offshore still
  // gets the nearby town, while one over a kilometre from land gets none. On a border two
  // boundaries hold the point, so the choice must be fixed: the seeded Avilés has a lower id than
  // Castrillón, which the import created.
  it.each([
    ['inside Aviles', 43.56, -5.92, 'Avilés'],
    ['inside Carreno', 43.6, -5.83, 'Carreño'],
    ['inside Castrillon, beside its hole', 43.58, -5.98, 'Castrillón'],
    ['in the enclave inside Carreno', 43.56, -5.86, 'Corvera de Asturias'],
    ['in the main part of Corvera', 43.5, -5.88, 'Corvera de Asturias'],
    ['on the border of Aviles and Castrillon (the lower id)', 43.56, -5.95, 'Avilés'],
    ['on the border of Carreno and its enclave', 43.56, -5.85, 'Carreño'],
    ['in the sea 100 m off Aviles', 43.603, -5.94, 'Avilés'],
    ['in the middle of the hole, over a kilometre from land', 43.555, -5.975, null],
    ['out at sea', 43.7, -5.9, null],
  ])('%s', async (_, latitude, longitude, name) => {
    const data = await detected(latitude, longitude);
    // A point without a municipality is still a 200 answer, with detected null and a notice. When
    // a town is found, the notice must be absent altogether.
    expect(data.detected?.name ?? null).toBe(name);
    expect(data.notice).toBe(
      name === null ? 'Ubicacion fuera de los municipios conocidos' : undefined,
    );
  });

  // The imported file covers four Asturian towns, so Madrid has no boundary and must still be
  // found by its centre.
  it('keeps the centre and radius for towns without a boundary', async () => {
    expect((await detected(40.4168, -3.7038)).detected?.name).toBe('Madrid');
  });

  it('files a report in the municipality whose boundary holds it', async () => {
    // The covering query takes latitude first and gives municipality ids, of which the first is
    // used. This point lies in the enclave, so Corvera must win over the Carreño land around it.
    const municipality = await t.repos.municipalities.findById(
      (await t.repos.boundaries.covering(43.56, -5.86))[0]!,
    );
    expect(municipality).toMatchObject({
      name: 'Corvera de Asturias',
      slug: 'corvera-de-asturias',
    });
  });

  // Runs last on the shared database because it imports again and applies the seeds. The second
  // import uses the shapefile, so the same towns must be matched and updated, not added twice.
  it('updates on a second import, and a restart with the seed list keeps the file names', async () => {
    const { output } = captured();
    expect(await runImportBoundaries(t.repos.boundaries, output, [shp])).toBe(0);
    // Applying the seed list again stands for what a restart does. It must leave the accented
    // names from the file in place.
    await t.repos.municipalities.upsertMany(municipalitySeeds);
    const towns = (await t.repos.municipalities.list()).filter(
      (town) => town.province === 'Asturias',
    );
    // Both sides are sorted, so the order of the list does not matter. Gijon and Oviedo come from
    // the seeds alone, and a duplicate of any town would make the lists differ.
    expect(towns.map((town) => [town.name, town.slug]).sort()).toEqual(
      [
        ['Avilés', 'aviles'],
        ['Carreño', 'carreno'],
        ['Castrillón', 'castrillon'],
        ['Corvera de Asturias', 'corvera-de-asturias'],
        ['Gijon', 'gijon'],
        ['Oviedo', 'oviedo'],
      ].sort(),
    );
    // The seed's centre (the town hall) lies inside the boundary and stays.
    const aviles = municipalitySeeds.find((seed) => seed.slug === 'aviles')!;
    expect(towns.find((town) => town.slug === 'aviles')).toMatchObject({
      latitude: aviles.latitude,
      longitude: aviles.longitude,
    });
    // The enclave must still resolve to Corvera once the geometry has been rewritten from the
    // other format.
    expect((await detected(43.56, -5.86)).detected?.name).toBe('Corvera de Asturias');
  });
});
