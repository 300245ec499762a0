// How long an unsent report waits before it is tried again by itself: 30 seconds after the
// first failure, twice as long after each further one, never more than an hour.
export const firstRetryMs = 30_000;
export const longestRetryMs = 60 * 60_000;

export function retryDelayMs(failedTries: number): number {
  const doublings = Math.max(0, failedTries - 1);
  // Past 2^7 the pause is above an hour anyway; this also keeps the power finite.
  return Math.min(longestRetryMs, firstRetryMs * 2 ** Math.min(doublings, 10));
}
