// A list read from the service page by page, on top of useResource: a load reads page 1 and
// replaces the list; the next page extends it, one at a time. A page answered for a list that a
// newer load has replaced meanwhile would mix two lists, and is dropped; a failed next page
// changes nothing, so the next scroll near the end asks for it again.
import { useCallback, useRef, useState } from 'react';
import { useIsShown } from './navigation/use_is_shown';
import { loaded, useResource, type Failure, type LoadContext, type Resource } from './use_resource';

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
