// The hook pair that owns a screen's load state, in one module so that the screens share one
// small chunk. useResource: a screen's main load and what it shows meanwhile: loading, the last
// failure's message, and the value. Only the newest load may change the screen (a quick change
// of filter must not be overwritten by the slower answer for the filter chosen before it),
// nothing is applied once the screen is closed, and the value shown so far stays while a reload
// runs and after it fails.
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

// usePagedResource: a list read from the service page by page, on top of useResource. A load
// reads page 1 and replaces the list; the next page extends it, one at a time. A page answered
// for a list that a newer load has replaced meanwhile would mix two lists, and is dropped; a
// failed next page changes nothing, so the next scroll near the end asks for it again.

/** What one page read found. */
export type PageOutcome<T> = { ok: true; items: readonly T[]; hasMore: boolean } | Failure;

export const pageOf = <T>(items: readonly T[], hasMore: boolean): PageOutcome<T> => ({
  ok: true,
  items,
  hasMore,
});

/** Reads one page (1 and up); answers undefined when it stopped because it was no longer current. */
export type PageLoader<T, A extends unknown[]> = (
  page: number,
  context: LoadContext,
  ...args: A
) => Promise<PageOutcome<T> | undefined>;

/** What PagedList draws and asks of its owner. */
export interface PageSource<T> {
  items: readonly T[];
  /** The service reported a further page. */
  hasMore: boolean;
  /** A next-page load is running: the spinner row shows and no further page is asked for. */
  isLoadingMore: boolean;
  /** Loads the next page; the list asks for no other page until the promise settles. */
  onLoadMore: () => Promise<unknown>;
}

export interface PagedResource<T, A extends unknown[]>
  extends
    PageSource<T>,
    Pick<Resource<unknown, A>, 'isLoading' | 'errorMessage' | 'load' | 'reload'> {}

interface Pages<T> {
  items: readonly T[];
  /** The last page read. */
  page: number;
  hasMore: boolean;
}

export function usePagedResource<T, A extends unknown[] = []>(
  loadPage: PageLoader<T, A>,
): PagedResource<T, A> {
  const isShown = useIsShown();
  // Each load starts a new list; a next page counts only for the list it was asked for.
  const list = useRef(0);
  const args = useRef<A | undefined>(undefined);
  const loadingMore = useRef(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);

  const firstPage = useResource<Pages<T>, A>(
    async (context, ...loadArgs) => {
      const outcome = await loadPage(1, context, ...loadArgs);
      if (outcome === undefined || !outcome.ok) return outcome;
      return loaded({ items: outcome.items, page: 1, hasMore: outcome.hasMore });
    },
    { items: [], page: 1, hasMore: false },
  );
  const { load: loadFirst, reload: reloadFirst, update, value } = firstPage;

  const load = useCallback(
    (...loadArgs: A) => {
      list.current++;
      args.current = loadArgs;
      return loadFirst(...loadArgs);
    },
    [loadFirst],
  );

  const reload = useCallback(() => {
    list.current++;
    return reloadFirst();
  }, [reloadFirst]);

  const onLoadMore = async () => {
    if (loadingMore.current || !value.hasMore) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    const forList = list.current;
    const page = value.page + 1;
    const isCurrent = () => isShown() && forList === list.current;
    const outcome = await loadPage(page, { isCurrent }, ...((args.current ?? []) as A));
    loadingMore.current = false;
    if (!isShown()) return;
    setIsLoadingMore(false);
    if (outcome === undefined || !outcome.ok || !isCurrent()) return;
    update((shown) => ({
      items: [...shown.items, ...outcome.items],
      page,
      hasMore: outcome.hasMore,
    }));
  };

  return {
    items: value.items,
    hasMore: value.hasMore,
    isLoadingMore,
    onLoadMore,
    isLoading: firstPage.isLoading,
    errorMessage: firstPage.errorMessage,
    load,
    reload,
  };
}
