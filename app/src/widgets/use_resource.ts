// A screen's main load and what it shows meanwhile: loading, the last failure's message, and the
// value. Only the newest load may change the screen (a quick change of filter must not be
// overwritten by the slower answer for the filter chosen before it), nothing is applied once the
// screen is closed, and the value shown so far stays while a reload runs and after it fails.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useIsShown } from './navigation/use_is_shown';

/** What one load found: a value to show, or a failure with the message to show, if any. */
export type Outcome<T> = { ok: true; value: T } | Failure;

/** A load that failed, with the message to show, or none when there is nothing to tell. */
export interface Failure {
  ok: false;
  message: string | undefined;
}

export const loaded = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failed = (message: string | undefined): Failure => ({ ok: false, message });

export interface LoadContext {
  /** Still the newest load of a screen still shown: worth waiting on and applying. */
  isCurrent: () => boolean;
}

/** A load; it answers undefined when it stopped early because it was no longer current. */
export type Loader<T, A extends unknown[]> = (
  context: LoadContext,
  ...args: A
) => Promise<Outcome<T> | undefined>;

export interface ResourceState<T> {
  value: T;
  /** True from creation until the first load ends, and again during each reload. */
  isLoading: boolean;
  /** The message of the last load when it failed; absent when it succeeded or said nothing. */
  errorMessage: string | undefined;
}

export interface Resource<T, A extends unknown[]> extends ResourceState<T> {
  /** Starts a load with these arguments; true once its value has been applied. */
  load: (...args: A) => Promise<boolean>;
  /** The last load again, with the same arguments. */
  reload: () => Promise<boolean>;
  /** Changes the value shown without a load (a next page added to it). */
  update: (change: (value: T) => T) => void;
}

/**
 * The loader may change between renders; the newest one is used. Nothing loads by itself: the
 * screen starts the first load when it is created, in the order its loads are meant to start.
 */
export function useResource<T, A extends unknown[] = []>(
  loader: Loader<T, A>,
  initial: T,
): Resource<T, A> {
  const isShown = useIsShown();
  const [state, setState] = useState<ResourceState<T>>({
    value: initial,
    isLoading: true,
    errorMessage: undefined,
  });
  const newest = useRef(0);
  const lastArgs = useRef<A | undefined>(undefined);
  const currentLoader = useRef(loader);
  useLayoutEffect(() => {
    currentLoader.current = loader;
  });

  const load = useCallback(
    async (...args: A) => {
      const seq = ++newest.current;
      lastArgs.current = args;
      const isCurrent = () => isShown() && seq === newest.current;
      setState((shown) => ({ ...shown, isLoading: true, errorMessage: undefined }));
      const outcome = await currentLoader.current({ isCurrent }, ...args);
      if (outcome === undefined || !isCurrent()) return false;
      setState((shown) =>
        outcome.ok
          ? { value: outcome.value, isLoading: false, errorMessage: undefined }
          : { ...shown, isLoading: false, errorMessage: outcome.message },
      );
      return outcome.ok;
    },
    [isShown],
  );

  const reload = useCallback(() => load(...((lastArgs.current ?? []) as A)), [load]);

  const update = useCallback((change: (value: T) => T) => {
    setState((shown) => ({ ...shown, value: change(shown.value) }));
  }, []);

  return { ...state, load, reload, update };
}
