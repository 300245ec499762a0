// Deterministic pseudo-random numbers for the seeder, so that every run seeds the same data.

export type Random = () => number;

/** mulberry32: 32-bit state, uniform in [0, 1), exact in double arithmetic. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** One of the choices, each with the probability of its weight (weights summing to 1). */
export function pickWeighted<T>(rand: Random, choices: readonly (readonly [T, number])[]): T {
  const roll = rand();
  let sum = 0;
  for (const [choice, weight] of choices) {
    sum += weight;
    if (roll < sum) return choice;
  }
  return choices[choices.length - 1]![0];
}
