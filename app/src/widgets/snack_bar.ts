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

/** Height of the top screen's bottom bar, which the message sits on, as Material places it. */
function footerHeight(): number {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  const footer = pages[pages.length - 1]?.querySelector(':scope > ion-footer');
  return footer ? footer.getBoundingClientRect().height : 0;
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
  over.style.bottom = `${footerHeight()}px`;
  over.appendChild(element);
  current = { element, timer: setTimeout(() => dismiss(element), snackBarDurationMs) };
}
