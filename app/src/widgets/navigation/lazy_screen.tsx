// A screen whose code is loaded on first use, and which can be loaded ahead of it. Once its code
// is here it is drawn at once, without ever suspending: React shows a suspended screen's content
// no sooner than a fixed delay after its fallback, so a screen that suspends, however briefly,
// would open late. The navigation stack waits for `preload` before it shows such a screen.
import { lazy, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Loads the screen's code (once) and what its first request needs. */
  preload(): Promise<void>;
  /** True once the code is here, so drawing the screen cannot suspend. */
  isLoaded(): boolean;
}

/**
 * `load` brings the screen's module; `alongside` starts, beside it, whatever the screen calls
 * first (the operations behind its first request).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  alongside: () => unknown = () => undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A failed load (a lost connection) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    ));
  // Drawn only before the code is here, behind the stack's own spinner.
  const Pending = lazy(() => loadOnce().then((component) => ({ default: component })));

  const Screen = (props: P): ReactElement => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Pending {...props} />;
  };
  Screen.preload = () => {
    void alongside();
    return loadOnce().then(
      () => undefined,
      () => undefined,
    );
  };
  Screen.isLoaded = () => loaded !== undefined;
  return Screen;
}

/** The screen's `preload` when it is a lazy screen whose code is not here yet. */
export function pendingLoadOf(screen: ReactElement): (() => Promise<void>) | undefined {
  const type = screen.type as Partial<LazyScreen<unknown>>;
  if (typeof type.preload !== 'function' || typeof type.isLoaded !== 'function') return undefined;
  return type.isLoaded() ? undefined : type.preload;
}
