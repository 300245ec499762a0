// What one walk of a text search found, slice by slice and status by status, kept for the
// next call with the same search while no report changes. The queue page asks for the counts
// per status and then for a page, and the staff then page through the same search: each would
// otherwise walk every report again.
import type { SliceBounds } from './report_slices.ts';

export interface SliceTally {
  bounds: SliceBounds;
  byStatus: Record<string, number>;
}

export interface TallyCache {
  /** The tallies of `key` if they were taken at `generation`. */
  get(key: string, generation: number): SliceTally[] | undefined;
  put(key: string, generation: number, tallies: SliceTally[]): void;
}

export function createTallyCache(capacity = 16): TallyCache {
  const kept = new Map<string, { generation: number; tallies: SliceTally[] }>();
  return {
    get(key, generation) {
      const entry = kept.get(key);
      if (!entry) return undefined;
      kept.delete(key);
      if (entry.generation !== generation) return undefined;
      // Most recently used last, so that the first key is the one to drop.
      kept.set(key, entry);
      return entry.tallies;
    },
    put(key, generation, tallies) {
      kept.delete(key);
      kept.set(key, { generation, tallies });
      if (kept.size > capacity) kept.delete(kept.keys().next().value!);
    },
  };
}
