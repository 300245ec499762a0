// Latency figures of a paced run and their one-line summary.
import { percentile } from './load.ts';
import type { PacedRun, Sample } from './paced.ts';

export interface Figures {
  count: number;
  rate: number;
  failures: number;
  abandoned: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

/**
 * Failed requests stay in the percentiles, while abandoned ones were never sent and are only
 * counted. With no samples max is NaN, since Math.max without arguments would give -Infinity.
 */
export function figuresOf(samples: readonly Sample[], rate: number, abandoned = 0): Figures {
  const latencies = samples.map((sample) => sample.latencyMs);
  return {
    count: samples.length,
    rate,
    failures: samples.filter((sample) => !sample.ok).length,
    abandoned,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    max: latencies.length ? Math.max(...latencies) : Number.NaN,
  };
}

export function runFigures(run: PacedRun): Figures {
  return figuresOf(run.samples, run.achievedRate, run.abandoned);
}

/**
 * Two decimals below 10 and one from there on, padded to eight characters so that lines align:
 * 9.876 becomes 9.88 and 12.34 becomes 12.3.
 */
const ms = (value: number) =>
  Number.isFinite(value) ? value.toFixed(value < 10 ? 2 : 1).padStart(8) : '     n/a';

export function describeFigures(name: string, figures: Figures): string {
  // Empty when both counts are zero, so the note appears only when something went wrong.
  const failed =
    (figures.failures ? `  ${figures.failures} failed` : '') +
    (figures.abandoned ? `  ${figures.abandoned} not sent (the service fell behind)` : '');
  return (
    `  ${name.padEnd(44)} ${figures.rate.toFixed(0).padStart(4)}/s ` +
    `p50 ${ms(figures.p50)}  p95 ${ms(figures.p95)}  p99 ${ms(figures.p99)}  ` +
    `max ${ms(figures.max)} ms  (${figures.count})${failed}`
  );
}
