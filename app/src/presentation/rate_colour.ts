// Colour of a resolution rate in per cent: green from 70, orange from 40, red below.
export function rateColour(ratePercent: number): string {
  if (ratePercent >= 70) return '#4CAF50';
  if (ratePercent >= 40) return '#FF9800';
  return '#F44336';
}
