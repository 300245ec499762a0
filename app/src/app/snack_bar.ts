// STUB: contract of the transient bottom messages; the shell replaces this file.
// Shown for 4 seconds at the bottom of whatever screen is on top when it appears, so a screen
// that pops itself and then calls showSnackBar is seen over its opener.
export type SnackBarKind = 'success' | 'error' | 'default';

export function showSnackBar(message: string, kind: SnackBarKind = 'default'): void {
  console.info(`snack bar (${kind}): ${message}`);
}
