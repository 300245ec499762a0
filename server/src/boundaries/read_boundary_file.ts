// Reads a boundary file (GeoJSON, or an ESRI shapefile with its .dbf, .prj and .cpg) into one
// multi-polygon in WGS 84 per INE code, with the name as the file spells it.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Feature, GeoJsonProperties, Geometry, MultiPolygon, Position } from 'geojson';
import { open } from 'shapefile';
import { distanceToRingsKm, polygonsOf } from '../geo/area_index.ts';
import { haversineKm } from '../geo/distance.ts';
import type { BoundaryInput } from '../repositories/types.ts';
import {
  CoordinateSystemError,
  looksLikeDegrees,
  transformForCode,
  transformForPrj,
  type Transform,
} from './coordinate_systems.ts';
import { provinceOf } from './provinces.ts';

export interface ReadOptions {
  /** The attribute with the INE code; by default the first of CODE_FIELDS the file has. */
  codeField?: string;
  nameField?: string;
  /** The file's coordinate system, for a shapefile without .prj or to override it. */
  crs?: string;
}

export interface ReadResult {
  items: BoundaryInput[];
  /** One line per feature left out, and why. */
  skipped: string[];
}

export class BoundaryFileError extends Error {}

// IGN's "Lineas limite municipales" call them NATCODE (34 + region + province + INE code) and
// NAMEUNIT; other publishers use the INE's own names.
const CODE_FIELDS = ['ine_code', 'INE', 'CODIGOINE', 'COD_INE', 'CODINE', 'INE_MUN', 'NATCODE'];
const NAME_FIELDS = ['name', 'NAMEUNIT', 'NOMBRE', 'NOMBRE_MUN', 'MUNICIPIO', 'NAME', 'nombre'];

interface SourceFeature {
  properties: GeoJsonProperties;
  geometry: Geometry | null;
}

function field(properties: GeoJsonProperties, wanted: string | undefined, names: string[]) {
  if (!properties) return undefined;
  if (wanted !== undefined) return properties[wanted] as unknown;
  const keys = Object.keys(properties);
  for (const name of names) {
    const key = keys.find((candidate) => candidate.toLowerCase() === name.toLowerCase());
    if (key !== undefined && properties[key] !== null && properties[key] !== '') {
      return properties[key] as unknown;
    }
  }
  return undefined;
}

/** A five-digit INE municipality code from the forms files give it in. */
export function ineCodeOf(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const digits = String(value).trim();
  if (!/^\d+$/.test(digits)) return undefined;
  if (digits.length === 11) return digits.slice(6);
  // A numeric column drops the leading zero of the provinces 01 to 09.
  if (digits.length === 4) return `0${digits}`;
  return digits.length === 5 ? digits : undefined;
}

function geojsonSource(text: string): { features: SourceFeature[]; crs: string | undefined } {
  const data = JSON.parse(text) as {
    type?: string;
    features?: Feature[];
    crs?: { properties?: { name?: string } };
  };
  if (data.type !== 'FeatureCollection' || !Array.isArray(data.features)) {
    throw new BoundaryFileError('The GeoJSON file is not a FeatureCollection');
  }
  // RFC 7946 files are WGS 84; older ones may name their system in "crs".
  return { features: data.features, crs: data.crs?.properties?.name };
}

function sibling(file: string, extension: string): string | undefined {
  const base = file.replace(/\.shp$/i, '');
  return [extension, extension.toUpperCase()]
    .map((ext) => `${base}.${ext}`)
    .find((candidate) => existsSync(candidate));
}

async function shapefileFeatures(file: string): Promise<{
  features: AsyncGenerator<SourceFeature>;
  prj: string | undefined;
}> {
  const dbf = sibling(file, 'dbf');
  if (!dbf) throw new BoundaryFileError(`No .dbf beside ${file}: it holds the codes and names`);
  const prjFile = sibling(file, 'prj');
  const cpgFile = sibling(file, 'cpg');
  const cpg = cpgFile ? (await readFile(cpgFile, 'latin1')).trim() : '';
  // A .cpg names the .dbf's encoding; without one, the usual one of Spanish files.
  const encoding = /^(utf-?8|65001)$/i.test(cpg)
    ? 'utf-8'
    : /8859-?15/.test(cpg)
      ? 'iso-8859-15'
      : 'windows-1252';
  const source = await open(file, dbf, { encoding });
  async function* features() {
    for (;;) {
      const next = await source.read();
      if (next.done) return;
      yield next.value as SourceFeature;
    }
  }
  return {
    features: features(),
    prj: prjFile ? await readFile(prjFile, 'utf8') : undefined,
  };
}

function transformed(geometry: Geometry, transform: Transform): Position[][][] | undefined {
  if (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon') return undefined;
  return polygonsOf(geometry).map((rings) =>
    rings.map((ring) => ring.map((position) => transform(position))),
  );
}

/** Twice the signed area of a ring, in square degrees. */
function ringArea(ring: Position[]): number {
  let sum = 0;
  for (let i = 1; i < ring.length; i++) {
    sum += ring[i - 1]![0]! * ring[i]![1]! - ring[i]![0]! * ring[i - 1]![1]!;
  }
  return sum;
}

/**
 * A point well inside the largest polygon: of the middles of the stretches of land along nine
 * parallels across it, the one farthest from every edge. A centroid can fall in a hole or
 * outside a crescent-shaped town, and a vertex sits on the border itself.
 */
export function interiorPoint(geometry: MultiPolygon): [longitude: number, latitude: number] {
  const largest = geometry.coordinates.reduce((best, rings) =>
    Math.abs(ringArea(rings[0]!)) > Math.abs(ringArea(best[0]!)) ? rings : best,
  );
  const ys = largest[0]!.map((position) => position[1]!);
  const [bottom, top] = [Math.min(...ys), Math.max(...ys)];
  let best: [number, number] = [largest[0]![0]![0]!, largest[0]![0]![1]!];
  let clearance = -1;
  for (let step = 1; step <= 9; step++) {
    // A hair off the round fractions, so that the parallel never runs along an edge.
    const y = bottom + (top - bottom) * (step / 10 + 1e-6);
    const crossings: number[] = [];
    for (const ring of largest) {
      for (let i = 1; i < ring.length; i++) {
        const [x1, y1] = ring[i - 1] as [number, number];
        const [x2, y2] = ring[i] as [number, number];
        if (y1 <= y !== y2 <= y) crossings.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
      }
    }
    crossings.sort((a, b) => a - b);
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      const x = (crossings[i]! + crossings[i + 1]!) / 2;
      const distance = distanceToRingsKm(largest, y, x);
      if (distance > clearance) {
        clearance = distance;
        best = [x, y];
      }
    }
  }
  return best;
}

function centreOf(geometry: MultiPolygon): {
  latitude: number;
  longitude: number;
  radiusKm: number;
} {
  const [longitude, latitude] = interiorPoint(geometry);
  let radiusKm = 0;
  for (const polygon of geometry.coordinates) {
    for (const [x, y] of polygon[0] ?? []) {
      radiusKm = Math.max(radiusKm, haversineKm(latitude, longitude, y!, x!));
    }
  }
  return { latitude, longitude, radiusKm: Math.round(radiusKm * 100) / 100 };
}

export async function readBoundaryFile(
  file: string,
  options: ReadOptions = {},
): Promise<ReadResult> {
  let features: AsyncIterable<SourceFeature> | Iterable<SourceFeature>;
  let transform: Transform | undefined = options.crs ? transformForCode(options.crs) : undefined;
  if (/\.shp$/i.test(file)) {
    const shapefile = await shapefileFeatures(file);
    features = shapefile.features;
    if (!transform && shapefile.prj !== undefined) transform = transformForPrj(shapefile.prj);
  } else if (/\.(geo)?json$/i.test(file)) {
    const geojson = geojsonSource(await readFile(file, 'utf8'));
    features = geojson.features;
    if (!transform && geojson.crs !== undefined) transform = transformForCode(geojson.crs);
  } else {
    throw new BoundaryFileError(`${file}: give a .shp (with its .dbf) or a .geojson file`);
  }

  const parts = new Map<string, { name: string; polygons: Position[][][] }>();
  const skipped: string[] = [];
  const raw: { code: string; name: string; geometry: Geometry }[] = [];
  let count = 0;
  for await (const feature of features) {
    count += 1;
    const code = ineCodeOf(field(feature.properties, options.codeField, CODE_FIELDS));
    const nameValue = field(feature.properties, options.nameField, NAME_FIELDS);
    const name = typeof nameValue === 'string' ? nameValue.normalize('NFC').trim() : '';
    if (!code) skipped.push(`feature ${count}: no five-digit INE code`);
    else if (!name) skipped.push(`feature ${count} (${code}): no name`);
    else if (!feature.geometry) skipped.push(`feature ${count} (${code}): no geometry`);
    else raw.push({ code, name, geometry: feature.geometry });
  }
  const first = raw.find((entry) => entry.geometry.type.endsWith('Polygon'));
  const firstPosition = first && polygonsOf(first.geometry as MultiPolygon)[0]?.[0]?.[0];
  if (!transform) {
    if (firstPosition && !looksLikeDegrees(firstPosition)) {
      throw new CoordinateSystemError(
        'The coordinates are not degrees and the file names no coordinate system: ' +
          'give --crs (for example EPSG:25830)',
      );
    }
    transform = (position) => [position[0]!, position[1]!];
  }

  for (const { code, name, geometry } of raw) {
    const polygons = transformed(geometry, transform);
    if (!polygons) {
      skipped.push(`${code} ${name}: a ${geometry.type}, not a polygon`);
      continue;
    }
    // Files that cut a municipality into one feature per island or enclave list it more than once.
    const kept = parts.get(code);
    if (kept) kept.polygons.push(...polygons);
    else parts.set(code, { name, polygons });
  }

  const items: BoundaryInput[] = [];
  for (const [ineCode, { name, polygons }] of parts) {
    const place = provinceOf(ineCode);
    if (!place) {
      skipped.push(`${ineCode} ${name}: no Spanish province has the code ${ineCode.slice(0, 2)}`);
      continue;
    }
    const geometry: MultiPolygon = { type: 'MultiPolygon', coordinates: polygons };
    const outOfRange = polygons.some((rings) =>
      rings.some((ring) => ring.some((position) => !looksLikeDegrees(position))),
    );
    if (outOfRange) {
      skipped.push(`${ineCode} ${name}: coordinates outside longitude and latitude`);
      continue;
    }
    items.push({ ineCode, name, ...place, ...centreOf(geometry), geometry });
  }
  return { items, skipped };
}
