// The real snack bar and confirmation dialog render into the document, outside the screen under
// test: these read them as a person sees them and answer the dialog by its buttons.
import { fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';

export interface SnackBarSeen {
  text: string;
  kind: 'success' | 'error' | 'default';
}

/** The snack bar on screen now, if any: its text and its colour. */
export function snackBarShown(): SnackBarSeen | undefined {
  const element = document.querySelector<HTMLElement>('#vecindo-snack-bar-layer .snack-bar');
  if (!element) return undefined;
  const kind = element.classList.contains('snack-bar--success')
    ? 'success'
    : element.classList.contains('snack-bar--error')
      ? 'error'
      : 'default';
  return { text: element.textContent ?? '', kind };
}

/** Waits for a snack bar to be on screen and reads it. */
export function findSnackBar(): Promise<SnackBarSeen> {
  return vi.waitFor(() => {
    const shown = snackBarShown();
    if (!shown) throw new Error('no snack bar on screen');
    return shown;
  });
}

/** Waits until the snack bar on screen reads this text in this colour. */
export async function expectSnackBar(
  text: string,
  kind: SnackBarSeen['kind'] = 'default',
): Promise<void> {
  await vi.waitFor(() => {
    if (JSON.stringify(snackBarShown()) !== JSON.stringify({ text, kind })) {
      throw new Error(
        `snack bar ${JSON.stringify(snackBarShown())}, not ${JSON.stringify({ text, kind })}`,
      );
    }
  });
}

export interface DialogSeen {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  destructive: boolean;
  filledConfirm: boolean;
}

/** Waits for the confirmation dialog and reads it. */
export async function findDialog(): Promise<DialogSeen> {
  const dialog = await screen.findByRole('alertdialog');
  const [cancel, confirm] = within(dialog).getAllByRole('button');
  return {
    title: within(dialog).getByRole('heading').textContent ?? '',
    message: dialog.querySelector('.dialog__message')?.textContent ?? '',
    cancel: cancel?.textContent ?? '',
    confirm: confirm?.textContent ?? '',
    destructive: confirm?.classList.contains('dialog__confirm--destructive') ?? false,
    filledConfirm: confirm?.classList.contains('vecindo-button--filled') ?? false,
  };
}

/** Answers the open dialog: its confirming action, its cancelling one, or Escape. */
export async function answerDialog(answer: boolean | undefined): Promise<void> {
  const dialog = await screen.findByRole('alertdialog');
  const [cancel, confirm] = within(dialog).getAllByRole('button');
  if (answer === undefined) fireEvent.keyDown(document, { key: 'Escape' });
  else fireEvent.click((answer ? confirm : cancel) as HTMLElement);
}

/** Takes what a test left on screen away, so the next one starts clean. */
export function clearOverlays(): void {
  // Tests that run without a document (the build's, the service's contract) have none.
  if (typeof document === 'undefined') return;
  document.getElementById('vecindo-snack-bar-layer')?.remove();
  // Dismissed as a person would, so the dialog also gives up its claim on the back action.
  while (document.querySelector('.dialog-backdrop')) {
    fireEvent.keyDown(document, { key: 'Escape' });
  }
}
