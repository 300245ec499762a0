// Finding which counted bucket of a list holds its row number `position`.

export interface Bucket {
  bucket: string;
  n: number;
}

/**
 * Walks the buckets in list order; the bucket holding row `position` (0-based) of the rows
 * they count, and that row's place inside it. Undefined when the buckets hold fewer rows.
 */
export function locateRow(
  buckets: Iterable<Bucket>,
  position: number,
): { bucket: Bucket; inside: number } | undefined {
  let before = 0;
  for (const bucket of buckets) {
    if (position < before + bucket.n) return { bucket, inside: position - before };
    before += bucket.n;
  }
  return undefined;
}
