// The start-up sequence: only what the first screen needs comes before it; push messaging, the
// local store, the outbox's tries and the photo sweep follow once it has been painted, loaded
// as a chunk of their own so that their code does not hold the first screen up either.
import { systemUi } from '../platform/system';
import { afterNextPaint, whenSettled } from '../services/idle_work';
import { applyTheme } from './theme';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs the start-up steps, then `showInterface`, which draws the first screen, then the
 * background steps once `firstScreen` has resolved (the first screen is in place); resolves
 * once those have run.
 */
export async function startUp(
  showInterface: () => void,
  firstScreen: Promise<void> = Promise.resolve(),
): Promise<void> {
  // 1. The colour scheme. Ionic is set up with its code, which the first screen does not need
  // (widgets/ui_kit.ts).
  applyTheme();

  // 2. System bars.
  try {
    await systemUi.current().setLightStatusBar();
  } catch (error) {
    console.warn(`Status bar error: ${describe(error)}`);
  }

  // 3. The interface, once the splash index.html draws is on the glass. Taking the page over
  // before its first paint would replace that splash before it was ever drawn, and the largest
  // paint would then be Login's title, which waits for the first screen's whole script. Two
  // frames, since the first can come before the page's first paint has been taken into account.
  await new Promise<void>((painted) => afterNextPaint(() => afterNextPaint(painted)));
  showInterface();

  // 4. The rest, once the first screen is on the glass with its fonts: the interface draws as a
  // transition, so after the next paint the work waits for a moment when the main thread is free.
  await firstScreen;
  await new Promise<void>((ready) => whenSettled(ready, 1000));
  try {
    const { runBackgroundStartUp } = await import('./background_start_up');
    await runBackgroundStartUp();
  } catch (error) {
    console.warn(`Background start-up error: ${describe(error)}`);
  }
}
