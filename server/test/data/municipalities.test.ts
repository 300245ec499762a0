/*
 * Validates the list of municipality seeds against reference tables kept here, so that a mistake
 * in the data fails a test by name. The tables give each province its region and its capital, and
 * rough boxes bound the parts of Spain. The tests then check slugs, spelling, coverage,
 * coordinates, radius and population. Some rely on each other: the box for a seed is chosen from
 * its region, and the region itself is checked in another test.
 */
import { describe, expect, it } from 'vitest';
import { municipalitySeeds, type MunicipalitySeed } from '../../src/data/municipalities.ts';

// Every Spanish province (plus the two autonomous cities) with its autonomous community.
const provinces: Record<string, string> = {
  Almeria: 'Andalucia',
  Cadiz: 'Andalucia',
  Cordoba: 'Andalucia',
  Granada: 'Andalucia',
  Huelva: 'Andalucia',
  Jaen: 'Andalucia',
  Malaga: 'Andalucia',
  Sevilla: 'Andalucia',
  Huesca: 'Aragon',
  Teruel: 'Aragon',
  Zaragoza: 'Aragon',
  Asturias: 'Principado de Asturias',
  Baleares: 'Islas Baleares',
  'Las Palmas': 'Canarias',
  'Santa Cruz de Tenerife': 'Canarias',
  Cantabria: 'Cantabria',
  Albacete: 'Castilla-La Mancha',
  'Ciudad Real': 'Castilla-La Mancha',
  Cuenca: 'Castilla-La Mancha',
  Guadalajara: 'Castilla-La Mancha',
  Toledo: 'Castilla-La Mancha',
  Avila: 'Castilla y Leon',
  Burgos: 'Castilla y Leon',
  Leon: 'Castilla y Leon',
  Palencia: 'Castilla y Leon',
  Salamanca: 'Castilla y Leon',
  Segovia: 'Castilla y Leon',
  Soria: 'Castilla y Leon',
  Valladolid: 'Castilla y Leon',
  Zamora: 'Castilla y Leon',
  Barcelona: 'Cataluna',
  Girona: 'Cataluna',
  Lleida: 'Cataluna',
  Tarragona: 'Cataluna',
  Alicante: 'Comunidad Valenciana',
  Castellon: 'Comunidad Valenciana',
  Valencia: 'Comunidad Valenciana',
  Badajoz: 'Extremadura',
  Caceres: 'Extremadura',
  'A Coruna': 'Galicia',
  Lugo: 'Galicia',
  Ourense: 'Galicia',
  Pontevedra: 'Galicia',
  Madrid: 'Comunidad de Madrid',
  Murcia: 'Region de Murcia',
  Navarra: 'Comunidad Foral de Navarra',
  Alava: 'Pais Vasco',
  Vizcaya: 'Pais Vasco',
  Guipuzcoa: 'Pais Vasco',
  'La Rioja': 'La Rioja',
  Ceuta: 'Ceuta',
  Melilla: 'Melilla',
};

// The capital of each province, by its unaccented name.
const capitals: Record<string, string> = {
  Almeria: 'Almeria',
  Cadiz: 'Cadiz',
  Cordoba: 'Cordoba',
  Granada: 'Granada',
  Huelva: 'Huelva',
  Jaen: 'Jaen',
  Malaga: 'Malaga',
  Sevilla: 'Sevilla',
  Huesca: 'Huesca',
  Teruel: 'Teruel',
  Zaragoza: 'Zaragoza',
  Asturias: 'Oviedo',
  Baleares: 'Palma',
  'Las Palmas': 'Las Palmas de Gran Canaria',
  'Santa Cruz de Tenerife': 'Santa Cruz de Tenerife',
  Cantabria: 'Santander',
  Albacete: 'Albacete',
  'Ciudad Real': 'Ciudad Real',
  Cuenca: 'Cuenca',
  Guadalajara: 'Guadalajara',
  Toledo: 'Toledo',
  Avila: 'Avila',
  Burgos: 'Burgos',
  Leon: 'Leon',
  Palencia: 'Palencia',
  Salamanca: 'Salamanca',
  Segovia: 'Segovia',
  Soria: 'Soria',
  Valladolid: 'Valladolid',
  Zamora: 'Zamora',
  Barcelona: 'Barcelona',
  Girona: 'Girona',
  Lleida: 'Lleida',
  Tarragona: 'Tarragona',
  Alicante: 'Alicante',
  Castellon: 'Castellon de la Plana',
  Valencia: 'Valencia',
  Badajoz: 'Badajoz',
  Caceres: 'Caceres',
  'A Coruna': 'A Coruna',
  Lugo: 'Lugo',
  Ourense: 'Ourense',
  Pontevedra: 'Pontevedra',
  Madrid: 'Madrid',
  Murcia: 'Murcia',
  Navarra: 'Pamplona',
  Alava: 'Vitoria-Gasteiz',
  Vizcaya: 'Bilbao',
  Guipuzcoa: 'San Sebastian',
  'La Rioja': 'Logrono',
  Ceuta: 'Ceuta',
  Melilla: 'Melilla',
};

/**
 * A rectangle in degrees, with longitudes west of Greenwich negative. A point on an edge counts as
 * inside.
 */
interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/**
 * Ceuta and Melilla need boxes of their own because they lie south of the peninsula's lower limit
 * of 36.0. The Balearic box overlaps the peninsula's between longitudes 1.15 and 3.33, so a box
 * alone cannot tell which part a town belongs to; its region decides that.
 */
const areas: Record<'peninsula' | 'balearics' | 'canaries' | 'ceuta' | 'melilla', Box> = {
  peninsula: { minLat: 36.0, maxLat: 43.8, minLon: -9.3, maxLon: 3.33 },
  balearics: { minLat: 38.6, maxLat: 40.1, minLon: 1.15, maxLon: 4.35 },
  canaries: { minLat: 27.6, maxLat: 29.5, minLon: -18.2, maxLon: -13.3 },
  ceuta: { minLat: 35.87, maxLat: 35.92, minLon: -5.39, maxLon: -5.27 },
  melilla: { minLat: 35.26, maxLat: 35.32, minLon: -2.97, maxLon: -2.92 },
};

/**
 * Matches the exact spellings used in `provinces`. Any other region, even a misspelt one, is
 * measured against the peninsula; the test that compares regions with `provinces` is the one that
 * catches the spelling.
 */
function areaOf(seed: MunicipalitySeed): keyof typeof areas {
  if (seed.region === 'Islas Baleares') return 'balearics';
  if (seed.region === 'Canarias') return 'canaries';
  if (seed.region === 'Ceuta') return 'ceuta';
  if (seed.region === 'Melilla') return 'melilla';
  return 'peninsula';
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. Two points 0.01
 * degrees of latitude apart come out at about 1.11 km. The same step in longitude at latitude 40
 * gives about 0.85 km, because the cosines shrink it.
 */
function kmBetween(a: MunicipalitySeed, b: MunicipalitySeed): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Anchored at both ends and needing at least one character, so an empty text, a digit or an
 * accented letter fails.
 */
const plainText = /^[A-Za-z' -]+$/;

describe('municipality seeds', () => {
  it('holds at least a hundred municipalities', () => {
    expect(municipalitySeeds.length).toBeGreaterThanOrEqual(100);
  });

  it('has unique slugs derived consistently from the name', () => {
    const slugs = municipalitySeeds.map((m) => m.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    for (const m of municipalitySeeds) {
      // Each run of other characters becomes a single hyphen, so 'Las Palmas de Gran Canaria'
      // gives 'las-palmas-de-gran-canaria'. Since runs are already collapsed, removing one hyphen
      // at each end is enough.
      const derived = m.name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '');
      expect(m.slug, m.name).toBe(derived);
    }
  });

  it('has unique names within each province', () => {
    // The same name in two provinces passes here, but both would derive the same slug, which the
    // slug test refuses.
    const keys = municipalitySeeds.map((m) => `${m.province}/${m.name}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('writes names, provinces and regions without accents or special letters', () => {
    for (const m of municipalitySeeds) {
      for (const text of [m.name, m.province, m.region]) {
        expect(text, m.slug).toMatch(plainText);
      }
    }
  });

  it('represents every province with its capital, each in its own region', () => {
    const seen = new Set(municipalitySeeds.map((m) => m.province));
    // Compares the two sets in both directions: a province with no seed fails, and so does a seed
    // whose province is not in the table.
    expect([...seen].sort()).toEqual(Object.keys(provinces).sort());
    for (const m of municipalitySeeds) {
      expect(m.region, m.name).toBe(provinces[m.province]);
    }
    for (const [province, capital] of Object.entries(capitals)) {
      // Name and province must match on the same seed, so a capital filed under another province
      // counts as absent.
      const found = municipalitySeeds.find((m) => m.province === province && m.name === capital);
      expect(found, `${capital} (${province})`).toBeDefined();
    }
  });

  it('places every centre inside the part of Spain its region lies in', () => {
    for (const m of municipalitySeeds) {
      const box = areas[areaOf(m)];
      expect(m.latitude, m.name).toBeGreaterThanOrEqual(box.minLat);
      expect(m.latitude, m.name).toBeLessThanOrEqual(box.maxLat);
      expect(m.longitude, m.name).toBeGreaterThanOrEqual(box.minLon);
      expect(m.longitude, m.name).toBeLessThanOrEqual(box.maxLon);
    }
  });

  it('gives coordinates of at most four decimals and no two towns the same spot', () => {
    for (const m of municipalitySeeds) {
      for (const value of [m.latitude, m.longitude]) {
        // Scaled by 10,000, a value of four decimals is a whole number apart from floating-point
        // error, which the tolerance absorbs. A fifth decimal shows clearly: 40.41685 becomes
        // 404168.5, which is 0.5 away from an integer.
        expect(Math.abs(value * 1e4 - Math.round(value * 1e4)), m.name).toBeLessThan(1e-6);
      }
    }
    for (let i = 0; i < municipalitySeeds.length; i++) {
      // Starting after `i` visits each pair once and keeps a town from being compared with itself,
      // at distance 0. A hundred seeds make 4,950 pairs.
      for (let j = i + 1; j < municipalitySeeds.length; j++) {
        const a = municipalitySeeds[i]!;
        const b = municipalitySeeds[j]!;
        expect(kmBetween(a, b), `${a.name} / ${b.name}`).toBeGreaterThan(1);
      }
    }
  });

  it('gives a plausible urban radius and population', () => {
    for (const m of municipalitySeeds) {
      expect(m.radiusKm, m.name).toBeGreaterThanOrEqual(1);
      expect(m.radiusKm, m.name).toBeLessThanOrEqual(15);
      // Both conditions fold into one boolean, so a failure names the town but not which condition
      // broke.
      expect(Number.isInteger(m.population) && m.population >= 10_000, m.name).toBe(true);
    }
  });
});
