/*
 * Checks the paced load client and the latency figures computed from its samples. Most client
 * tests call runPaced with a fake send function, so rate, latency and failures come from timers
 * set here and not from a service. Since those runs use real time, their timing bounds are ranges.
 * The figures are tested on fixed arrays, where exact results can be expected.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf } from '../../bench/figures.ts';
import { percentile } from '../../bench/load.ts';
import { dueTimes, runPaced } from '../../bench/paced.ts';

const after = (ms: number) =>
  new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms));

describe('paced client', () => {
  it('spaces the requests evenly at the asked rate', () => {
    // At 200 a second the gap is 1000 / 200 = 5 ms, and 0.02 s holds four sends. The end of the
    // period, 20 ms, is not itself a due time.
    expect(dueTimes(200, 0.02)).toEqual([0, 5, 10, 15]);
    expect(dueTimes(20, 2)).toHaveLength(40);
  });

  it('keeps sending on time while answers are slow, and counts latency from the due time', async () => {
    const sentAt: number[] = [];
    const started = performance.now();
    const run = await runPaced({
      rate: 200,
      seconds: 0.5,
      send: async () => {
        sentAt.push(performance.now() - started);
        // A 30 ms answer against a 5 ms gap keeps about six requests in flight. A client that
        // waited for each answer would send about 16 in the half second, not 100.
        return after(30);
      },
    });
    expect(run.samples).toHaveLength(100);
    expect(run.abandoned).toBe(0);
    expect(run.achievedRate).toBeGreaterThan(180);
    expect(run.achievedRate).toBeLessThan(220);
    // Slow answers do not hold back later requests (open loop): the last leaves near 495 ms.
    expect(sentAt.at(-1)).toBeGreaterThan(480);
    expect(sentAt.at(-1)).toBeLessThan(560);
    const latencies = run.samples.map((sample) => sample.latencyMs);
    // The bound is 29, not 30, to leave room for timer rounding.
    expect(percentile(latencies, 50)).toBeGreaterThanOrEqual(29);
    expect(percentile(latencies, 50)).toBeLessThan(60);
  });

  it('counts failed and thrown requests as failures', async () => {
    const run = await runPaced({
      rate: 100,
      seconds: 0.1,
      send: async (index) => {
        // Index 3 throws and index 5 resolves to false. Both still yield a sample, so ten samples
        // hold two failures.
        if (index === 3) throw new Error('connection reset');
        return index !== 5;
      },
    });
    expect(run.samples).toHaveLength(10);
    expect(run.failures).toBe(2);
  });

  it('stops sending when the service falls behind, and says how many were never sent', async () => {
    // Ten requests fill the limit within 50 ms, long before the first answer at 400 ms. The other
    // 200 - 10 = 190 are abandoned, and sending does not resume when answers arrive.
    const run = await runPaced({ rate: 200, seconds: 1, maxInFlight: 10, send: () => after(400) });
    expect(run.samples).toHaveLength(10);
    expect(run.abandoned).toBe(190);
  });

  it('stops when told to', async () => {
    const run = await runPaced({
      rate: 100,
      seconds: 10,
      send: async () => true,
      until: after(100),
    });
    // 100 ms at a 10 ms gap is about ten sends; the wide range allows for a slow machine.
    expect(run.samples.length).toBeGreaterThan(5);
    expect(run.samples.length).toBeLessThan(20);
  });
});

describe('latency figures', () => {
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2],
    [[1, 2, 3, 4], 99, 4],
    [Array.from({ length: 100 }, (_, i) => i + 1), 99, 99],
    [Array.from({ length: 1000 }, (_, i) => 1000 - i), 99, 990],
  ])('nearest-rank percentile of %j at p%i is %i', (values, p, expected) => {
    // The rank is p percent of the count, rounded up: p99 of four values is rank ceil(3.96) = 4.
    // The descending case shows that the input need not be sorted.
    expect(percentile(values, p)).toBe(expected);
  });

  it('summarises a run, failures included', () => {
    // The sample with latency 2 is the failed one. Sorted, the values are 1, 2, 3, 10 and p50 is
    // 2; leaving the failure out would give 3.
    const samples = [3, 1, 2, 10].map((latencyMs, i) => ({ dueMs: i * 5, latencyMs, ok: i !== 2 }));
    expect(figuresOf(samples, 200, 7)).toMatchObject({
      count: 4,
      failures: 1,
      abandoned: 7,
      p50: 2,
      max: 10,
    });
  });
});
