// The app's colours: a Material 3 light scheme grown from one seed colour, as the CSS custom
// properties the app reads, both Ionic's and its own (--vecindo-*). The scheme is fixed, so the
// build works it out once (see vite.config.ts) and the app only applies the result.
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/**
 * Packed as one byte each of alpha, red, green and blue: 0xff is opaque, then 46, 125 and 50. The
 * scheme derives its own tones from this colour, so the primary property need not equal it.
 */
export const seedColour = 0xff2e7d32;

export type Rgb = readonly [number, number, number];

/**
 * Drops the alpha byte and returns red, green and blue. The masks also strip the sign bits that >>
 * drags in when the number is negative, as the one built in mix is. The seed gives [46, 125, 50].
 */
export function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/**
 * Each channel is padded to two digits, since a channel of 5 would otherwise give a single digit
 * and shorten the code. The seed gives #2E7D32.
 */
export function hexOf(argb: number): string {
  return `#${rgbOf(argb)
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

/**
 * Moves each channel the given fraction of the way to the target. The amount must stay within 0 to
 * 1, or a channel could leave 0 to 255 and spill into its neighbour's bits. The seed taken 0.12
 * towards black gives 40, 110, 44, which is #286E2C.
 */
function mix(argb: number, towards: Rgb, amount: number): string {
  const [r, g, b] = rgbOf(argb);
  const blend = (from: number, to: number) => Math.round(from + (to - from) * amount);
  const mixed = (0xff << 24) | (blend(r, towards[0]) << 16) | (blend(g, towards[1]) << 8);
  return hexOf(mixed | blend(b, towards[2]));
}

/**
 * The false asks for the light variant and the 0 for the standard contrast level.
 */
export function createScheme(): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seedColour), false, 0);
}

/** Ionic's six variables of one named colour, with its shade (darker) and tint (lighter). */
function ionicColour(name: string, base: number, contrast: number): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  // The -rgb entries are bare triplets such as "46, 125, 50", so that a stylesheet can put them
  // inside rgba() with an opacity of its own.
  return {
    [prefix]: hexOf(base),
    [`${prefix}-rgb`]: rgbOf(base).join(', '),
    [`${prefix}-contrast`]: hexOf(contrast),
    [`${prefix}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`${prefix}-shade`]: mix(base, [0, 0, 0], 0.12),
    [`${prefix}-tint`]: mix(base, [255, 255, 255], 0.1),
  };
}

/**
 * One scheme feeds both sets of names, so a role such as surface has the same value under its
 * Ionic and its --vecindo-* property. Ionic's "danger" is filled from the scheme's error role.
 */
export function themeProperties(scheme: DynamicScheme = createScheme()): Record<string, string> {
  return {
    ...ionicColour('primary', scheme.primary, scheme.onPrimary),
    ...ionicColour('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColour('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColour('danger', scheme.error, scheme.onError),
    '--ion-background-color': hexOf(scheme.surface),
    '--ion-background-color-rgb': rgbOf(scheme.surface).join(', '),
    '--ion-text-color': hexOf(scheme.onSurface),
    '--ion-text-color-rgb': rgbOf(scheme.onSurface).join(', '),
    '--ion-toolbar-background': hexOf(scheme.surface),
    '--ion-toolbar-color': hexOf(scheme.onSurface),
    '--ion-item-background': hexOf(scheme.surface),
    '--ion-card-background': hexOf(scheme.surfaceContainerLow),
    '--ion-font-family': "Roboto, 'Helvetica Neue', sans-serif",
    '--vecindo-primary': hexOf(scheme.primary),
    '--vecindo-primary-rgb': rgbOf(scheme.primary).join(', '),
    '--vecindo-on-primary': hexOf(scheme.onPrimary),
    '--vecindo-primary-container': hexOf(scheme.primaryContainer),
    '--vecindo-on-primary-container': hexOf(scheme.onPrimaryContainer),
    '--vecindo-secondary-container': hexOf(scheme.secondaryContainer),
    '--vecindo-on-secondary-container': hexOf(scheme.onSecondaryContainer),
    '--vecindo-surface': hexOf(scheme.surface),
    '--vecindo-surface-container-low': hexOf(scheme.surfaceContainerLow),
    '--vecindo-surface-container': hexOf(scheme.surfaceContainer),
    '--vecindo-surface-container-high': hexOf(scheme.surfaceContainerHigh),
    '--vecindo-surface-container-highest': hexOf(scheme.surfaceContainerHighest),
    '--vecindo-on-surface': hexOf(scheme.onSurface),
    '--vecindo-on-surface-variant': hexOf(scheme.onSurfaceVariant),
    '--vecindo-outline': hexOf(scheme.outline),
    '--vecindo-outline-variant': hexOf(scheme.outlineVariant),
    '--vecindo-inverse-surface': hexOf(scheme.inverseSurface),
    '--vecindo-inverse-on-surface': hexOf(scheme.inverseOnSurface),
    '--vecindo-inverse-primary': hexOf(scheme.inversePrimary),
    '--vecindo-error': hexOf(scheme.error),
    '--vecindo-on-error': hexOf(scheme.onError),
    '--vecindo-scrim-rgb': rgbOf(scheme.scrim).join(', '),
  };
}
