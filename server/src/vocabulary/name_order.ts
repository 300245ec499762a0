// Place names in the order a Spanish reader expects ("Ávila" beside "Almería", not after
// "Zaragoza"). The engines compare bytes, and the names carry their accents, so lists of names
// are put in order here, the same on both engines.
const spanish = new Intl.Collator('es', { sensitivity: 'base' });

export function compareNames(a: string, b: string): number {
  return spanish.compare(a, b);
}
