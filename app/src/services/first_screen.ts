// The moment the first screen the citizen works with (Login, or Home when signed in) has taken
// the splash's place. Start-up work the first screen does not need waits for it, so that it
// does not compete with that screen's code and fonts.
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by the gate once it has put the first screen in place. */
export function firstScreenShown(): void {
  markShown();
}

/**
 * Resolves once the first screen is in place, or after `latestMs` whatever happened, so that
 * what waits for it (the outbox's tries among it) always runs.
 */
export function whenFirstScreenShown(latestMs = 5000): Promise<void> {
  return Promise.race([shown, new Promise<void>((later) => setTimeout(later, latestMs))]);
}
