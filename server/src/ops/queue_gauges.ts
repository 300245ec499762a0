// Queues of outgoing work (push and mail deliveries, webhooks) shown in /metrics. A feature that
// keeps such a queue calls watchQueue once at start-up with functions that read its figures at
// each scrape; the metrics then carry
//   vecindo_queue_depth{queue="<name>"}            items waiting now
//   vecindo_queue_failures_total{queue="<name>"}   deliveries given up or failed so far
// The returned function stops the watching (on close, or in tests).

export interface QueueFigures {
  /** Items waiting to be delivered now. */
  depth: () => number | Promise<number>;
  /** Deliveries that failed since the process (or the queue's table) began counting. */
  failures?: () => number | Promise<number>;
}

const watched = new Map<string, QueueFigures>();

export function watchQueue(queue: string, figures: QueueFigures): () => void {
  watched.set(queue, figures);
  return () => {
    if (watched.get(queue) === figures) watched.delete(queue);
  };
}

export function watchedQueues(): ReadonlyMap<string, QueueFigures> {
  return watched;
}
