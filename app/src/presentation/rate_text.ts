// How resolution rates, averages and bar fills are printed and drawn.
import { percentText } from '../i18n/formats';

/** Whole per cent, halves rounded away from zero: 66.5 gives "67%", 39.99 gives "40%". */
export function wholePercentText(ratePercent: number): string {
  const rounded = Math.sign(ratePercent) * Math.round(Math.abs(ratePercent));
  // -0.4 rounds to -0, which would print as "0" anyway; normalise so it never reads "-0".
  return percentText(rounded === 0 ? 0 : rounded);
}

/** Exactly one decimal, from the number's exact value: 67.25 gives "67.3", 80 gives "80.0". */
export function oneDecimalText(value: number): string {
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** An average in hours shown in days with one decimal and "d" (36 gives "1.5d"). */
export function averageDaysText(hours: number): string {
  return `${oneDecimalText(hours / 24)}d`;
}

/** The share of a bar filled by a per-cent value: empty below 0, full above 100. */
export function percentFill(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
