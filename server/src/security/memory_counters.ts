// Window counters in this process's memory, for an engine that one process serves: a restart
// forgets them, which only forgives. Pruned so that a flood of distinct keys (addresses,
// e-mails) cannot grow the map without bound.
import type { WindowCount, WindowCounters } from '../repositories/cluster_types.ts';

const defaultMaxKeys = 50_000;

export function createMemoryCounters(maxKeys = defaultMaxKeys): WindowCounters {
  const entries = new Map<string, WindowCount>();

  const current = (key: string, nowMs: number) => {
    const entry = entries.get(key);
    if (entry && entry.resetAtMs <= nowMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  const makeRoom = (nowMs: number) => {
    for (const [key, entry] of entries) if (entry.resetAtMs <= nowMs) entries.delete(key);
    // Still full: drop the oldest windows first (a Map keeps insertion order).
    for (const key of entries.keys()) {
      if (entries.size < maxKeys) break;
      entries.delete(key);
    }
  };

  return {
    async hit(key, windowMs, nowMs) {
      const entry = current(key, nowMs);
      if (entry) {
        entry.count += 1;
        return { ...entry };
      }
      if (entries.size >= maxKeys) makeRoom(nowMs);
      const opened = { count: 1, resetAtMs: nowMs + windowMs };
      entries.set(key, opened);
      return { ...opened };
    },
    async read(key, nowMs) {
      const entry = current(key, nowMs);
      return entry ? { ...entry } : { count: 0, resetAtMs: 0 };
    },
    async clear(key) {
      entries.delete(key);
    },
  };
}
