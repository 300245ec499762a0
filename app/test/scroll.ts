// Scrolling for component tests. jsdom lays nothing out, so the scroller of a refreshable list
// is given a layout by hand: every row 100 px high in a viewport of 800 px. The content grows as
// rows are added, as it does on a phone.
import { fireEvent, screen } from '@testing-library/react';

const rowHeight = 100;
const viewportHeight = 800;

function scroller(): HTMLElement {
  const element = screen.getByTestId('refreshable-scroller');
  Object.defineProperty(element, 'scrollHeight', {
    configurable: true,
    get: () => element.querySelectorAll('[role="listitem"]').length * rowHeight,
  });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: viewportHeight });
  return element;
}

/** Scrolls a refreshable list so that its end is `distance` px below the visible part. */
export function scrollListTo(distance: number): void {
  const element = scroller();
  element.scrollTop = Math.max(0, element.scrollHeight - viewportHeight - distance);
  fireEvent.scroll(element);
}

/** Scrolls a refreshable list to its very end. */
export function scrollListToEnd(): void {
  scrollListTo(0);
}
