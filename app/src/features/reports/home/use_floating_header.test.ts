/*
 * Drives the hook through its two callbacks with no component around it: a plain div goes in
 * through headerRef, scroll positions through onScrollTop, and the transform left on the div is
 * the result.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFloatingHeader } from './use_floating_header';

/**
 * Without layout offsetHeight would read 0, and the cap at the height would hold the offset at 0.
 */
function header(height: number): HTMLDivElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'offsetHeight', { value: height });
  return element;
}

describe('floating header', () => {
  it('scrolls away with the content and comes back by as much as the user scrolls up', () => {
    const { result } = renderHook(() => useFloatingHeader<HTMLDivElement>());
    const element = header(64);
    result.current.headerRef(element);
    const at = (scrollTop: number) => {
      result.current.onScrollTop(scrollTop);
      return element.style.transform;
    };

    expect(at(30)).toBe('translateY(-30px)');
    expect(at(400)).toBe('translateY(-64px)');
    // Scrolling up by 40 takes the offset from 64 to 24.
    expect(at(360)).toBe('translateY(-24px)');
    expect(at(300)).toBe('');
    expect(at(500)).toBe('translateY(-64px)');
    // Coming back to the top always shows it whole, also through an overscroll.
    expect(at(-20)).toBe('');
  });

  it('shows a new header whole, whatever the previous one showed', () => {
    const { result } = renderHook(() => useFloatingHeader<HTMLDivElement>());
    result.current.headerRef(header(64));
    result.current.onScrollTop(500);

    const fresh = header(64);
    result.current.headerRef(fresh);
    result.current.onScrollTop(10);
    // A leftover 500 would give a delta of -490 and an empty transform.
    expect(fresh.style.transform).toBe('translateY(-10px)');
  });
});
