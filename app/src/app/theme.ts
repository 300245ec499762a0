// Puts the app's colour scheme on the document at start-up. The values are those of
// themeProperties() in theme_scheme.ts, worked out when the bundle is built so that the colour
// library stays out of the app.
declare const __VECINDO_THEME__: Record<string, string>;

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(__VECINDO_THEME__)) {
    root.style.setProperty(name, value);
  }
}
