// The confirmation dialog: a Material 3 dialog over the whole app with two actions.
// A tap outside, Escape and the back action dismiss it without an answer.
import { addBackHandler } from './navigation/back_handlers';
import './overlays.css';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Draws the confirming action in red. */
  destructive?: boolean;
  /** Draws the confirming action as a filled button instead of a text one. */
  filledConfirm?: boolean;
}

/**
 * Gives each dialog its own id prefix, so the `aria-labelledby` and `aria-describedby` of two open
 * at once do not point to the same elements.
 */
let nextId = 0;

/**
 * Sets the label through `textContent`, so markup in a caller's text shows as plain characters.
 */
function button(
  text: string,
  className: string,
  onClick: () => void,
  variant: 'text' | 'filled' = 'text',
): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = `vecindo-button vecindo-button--${variant} ${className}`;
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}

/** true or false from the two actions; undefined when dismissed otherwise (outside tap, back). */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  // The executor runs synchronously: the dialog is already in the document and focused when the
  // promise is returned.
  return new Promise((resolve) => {
    const id = `vecindo-dialog-${nextId++}`;
    const previousFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const backdrop = document.createElement('div');
    backdrop.className = 'dialog-backdrop';
    const dialog = document.createElement('div');
    dialog.className = 'dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-message`);

    const title = document.createElement('h2');
    title.id = `${id}-title`;
    title.className = 'dialog__title';
    title.textContent = options.title;
    const message = document.createElement('p');
    message.id = `${id}-message`;
    message.className = 'dialog__message';
    message.textContent = options.message;

    let removeBackHandler = () => undefined as void;
    // The single way out for both buttons, the backdrop, Escape and the back action. It
    // unregisters both handlers, removes the dialog and returns the focus before it resolves, so a
    // caller that opens another dialog on the answer starts from a restored page.
    const close = (answer: boolean | undefined) => {
      removeBackHandler();
      // The `true` must match the registration below, or the listener would stay on the document
      // and answer later Escape presses.
      document.removeEventListener('keydown', onKeyDown, true);
      backdrop.remove();
      previousFocus?.focus();
      resolve(answer);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(undefined);
      }
    };

    const actions = document.createElement('div');
    actions.className = 'dialog__actions';
    const cancel = button(options.cancelText, 'dialog__cancel', () => close(false));
    // With neither flag given this is a plain text button. `destructive` adds only the red
    // modifier class and `filledConfirm` only changes the variant, so the two can be combined.
    const confirm = button(
      options.confirmText,
      options.destructive ? 'dialog__confirm dialog__confirm--destructive' : 'dialog__confirm',
      () => close(true),
      options.filledConfirm ? 'filled' : 'text',
    );
    actions.append(cancel, confirm);
    dialog.append(title, message, actions);
    backdrop.appendChild(dialog);
    backdrop.addEventListener('click', (event) => {
      // Clicks on the dialog bubble to the backdrop as well. Comparing the target keeps those from
      // dismissing it.
      if (event.target === backdrop) close(undefined);
    });

    // Attached before the focus call, since an element outside the document cannot take focus.
    // Starting on the cancelling button means that an Enter pressed straight away answers false
    // rather than true.
    document.body.appendChild(backdrop);
    removeBackHandler = addBackHandler(() => close(undefined));
    document.addEventListener('keydown', onKeyDown, true);
    cancel.focus();
  });
}
