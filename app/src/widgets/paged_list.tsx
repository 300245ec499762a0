// A list read from the service page by page, under pull-to-refresh. When the scroll position
// comes within 200 logical pixels of the end it asks for the next page, but only while there is
// one and never while a page is loading; while a page loads the list ends with a spinner row.
// Rows are built only as they come near the visible part of the list.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { RefreshablePage } from './refreshable_page';
import type { PageSource } from './use_resource';
import './paged_list.css';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

/** How close to the end, in logical pixels, the next page is asked for. */
export const nextPageThreshold = 200;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** True when the position is at least the maximum scroll extent minus the threshold. */
export function isNearEnd(
  { scrollTop, scrollHeight, clientHeight }: ScrollMetrics,
  threshold = nextPageThreshold,
): boolean {
  return scrollTop >= scrollHeight - clientHeight - threshold;
}

/** The paging part comes from the owner's usePagedResource, which PagedList takes as it is. */
export interface PagedListProps<T> extends PageSource<T> {
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Pull-to-refresh. */
  onRefresh: () => void;
  /** Accessible name of the list. */
  label: string;
  /** Scrolls with the rows, above them (a header card, filters). */
  header?: ReactNode;
  /** Shown in place of the rows when there are none. */
  empty?: ReactNode;
  /** Height a row is given until it is built, close to a real row's. */
  estimatedRowHeight?: number;
}

export function PagedList<T>({
  items,
  itemKey,
  renderItem,
  hasMore,
  isLoadingMore,
  onLoadMore,
  onRefresh,
  label,
  header,
  empty,
  estimatedRowHeight = 88,
}: PagedListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Set from the moment a page is asked for until its load settles, so that scroll events that
  // arrive before the owner's isLoadingMore has been drawn ask for nothing.
  const requesting = useRef(false);

  const _maybeLoadMore = (scroller: HTMLElement) => {
    if (!hasMore || isLoadingMore || requesting.current || !isNearEnd(scroller)) return;
    requesting.current = true;
    void onLoadMore().finally(() => {
      requesting.current = false;
    });
  };

  // A page too short to scroll gives no scroll event: look again whenever rows are added.
  const rowCount = items.length;
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller && scroller.scrollHeight > 0) _maybeLoadMore(scroller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowCount]);

  return (
    <RefreshablePage
      onRefresh={onRefresh}
      onScroll={_maybeLoadMore}
      scrollerRef={scrollerRef}
      label={label}
    >
      {header}
      {items.length === 0 && empty !== undefined ? (
        empty
      ) : (
        <div role="list" aria-label={label} className="paged-list">
          {items.map((item, index) => (
            <LazyRow
              key={itemKey(item, index)}
              root={scrollerRef}
              estimatedHeight={estimatedRowHeight}
            >
              {renderItem(item, index)}
            </LazyRow>
          ))}
        </div>
      )}
      {isLoadingMore && <ListSpinnerRow />}
    </RefreshablePage>
  );
}

/** The last row of a list while its next page loads. */
export function ListSpinnerRow() {
  return (
    <div className="paged-list__spinner-row" role="progressbar" aria-label={t('loadingMore')}>
      <IonSpinner name="circular" />
    </div>
  );
}

interface LazyRowProps {
  root: RefObject<HTMLElement | null>;
  estimatedHeight: number;
  children: ReactNode;
}

// Rows this far outside the visible part are built ahead, so they are ready when they arrive.
const buildAhead = '400px 0px';

/** Holds its row's place until it comes near the visible part, then builds it and keeps it. */
function LazyRow({ root, estimatedHeight, children }: LazyRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver every row is built at once.
  const [built, setBuilt] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const element = ref.current;
    if (built || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setBuilt(true);
        }
      },
      { root: root.current, rootMargin: buildAhead },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [built, root]);

  return (
    <div
      ref={ref}
      role="listitem"
      className="paged-list__row"
      style={built ? undefined : { height: estimatedHeight }}
      data-built={built || undefined}
    >
      {built ? children : null}
    </div>
  );
}

export default PagedList;
