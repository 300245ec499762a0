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
