// Work that the screen being drawn does not need, run once the browser has time for it.

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** Runs `work` when the main thread is idle, and within `timeoutMs` even if it never is. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle.call(window, work, { timeout: timeoutMs });
  else setTimeout(work, 1);
}

/** Runs `work` after the next frame has been painted. */
export function afterNextPaint(work: () => void): void {
  // A frame callback runs before the paint; a task queued from it runs after that paint.
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` once the next frame has been painted and the fonts it asked for have arrived,
 * when the main thread is next idle (within `timeoutMs` of that even if it never is): work that
 * must not compete with the screen being drawn for the network or the main thread.
 */
export function whenSettled(work: () => void, timeoutMs = 2000): void {
  afterNextPaint(() => {
    const fonts = typeof document.fonts === 'object' ? document.fonts.ready : Promise.resolve();
    void fonts.then(
      () => whenIdle(work, timeoutMs),
      () => whenIdle(work, timeoutMs),
    );
  });
}
