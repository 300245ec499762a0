// The UI kit (Ionic) is not part of the first screen: the signed-out screens are drawn with the
// app's own elements and styles, and the kit's code arrives with the first screen that uses it,
// or ahead of it, once the citizen starts typing or the page is at rest.
let loading: Promise<void> | undefined;

/** Loads the kit and sets it up, once; a failed load (a lost connection) is tried again. */
export function loadUiKit(): Promise<void> {
  return (loading ??= import('./ui_kit_setup').then(
    (kit) => kit.setUpUiKit(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}
