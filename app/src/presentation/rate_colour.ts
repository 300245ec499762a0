// Colour of a resolution rate in per cent: green from 70, orange from 40, red below.
export function rateColour(ratePercent: number): string {
  if (ratePercent >= 70) return 'var(--vecindo-rate-good)';
  if (ratePercent >= 40) return 'var(--vecindo-rate-fair)';
  return 'var(--vecindo-rate-poor)';
}
