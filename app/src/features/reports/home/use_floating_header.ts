// A header that scrolls away with the content and slides back in as soon as the user scrolls
// up, by exactly as much as they scroll. The offset is written straight to the element so that
// scrolling never re-renders the screen.
import { useCallback, useRef } from 'react';

export interface FloatingHeader<T extends HTMLElement> {
  /** Attach to the header; a new header element (a new scrolling area) starts fully shown. */
  headerRef: (element: T | null) => void;
  /** Feed every scroll position of the scrolling area here. */
  onScrollTop: (scrollTop: number) => void;
}

export function useFloatingHeader<T extends HTMLElement>(): FloatingHeader<T> {
  const header = useRef<T | null>(null);
  const lastScrollTop = useRef(0);
  const hidden = useRef(0);

  const headerRef = useCallback((element: T | null) => {
    header.current = element;
    lastScrollTop.current = 0;
    hidden.current = 0;
  }, []);

  const onScrollTop = useCallback((rawScrollTop: number) => {
    const element = header.current;
    // Overscroll past the top (negative positions) counts as the top.
    const scrollTop = Math.max(0, rawScrollTop);
    const delta = scrollTop - lastScrollTop.current;
    lastScrollTop.current = scrollTop;
    if (!element) return;
    const height = element.offsetHeight;
    // Near the top the header can never be more hidden than the distance scrolled.
    const next = Math.min(Math.max(hidden.current + delta, 0), height, scrollTop);
    if (next === hidden.current) return;
    hidden.current = next;
    element.style.transform = next === 0 ? '' : `translateY(${-next}px)`;
  }, []);

  return { headerRef, onScrollTop };
}
