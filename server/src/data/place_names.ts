// Region and province filters name places as the service lists them ("Andalucía",
// "Araba/Álava"). A name written as before, without its accents, or one form of a bilingual
// name ("Alava"), still names the same place: older app versions and shared links keep working.
import { municipalitySeeds } from './municipalities.ts';

const fold = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();

function index(names: Iterable<string>): Map<string, string> {
  const byFolded = new Map<string, string>();
  for (const name of names) {
    for (const form of [name, ...name.split('/')]) byFolded.set(fold(form), name);
  }
  return byFolded;
}

const regions = index(new Set(municipalitySeeds.map((seed) => seed.region)));
const provinces = index(new Set(municipalitySeeds.map((seed) => seed.province)));

/** The listed name of a region or province; any other text as it was given. */
export function listedPlaceName(kind: 'region' | 'province', given: string): string {
  return (kind === 'region' ? regions : provinces).get(fold(given)) ?? given;
}
