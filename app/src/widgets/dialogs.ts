// STUB: contract of the confirmation dialog; the shell replaces this file.
export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Draws the confirming action in red. */
  destructive?: boolean;
}

/** true or false from the two actions; undefined when dismissed otherwise (outside tap, back). */
export function showConfirmDialog(_options: ConfirmDialogOptions): Promise<boolean | undefined> {
  return Promise.resolve(undefined);
}
