/*
 * Checks when the paged list asks for another page, what it draws around its rows, and how it
 * delays building them. `renderList` mounts a list with thirty rows and a further page available,
 * and each test overrides only the props it is about. Loads are mocks whose promises the tests
 * settle, since the list's guard against repeated requests lasts until that promise settles. The
 * last group replaces the global `IntersectionObserver`, so rows come into view only when the test
 * says so.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollListTo, scrollListToEnd } from '../../test/scroll';
import { isNearEnd, PagedList, type PagedListProps } from './paged_list';

/**
 * Gives a promise that stays pending until the test calls `resolve`. The executor runs
 * synchronously, so `resolve` is already assigned when the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function renderList(props: Partial<PagedListProps<string>> = {}) {
  // Has to return a promise, because the list chains `finally` on the result.
  const onLoadMore = vi.fn(() => Promise.resolve());
  const all: PagedListProps<string> = {
    items: Array.from({ length: 30 }, (_, index) => `r${index}`),
    itemKey: (item) => item,
    renderItem: (item) => <span>row {item}</span>,
    hasMore: true,
    isLoadingMore: false,
    onLoadMore,
    onRefresh: () => {},
    label: 'Filas',
    ...props,
  };
  const view = render(<PagedList {...all} />);
  // Taken from `all` and not from the local mock, so a test that passes its own `onLoadMore` gets
  // that one back.
  return { ...view, onLoadMore: all.onLoadMore, props: all };
}

describe('the end of the list', () => {
  // The limit is 3000 - 800 - 200 = 2000, so 1999 and 2000 test both sides of it. In the last case
  // it is 900 - 800 - 200 = -100, which position 0 already passes.
  it.each([
    // scrollTop, scrollHeight, clientHeight: max extent 2200
    [1999, 3000, 800, false],
    [2000, 3000, 800, true],
    [2200, 3000, 800, true],
    [0, 900, 800, true], // shorter than the screen plus the threshold
  ])(
    'position %i of %i in %i is near the end: %s',
    (scrollTop, scrollHeight, clientHeight, near) => {
      expect(isNearEnd({ scrollTop, scrollHeight, clientHeight })).toBe(near);
    },
  );
});

describe('asking for the next page', () => {
  it('asks once when scrolled near the end, and not again until that load settles', async () => {
    const load = deferred();
    const onLoadMore = vi.fn(() => load.promise);
    renderList({ onLoadMore });

    // The number is the distance left to the end: 201 is one pixel too far, 200 is just near
    // enough. The check after it also shows that mounting asked for nothing.
    scrollListTo(201);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollListTo(200);
    scrollListTo(100);
    scrollListToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Awaiting inside `act` lets the list's `finally` run and lift its guard before the next
    // scroll.
    await act(async () => load.resolve());
    scrollListTo(50);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing while the owner reports a page loading, and shows the spinner row', () => {
    // No request of the list's own is pending here, so the `isLoadingMore` prop alone must hold it
    // back.
    const { onLoadMore } = renderList({ isLoadingMore: true });
    scrollListToEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'Cargando mas' })).toBeInTheDocument();
  });

  it('asks for nothing when there is no further page', () => {
    const { onLoadMore } = renderList({ hasMore: false });
    scrollListToEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('asks again on the next scroll after a load that failed', async () => {
    // The mock catches its own rejection, so the list receives a promise that settles without an
    // error to handle.
    const onLoadMore = vi.fn(() => Promise.reject(new Error('page failed')).catch(() => {}));
    renderList({ onLoadMore });
    scrollListToEnd();
    // Flushes the pending promise callbacks; without it the guard would still be up at the second
    // scroll.
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollListTo(10);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('what the list shows', () => {
  it('puts the header above the rows and the empty content in place of no rows', () => {
    const { rerender, props } = renderList({
      items: ['a', 'b', 'c'],
      header: <h2>Cabecera</h2>,
      empty: <p>Nada</p>,
    });
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Cabecera' })).toBeInTheDocument();
    expect(screen.queryByText('Nada')).not.toBeInTheDocument();

    // Spreads the first render's props again so that only the items change; the header must
    // survive while the list element goes.
    rerender(<PagedList {...props} items={[]} />);
    expect(screen.getByText('Nada')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Cabecera' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });
});

describe('building rows as they come into view', () => {
  // One record per observer the rows create, emptied after each test together with the stubbed
  // global.
  let observers: { callback: IntersectionObserverCallback; elements: Element[] }[] = [];

  afterEach(() => {
    vi.unstubAllGlobals();
    observers = [];
  });

  it('holds a row in a placeholder until it comes near the visible part', () => {
    // Must come before the render: a row checks for `IntersectionObserver` when its state is first
    // set, and builds at once if there is none.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private entry: { callback: IntersectionObserverCallback; elements: Element[] };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, elements: [] };
          observers.push(this.entry);
        }
        observe(element: Element) {
          this.entry.elements.push(element);
        }
        disconnect() {
          // A disconnected observer holds no elements, so the search below cannot match it.
          this.entry.elements = [];
        }
      },
    );
    renderList({ items: ['a', 'b'] });
    expect(screen.queryByText('row a')).not.toBeInTheDocument();
    // Placeholders keep the listitem role, so both rows count before either is built.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    // Finds row a's observer by its element being the first child of its parent, not by the order
    // of creation.
    const first = observers.find((o) => o.elements[0]?.parentElement?.firstChild === o.elements[0]);
    act(() => {
      first?.callback(
        [{ isIntersecting: true } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    });
    expect(screen.getByText('row a')).toBeInTheDocument();
    // Each row has its own observer, so building one leaves the other a placeholder.
    expect(screen.queryByText('row b')).not.toBeInTheDocument();
  });
});
