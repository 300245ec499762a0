// The band of a resolution rate in per cent: good (green) from 70, fair (orange) from 40, poor
// (red) below. Its colours are the --vecindo-rate-good, -fair and -poor tokens.
export type RateTier = 'good' | 'fair' | 'poor';

export function rateTier(ratePercent: number): RateTier {
  if (ratePercent >= 70) return 'good';
  if (ratePercent >= 40) return 'fair';
  return 'poor';
}
