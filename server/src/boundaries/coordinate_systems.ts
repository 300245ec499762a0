// The coordinate systems boundary files come in, and their transform to WGS 84 (longitude,
// latitude). The national files use ETRS89 (geographic, or UTM 28 to 31 by zone: the Canaries
// are in 28, the Balearics in 31); ETRS89 and REGCAN95 agree with WGS 84 to well under a metre.
import proj4 from 'proj4';

export type Transform = (position: readonly number[]) => [number, number];

const utm = (zone: number, ellps: string) =>
  `+proj=utm +zone=${zone} +ellps=${ellps} +towgs84=0,0,0,0,0,0,0 +units=m +no_defs`;

const KNOWN: Record<string, string | null> = {
  // null: already longitude and latitude in degrees, on a datum that agrees with WGS 84.
  'EPSG:4326': null,
  'EPSG:4258': null,
  'EPSG:4081': null,
  'EPSG:4083': utm(28, 'GRS80'),
  'EPSG:3857':
    '+proj=merc +a=6378137 +b=6378137 +lat_ts=0 +lon_0=0 +x_0=0 +y_0=0 +k=1 +units=m +no_defs',
};
for (const zone of [28, 29, 30, 31]) {
  KNOWN[`EPSG:258${zone}`] = utm(zone, 'GRS80');
  KNOWN[`EPSG:326${zone}`] = utm(zone, 'WGS84');
  // Older files in ED50: the mainland's mean shift, good to a few metres.
  KNOWN[`EPSG:230${zone}`] =
    `+proj=utm +zone=${zone} +ellps=intl +towgs84=-87,-98,-121,0,0,0,0 +units=m +no_defs`;
}

const identity: Transform = (position) => [position[0]!, position[1]!];

export class CoordinateSystemError extends Error {}

function fromDefinition(definition: string | null): Transform {
  if (definition === null) return identity;
  const converter = proj4(definition, 'WGS84');
  return (position) => converter.forward([position[0]!, position[1]!]) as [number, number];
}

/** The transform of an EPSG code ("EPSG:25830", "25830", "urn:ogc:def:crs:EPSG::25830"). */
export function transformForCode(code: string): Transform {
  const digits = /(?:EPSG\D*)?(\d{4,5})\s*$/i.exec(code.trim())?.[1];
  const definition = digits === undefined ? undefined : KNOWN[`EPSG:${digits}`];
  if (/CRS84$/i.test(code.trim())) return identity;
  if (definition === undefined) {
    throw new CoordinateSystemError(
      `Unknown coordinate system ${code}; known: ${Object.keys(KNOWN).join(', ')}`,
    );
  }
  return fromDefinition(definition);
}

/**
 * The transform that a shapefile's .prj (WKT, in its OGC or ESRI dialect) describes: the UTM
 * zones and geographic systems above by name, anything else as proj4 reads the WKT.
 */
export function transformForPrj(wkt: string): Transform {
  const text = wkt.trim();
  const epsg = /AUTHORITY\["EPSG",\s*"(\d+)"\]\s*\]\s*$/i.exec(text)?.[1];
  if (epsg && KNOWN[`EPSG:${epsg}`] !== undefined) return fromDefinition(KNOWN[`EPSG:${epsg}`]!);
  const zone = /UTM[_ ]zone[_ ](\d{2})N?/i.exec(text)?.[1];
  if (/^PROJCS/i.test(text) && zone && /ETRS|ETRF|REGCAN|WGS[_ ]?84/i.test(text)) {
    return fromDefinition(utm(Number(zone), /WGS[_ ]?84/i.test(text) ? 'WGS84' : 'GRS80'));
  }
  if (/^GEOGCS/i.test(text) && /ETRS|ETRF|REGCAN|WGS[_ ]?84/i.test(text)) return identity;
  try {
    return fromDefinition(text);
  } catch {
    throw new CoordinateSystemError(
      `Unknown coordinate system in the .prj file: ${text.slice(0, 80)}`,
    );
  }
}

/** Degrees that cannot be longitude and latitude mean the file is in metres. */
export function looksLikeDegrees(position: readonly number[]): boolean {
  return Math.abs(position[0]!) <= 180 && Math.abs(position[1]!) <= 90;
}
