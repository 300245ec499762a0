// Load generation on loopback: autocannon runs in a worker thread so that the service under
// test keeps this process's event loop to itself, as it would in production.
import autocannon from 'autocannon';

export interface LoadTarget {
  url: string;
  headers?: Record<string, string>;
}

export interface ThroughputResult {
  requestsPerSecond: number;
  p99Ms: number;
  total: number;
  failures: number;
}

function checked(target: LoadTarget, result: Awaited<ReturnType<typeof autocannon>>) {
  const failures = result.errors + result.timeouts + result.non2xx;
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    total: result.requests.total,
    failures,
    url: target.url,
  };
}

/** Requests as fast as the route answers them, over a fixed number of connections. */
export async function measureThroughput(
  target: LoadTarget,
  seconds: number,
  connections = 10,
): Promise<ThroughputResult> {
  const result = await autocannon({
    url: target.url,
    headers: target.headers ?? {},
    connections,
    duration: seconds,
    workers: 1,
    timeout: 10,
  });
  return checked(target, result);
}

/**
 * Requests at a fixed overall rate. autocannon paces each connection by the second: a
 * connection sends its share of a second's requests back to back, then waits for the next
 * second. Over one connection this matches evenly spaced arrivals as long as each answer
 * takes less than the gap between requests (5 ms at 200 req/s), so the latency is the
 * service's own. Over several connections every second starts with a burst of concurrent
 * requests, and the latency then also counts the queue that the burst builds.
 */
export async function measureAtRate(
  target: LoadTarget,
  requestsPerSecond: number,
  seconds: number,
  connections: number,
): Promise<ThroughputResult> {
  const result = await autocannon({
    url: target.url,
    headers: target.headers ?? {},
    connections,
    overallRate: requestsPerSecond,
    duration: seconds,
    workers: 1,
    timeout: 10,
  });
  return checked(target, result);
}

/** Nearest-rank percentile of a list of durations. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1]!;
}
