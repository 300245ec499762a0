// The part of autocannon's programmatic interface that the benchmark uses (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    overallRate?: number;
    workers?: number;
    pipelining?: number;
    timeout?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** With workers: the path of a CommonJS file exporting the set-up of each connection. */
    setupClient?: string;
    /** The requests each connection sends in turn; with workers, setupRequest is a file path. */
    requests?: { setupRequest?: string }[];
  }

  interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    p50: number;
    p90: number;
    p97_5: number;
    p99: number;
    total: number;
  }

  interface Result {
    /**
     * Sampled once per second, so average is a rate in requests per second, while total counts the
     * whole run.
     */
    requests: Histogram;
    /**
     * In milliseconds.
     */
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    '4xx': number;
    '5xx': number;
    duration: number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
