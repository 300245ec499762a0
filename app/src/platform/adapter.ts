// Every platform facility sits behind an adapter: intent-named functions backed by a Capacitor
// plugin on Android, by browser APIs on the web, and by a double in tests.
export interface Adapter<T> {
  current(): T;
  /** Puts a double (or another implementation) in place; returns a function that restores. */
  use(implementation: T): () => void;
}

export function createAdapter<T>(createDefault: () => T): Adapter<T> {
  let implementation: T | undefined;
  return {
    current: () => (implementation ??= createDefault()),
    use(replacement: T) {
      const previous = implementation;
      implementation = replacement;
      return () => {
        implementation = previous;
      };
    },
  };
}
