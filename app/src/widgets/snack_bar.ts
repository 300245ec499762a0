// Transient bottom messages. They live outside the navigation stack, in their own layer over
// the whole app, so a screen that pops itself and then calls showSnackBar is seen over its
// opener. A new message takes the place of the one on screen.
import './overlays.css';

export type SnackBarKind = 'success' | 'error' | 'default';

export const snackBarDurationMs = 4000;

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function layer(): HTMLElement {
  const existing = document.getElementById('vecindo-snack-bar-layer');
  if (existing) return existing;
  const created = document.createElement('div');
  created.id = 'vecindo-snack-bar-layer';
  created.className = 'snack-bar-layer';
  document.body.appendChild(created);
  return created;
}

/**
 * Controls a message must never cover, besides the top screen's bottom bar: floating buttons,
 * and whatever a screen marks with the attribute (a form's send button, a card over a map).
 */
const keepClearSelector = ':scope > ion-footer, ion-fab, [data-keep-clear-of-snack-bar]';

/**
 * How far above the bottom edge the message must sit to leave the top screen's bottom
 * controls uncovered: the highest top edge among those shown in the lower half of the window.
 * A control scrolled out of sight, or one high up on the screen, does not push it.
 */
export function snackBarLift(): number {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1];
  if (!top) return 0;
  const viewport = window.innerHeight;
  let lift = 0;
  for (const control of top.querySelectorAll(keepClearSelector)) {
    const rect = control.getBoundingClientRect();
    const shown = rect.height > 0 && rect.bottom > 0 && rect.top < viewport;
    if (!shown || rect.top < viewport / 2) continue;
    lift = Math.max(lift, Math.ceil(viewport - rect.top));
  }
  return lift;
}

/**
 * Keeps the layer clear of the controls for as long as a message shows: the screen under it
 * can change meanwhile (a form closes itself and then says "Reporte enviado correctamente" over
 * Home, whose bar is drawn a moment later), or a control can scroll into view.
 */
function followControls(over: HTMLElement, element: HTMLElement): void {
  const place = () => {
    if (!element.isConnected) return;
    const lift = snackBarLift();
    over.style.bottom = `${lift}px`;
    over.classList.toggle('snack-bar-layer--lifted', lift > 0);
    nextFrame(place);
  };
  place();
}

function nextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else setTimeout(step, 16);
}

function dismiss(element: HTMLElement): void {
  if (current?.element === element) {
    clearTimeout(current.timer);
    current = undefined;
  }
  element.remove();
}

export function showSnackBar(message: string, kind: SnackBarKind = 'default'): void {
  if (current) dismiss(current.element);
  const element = document.createElement('div');
  element.className = `snack-bar snack-bar--${kind}`;
  // Failures interrupt a screen reader; everything else waits its turn.
  element.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  element.textContent = message;
  const over = layer();
  over.appendChild(element);
  current = { element, timer: setTimeout(() => dismiss(element), snackBarDurationMs) };
  followControls(over, element);
}
