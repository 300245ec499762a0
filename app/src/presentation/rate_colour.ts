// The band of a resolution rate in per cent and its colour: good (green) from 70, fair (orange)
// from 40, poor (red) below.
export type RateTier = 'good' | 'fair' | 'poor';

export function rateTier(ratePercent: number): RateTier {
  if (ratePercent >= 70) return 'good';
  if (ratePercent >= 40) return 'fair';
  return 'poor';
}

export function rateColour(ratePercent: number): string {
  return `var(--vecindo-rate-${rateTier(ratePercent)})`;
}
