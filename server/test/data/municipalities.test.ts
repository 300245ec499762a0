/*
 * Checks the municipality seed list against tables written out here: the region and capital of
 * each province, and the coordinate box of each part of Spain. The tests read the seeds without
 * changing them and share no other state, so their order does not matter. Small helpers turn a
 * seed into something comparable: a name into its slug, a region into its box, two towns into a
 * distance. Most assertions carry the town's name or slug as their message, since a bare number
 * from a loop would not tell which seed failed.
 */
import { describe, expect, it } from 'vitest';
import { municipalitySeeds, type MunicipalitySeed } from '../../src/data/municipalities.ts';

// Every Spanish province (plus the two autonomous cities) with its autonomous community.
const provinces: Record<string, string> = {
  Almería: 'Andalucía',
  Cádiz: 'Andalucía',
  Córdoba: 'Andalucía',
  Granada: 'Andalucía',
  Huelva: 'Andalucía',
  Jaén: 'Andalucía',
  Málaga: 'Andalucía',
  Sevilla: 'Andalucía',
  Huesca: 'Aragón',
  Teruel: 'Aragón',
  Zaragoza: 'Aragón',
  Asturias: 'Principado de Asturias',
  'Illes Balears': 'Illes Balears',
  'Las Palmas': 'Canarias',
  'Santa Cruz de Tenerife': 'Canarias',
  Cantabria: 'Cantabria',
  Albacete: 'Castilla-La Mancha',
  'Ciudad Real': 'Castilla-La Mancha',
  Cuenca: 'Castilla-La Mancha',
  Guadalajara: 'Castilla-La Mancha',
  Toledo: 'Castilla-La Mancha',
  Ávila: 'Castilla y León',
  Burgos: 'Castilla y León',
  León: 'Castilla y León',
  Palencia: 'Castilla y León',
  Salamanca: 'Castilla y León',
  Segovia: 'Castilla y León',
  Soria: 'Castilla y León',
  Valladolid: 'Castilla y León',
  Zamora: 'Castilla y León',
  Barcelona: 'Cataluña',
  Girona: 'Cataluña',
  Lleida: 'Cataluña',
  Tarragona: 'Cataluña',
  'Alicante/Alacant': 'Comunitat Valenciana',
  'Castellón/Castelló': 'Comunitat Valenciana',
  'Valencia/València': 'Comunitat Valenciana',
  Badajoz: 'Extremadura',
  Cáceres: 'Extremadura',
  'A Coruña': 'Galicia',
  Lugo: 'Galicia',
  Ourense: 'Galicia',
  Pontevedra: 'Galicia',
  Madrid: 'Comunidad de Madrid',
  Murcia: 'Región de Murcia',
  Navarra: 'Comunidad Foral de Navarra',
  'Araba/Álava': 'País Vasco/Euskadi',
  Bizkaia: 'País Vasco/Euskadi',
  Gipuzkoa: 'País Vasco/Euskadi',
  'La Rioja': 'La Rioja',
  Ceuta: 'Ceuta',
  Melilla: 'Melilla',
};

// The capital of each province, by its official name.
const capitals: Record<string, string> = {
  Almería: 'Almería',
  Cádiz: 'Cádiz',
  Córdoba: 'Córdoba',
  Granada: 'Granada',
  Huelva: 'Huelva',
  Jaén: 'Jaén',
  Málaga: 'Málaga',
  Sevilla: 'Sevilla',
  Huesca: 'Huesca',
  Teruel: 'Teruel',
  Zaragoza: 'Zaragoza',
  Asturias: 'Oviedo',
  'Illes Balears': 'Palma',
  'Las Palmas': 'Las Palmas de Gran Canaria',
  'Santa Cruz de Tenerife': 'Santa Cruz de Tenerife',
  Cantabria: 'Santander',
  Albacete: 'Albacete',
  'Ciudad Real': 'Ciudad Real',
  Cuenca: 'Cuenca',
  Guadalajara: 'Guadalajara',
  Toledo: 'Toledo',
  Ávila: 'Ávila',
  Burgos: 'Burgos',
  León: 'León',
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
  'Alicante/Alacant': 'Alicante/Alacant',
  'Castellón/Castelló': 'Castelló de la Plana',
  'Valencia/València': 'València',
  Badajoz: 'Badajoz',
  Cáceres: 'Cáceres',
  'A Coruña': 'A Coruña',
  Lugo: 'Lugo',
  Ourense: 'Ourense',
  Pontevedra: 'Pontevedra',
  Madrid: 'Madrid',
  Murcia: 'Murcia',
  Navarra: 'Pamplona/Iruña',
  'Araba/Álava': 'Vitoria-Gasteiz',
  Bizkaia: 'Bilbao',
  Gipuzkoa: 'Donostia/San Sebastián',
  'La Rioja': 'Logroño',
  Ceuta: 'Ceuta',
  Melilla: 'Melilla',
};

/**
 * Bounds in decimal degrees, west being negative. Both ends are inclusive where the boxes are
 * used.
 */
interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/**
 * The peninsula and Balearic boxes overlap between longitudes 1.15 and 3.33, so a box has to be
 * chosen by region and not by position. The Ceuta and Melilla boxes end below latitude 36.0, where
 * the peninsula begins, so neither city could pass as a mainland town.
 */
const areas: Record<'peninsula' | 'balearics' | 'canaries' | 'ceuta' | 'melilla', Box> = {
  peninsula: { minLat: 36.0, maxLat: 43.8, minLon: -9.3, maxLon: 3.33 },
  balearics: { minLat: 38.6, maxLat: 40.1, minLon: 1.15, maxLon: 4.35 },
  canaries: { minLat: 27.6, maxLat: 29.5, minLon: -18.2, maxLon: -13.3 },
  ceuta: { minLat: 35.87, maxLat: 35.92, minLon: -5.39, maxLon: -5.27 },
  melilla: { minLat: 35.26, maxLat: 35.32, minLon: -2.97, maxLon: -2.92 },
};

/**
 * Picks the box from the region's exact spelling, and whatever matches none of the four names
 * counts as mainland. A misspelt region therefore lands in the peninsula here; the test that
 * compares regions with `provinces` is the one that catches the spelling.
 */
function areaOf(seed: MunicipalitySeed): keyof typeof areas {
  if (seed.region === 'Illes Balears') return 'balearics';
  if (seed.region === 'Canarias') return 'canaries';
  if (seed.region === 'Ceuta') return 'ceuta';
  if (seed.region === 'Melilla') return 'melilla';
  return 'peninsula';
}

/**
 * Great-circle distance by the haversine formula, with a mean Earth radius of 6371 km. Degrees
 * must become radians before the trigonometry. One degree of latitude comes out at about 111.2 km,
 * so 0.01 degrees is about 1.1 km, and identical coordinates give 0.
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

// Official forms: letters with their accents, apostrophes, hyphens and the slash of the
// bilingual names ("Donostia/San Sebastián").
const officialText = /^[\p{L}' /-]+$/u;
/**
 * Turns one form of a name into a slug. NFD splits an accented letter into its base and a mark,
 * and the mark is dropped: "A Coruña" becomes "a coruna", then "a-coruna". Decomposing has to come
 * first, or the letter "ñ" itself would be replaced by a hyphen.
 */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
// Slugs never change: two towns kept the one of the name they were listed under before.
const earlierSlugs = new Set(['ibiza', 'castellon-de-la-plana']);

describe('municipality seeds', () => {
  it('holds at least a hundred municipalities', () => {
    expect(municipalitySeeds.length).toBeGreaterThanOrEqual(100);
  });

  it('has unique slugs derived consistently from the name (one of its forms)', () => {
    const slugs = municipalitySeeds.map((m) => m.slug);
    // A set drops duplicates, so a smaller size means that two towns share a slug.
    expect(new Set(slugs).size).toBe(slugs.length);
    for (const m of municipalitySeeds) {
      // The exempt slugs skip only the comparison with the name; they still took part in the
      // uniqueness check above.
      if (earlierSlugs.has(m.slug)) continue;
      // A bilingual name may take its slug from either form: "Donostia/San Sebastián" gives
      // "donostia" and "san-sebastian", and the seed uses the second.
      expect(m.name.split('/').map(folded), m.name).toContain(m.slug);
    }
  });

  it('has unique names within each province', () => {
    // The province is part of the key, so two provinces may each have a town of the same name.
    const keys = municipalitySeeds.map((m) => `${m.province}/${m.name}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('writes names, provinces and regions in their official forms', () => {
    for (const m of municipalitySeeds) {
      for (const text of [m.name, m.province, m.region]) {
        expect(text, m.slug).toMatch(officialText);
      }
    }
    // The pattern above accepts a name that has lost its accents, so a few known names are also
    // compared letter by letter.
    const names = new Map(municipalitySeeds.map((m) => [m.slug, m.name]));
    expect(names.get('malaga')).toBe('Málaga');
    expect(names.get('a-coruna')).toBe('A Coruña');
    expect(names.get('san-sebastian')).toBe('Donostia/San Sebastián');
    expect(names.get('girona')).toBe('Girona');
    expect(municipalitySeeds.find((m) => m.slug === 'barcelona')?.region).toBe('Cataluña');
  });

  it('represents every province with its capital, each in its own region', () => {
    const seen = new Set(municipalitySeeds.map((m) => m.province));
    // Comparing the full sorted lists catches both a province with no town and a province name
    // missing from the table. The region lookup below can then rely on finding its key.
    expect([...seen].sort()).toEqual(Object.keys(provinces).sort());
    for (const m of municipalitySeeds) {
      expect(m.region, m.name).toBe(provinces[m.province]);
    }
    for (const [province, capital] of Object.entries(capitals)) {
      // Name and province must match on the same seed, so a capital listed under the wrong
      // province counts as absent.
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
        // Scaling by 10,000 makes a value of four decimals nearly whole, and the tolerance absorbs
        // floating-point error. 40.4168 gives about 404168 and passes; 40.41685 gives about
        // 404168.5, which is 0.5 away, and fails.
        expect(Math.abs(value * 1e4 - Math.round(value * 1e4)), m.name).toBeLessThan(1e-6);
      }
    }
    for (let i = 0; i < municipalitySeeds.length; i++) {
      // Starting at i + 1 compares each pair once and no town with itself, whose distance of 0
      // would fail. A hundred towns make 4,950 pairs.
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
      // The integer check also rejects NaN and fractions, which a lower bound alone would not do
      // for a value such as 10,000.5.
      expect(Number.isInteger(m.population) && m.population >= 10_000, m.name).toBe(true);
    }
  });
});
