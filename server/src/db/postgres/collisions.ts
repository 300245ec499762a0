// Two transactions that collided: PostgreSQL broke a deadlock or refused a serialization by
// rolling one of them back. Nothing of the loser was kept, so running its work again, once
// the winner is out of the way, stores what it was asked to instead of failing the request.

const COLLISION_CODES = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);

/** Runs of a whole transaction (or of one statement outside a transaction) at most. */
export const collisionAttempts = 3;

/** Did the server roll this work back because it collided with another transaction? */
export function isCollision(error: unknown): boolean {
  // The repositories hand the server's error on wrapped (StorageUnavailableError and the like).
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && COLLISION_CODES.has(code)) return true;
    cause = cause.cause;
  }
  return false;
}

/**
 * A few milliseconds before the next run, longer after each collision and drawn at random, so
 * that the two losers of a three-way collision do not meet again at the same instant.
 */
export function collisionPauseMs(failedAttempts: number): number {
  const ceiling = 4 * 2 ** (failedAttempts - 1);
  return ceiling / 2 + Math.random() * ceiling;
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
