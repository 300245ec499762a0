// An open-loop client: requests leave at a fixed rate whatever the answers take, and each
// latency is counted from the moment its request was due, so a stall of the service shows in
// the figures of every request it delayed (no coordinated omission).

export interface Sample {
  /** When the request was due, in ms since the run started. */
  dueMs: number;
  latencyMs: number;
  ok: boolean;
}

export interface PacedRun {
  samples: Sample[];
  /** The clock's reading when the run started. */
  startedAt: number;
  /** Requests sent per second of the schedule that was kept. */
  achievedRate: number;
  failures: number;
  /** Requests never sent because too many were still unanswered: the service fell behind. */
  abandoned: number;
}

export interface PacedOptions {
  rate: number;
  seconds: number;
  /** Sends request number `index`; resolves true when the answer was the expected one. */
  send: (index: number) => Promise<boolean>;
  /**
   * Unanswered requests at which the run stops sending: a service this far behind has missed
   * any latency target, and more load would only delay the measurements after this one.
   */
  maxInFlight?: number;
  /** Stops early when it resolves, e.g. at the end of a job run. */
  until?: Promise<unknown>;
  now?: () => number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The due time of each request of a run, evenly spaced. */
export function dueTimes(rate: number, seconds: number): number[] {
  const count = Math.round(rate * seconds);
  return Array.from({ length: count }, (_, index) => (index * 1000) / rate);
}

export async function runPaced(options: PacedOptions): Promise<PacedRun> {
  const now = options.now ?? (() => performance.now());
  const maxInFlight = options.maxInFlight ?? 30;
  const samples: Sample[] = [];
  const pending = new Set<Promise<void>>();
  let stopped = false;
  void options.until?.then(() => {
    stopped = true;
  });
  const start = now();
  const schedule = dueTimes(options.rate, options.seconds);
  let sent = 0;
  let abandoned = 0;
  for (const due of schedule) {
    if (stopped) break;
    if (pending.size >= maxInFlight) {
      abandoned = schedule.length - sent;
      break;
    }
    const wait = start + due - now();
    if (wait > 1) await sleep(wait - 1);
    // The last millisecond is spent in turns of the event loop (answers still get read), so
    // that requests leave on time rather than a timer tick late.
    while (now() < start + due) await new Promise((resolve) => setImmediate(resolve));
    const record = (ok: boolean) => {
      samples.push({ dueMs: due, latencyMs: now() - (start + due), ok });
    };
    const tracked: Promise<void> = options
      .send(sent++)
      .then(record, () => record(false))
      .finally(() => pending.delete(tracked));
    pending.add(tracked);
  }
  const sendingMs = now() - start;
  await Promise.all(pending);
  samples.sort((a, b) => a.dueMs - b.dueMs);
  return {
    samples,
    startedAt: start,
    achievedRate: sent / Math.max(sendingMs / 1000, 1 / options.rate),
    failures: samples.filter((sample) => !sample.ok).length,
    abandoned,
  };
}
