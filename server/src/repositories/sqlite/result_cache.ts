// A small least-recently-used cache whose entries are valid only under the stamp they were
// computed with: when the stamp moves, they all go stale at once.
export interface ResultCache<T> {
  get(key: string, compute: () => T): T;
}

export function createResultCache<T>(stamp: () => string, maxEntries: number): ResultCache<T> {
  let currentStamp = '';
  const entries = new Map<string, T>();
  return {
    get(key, compute) {
      const now = stamp();
      if (now !== currentStamp) {
        entries.clear();
        currentStamp = now;
      }
      const hit = entries.get(key);
      if (hit !== undefined) {
        // Re-insert to mark it most recently used.
        entries.delete(key);
        entries.set(key, hit);
        return hit;
      }
      const value = compute();
      entries.set(key, value);
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value!);
      return value;
    },
  };
}
